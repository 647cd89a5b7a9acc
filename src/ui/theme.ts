// The app's light Material 3 theme: the tonal roles come from the brand yellow seed (derived
// when the app is built, in brandScheme.ts), but the primary role is the brand black so filled
// buttons read as black on yellow pages.
import type { MD3Theme } from 'react-native-paper';
// Paper's DefaultTheme is its MD3 light theme; under that name the release build's import rewrite
// (babel.config.js) finds its module, where MD3LightTheme would pull in all of paper.
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';
import { BRAND_LIGHT_SCHEME } from './brandScheme';

export const BRAND_YELLOW = '#FFC400';
export const BRAND_BLACK = '#161616';
export const WHITE = '#FFFFFF';
/** Material red 800. */
export const RED_800 = '#C62828';

/** The colour as CSS text; the alpha byte becomes an rgba() opacity when it is not opaque. */
export function cssColorFromArgb(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  if (alpha === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

function mix(baseArgb: number, overlayArgb: number, overlayOpacity: number): string {
  const channel = (shift: number): number => {
    const base = (baseArgb >>> shift) & 0xff;
    const overlay = (overlayArgb >>> shift) & 0xff;
    return Math.round(base + (overlay - base) * overlayOpacity);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

function buildTheme(): MD3Theme {
  const light = BRAND_LIGHT_SCHEME;
  const css = (argb: number): string => cssColorFromArgb(argb);
  // Raised surfaces keep the seed's own primary as their tint, as Material 3 does when only the
  // primary role is overridden; a black tint would turn dialogs grey.
  const tint = light.primary;
  const surface = light.surface;
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: BRAND_BLACK,
      onPrimary: css(light.onPrimary),
      primaryContainer: css(light.primaryContainer),
      onPrimaryContainer: css(light.onPrimaryContainer),
      secondary: css(light.secondary),
      onSecondary: css(light.onSecondary),
      secondaryContainer: css(light.secondaryContainer),
      onSecondaryContainer: css(light.onSecondaryContainer),
      tertiary: css(light.tertiary),
      onTertiary: css(light.onTertiary),
      tertiaryContainer: css(light.tertiaryContainer),
      onTertiaryContainer: css(light.onTertiaryContainer),
      error: css(light.error),
      onError: css(light.onError),
      errorContainer: css(light.errorContainer),
      onErrorContainer: css(light.onErrorContainer),
      background: WHITE,
      onBackground: css(light.onBackground),
      surface: css(surface),
      onSurface: css(light.onSurface),
      surfaceVariant: css(light.surfaceVariant),
      onSurfaceVariant: css(light.onSurfaceVariant),
      surfaceDisabled: cssColorFromArgb((light.onSurface & 0x00ffffff) | 0x1f000000),
      onSurfaceDisabled: cssColorFromArgb((light.onSurface & 0x00ffffff) | 0x61000000),
      outline: css(light.outline),
      outlineVariant: css(light.outlineVariant),
      inverseSurface: css(light.inverseSurface),
      inverseOnSurface: css(light.inverseOnSurface),
      inversePrimary: css(light.inversePrimary),
      shadow: css(light.shadow),
      scrim: css(light.scrim),
      backdrop: cssColorFromArgb((light.scrim & 0x00ffffff) | 0x66000000),
      elevation: {
        level0: 'transparent',
        level1: mix(surface, tint, 0.05),
        level2: mix(surface, tint, 0.08),
        level3: mix(surface, tint, 0.11),
        level4: mix(surface, tint, 0.12),
        level5: mix(surface, tint, 0.14),
      },
    },
    fonts: configureFonts({ config: { fontFamily: 'sans-serif' } }),
    // Paper's animations run at their Material durations (a theme change is not animated).
    animation: { ...MD3LightTheme.animation, scale: 1.0 },
  };
}

export const zendaroTheme: MD3Theme = buildTheme();
