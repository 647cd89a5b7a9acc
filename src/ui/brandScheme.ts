// The brand's Material 3 light colour scheme (ARGB), derived from the brand yellow seed when the
// app is built, not at every start. Made by: npm run make:brand-scheme. A test derives it again
// and fails if these values drift from what the seed gives.
export const BRAND_SEED_ARGB = 0xffffc400;

export const BRAND_LIGHT_SCHEME = {
  primary: 0xff775a00,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffffdf99,
  onPrimaryContainer: 0xff251a00,
  secondary: 0xff6a5d3f,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xfff4e0bb,
  onSecondaryContainer: 0xff241a04,
  tertiary: 0xff496548,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffcbebc6,
  onTertiaryContainer: 0xff062109,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff410002,
  background: 0xfffffbff,
  onBackground: 0xff1e1b16,
  surface: 0xfffffbff,
  onSurface: 0xff1e1b16,
  surfaceVariant: 0xffece1cf,
  onSurfaceVariant: 0xff4d4639,
  outline: 0xff7e7667,
  outlineVariant: 0xffd0c5b4,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff33302a,
  inverseOnSurface: 0xfff7f0e7,
  inversePrimary: 0xfff7be00,
} as const;
