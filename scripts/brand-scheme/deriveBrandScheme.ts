// The Material 3 light scheme of the brand seed, as @material/material-color-utilities derives
// it. The app carries the result (src/ui/brandScheme.ts) rather than the library: the seed never
// changes, so deriving it at every start only cost bundle size and start-up time.
import { themeFromSourceColor } from '@material/material-color-utilities';

export function deriveBrandScheme(seedArgb: number): Record<string, number> {
  return themeFromSourceColor(seedArgb).schemes.light.toJSON();
}

const hex = (argb: number): string => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;

/** The text of src/ui/brandScheme.ts for the seed. */
export function brandSchemeSource(seedArgb: number): string {
  const roles = Object.entries(deriveBrandScheme(seedArgb))
    .map(([role, argb]) => `  ${role}: ${hex(argb)},`)
    .join('\n');
  return `// The brand's Material 3 light colour scheme (ARGB), derived from the brand yellow seed when the
// app is built, not at every start. Made by: npm run make:brand-scheme. A test derives it again
// and fails if these values drift from what the seed gives.
export const BRAND_SEED_ARGB = ${hex(seedArgb)};

export const BRAND_LIGHT_SCHEME = {
${roles}
} as const;
`;
}
