// The two icon fonts and the ligatures they know the icons by. Kept apart from the component
// (no React Native here) so the font build reads the same names the app draws with.

export type MaterialSymbolStyle = 'rounded' | 'outlined';

/** Font family names: the Android asset file names and the preview's @font-face names. */
export const MATERIAL_SYMBOLS_FONT: Readonly<Record<MaterialSymbolStyle, string>> = {
  rounded: 'MaterialSymbolsRounded',
  outlined: 'MaterialSymbolsOutlined',
};

/**
 * Names of the classic Material Icons set that Material Symbols renamed. The font has no
 * ligature for the old name and would show its letters instead of a glyph.
 */
const RENAMED_IN_SYMBOLS: Readonly<Record<string, string>> = {
  location_history: 'person_pin',
};

/** The ligature that draws the icon of the given name. */
export function symbolLigature(name: string): string {
  return RENAMED_IN_SYMBOLS[name] ?? name;
}
