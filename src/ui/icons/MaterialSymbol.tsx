// Material Symbols drawn from the icon fonts: the glyph is the ligature of the icon's name, so
// any icon of the set is available without drawing it.
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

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

export interface MaterialSymbolProps {
  /** The ligature name, e.g. "wifi_off". */
  readonly name: string;
  readonly symbolStyle?: MaterialSymbolStyle;
  readonly size?: number;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
}

export function MaterialSymbol({
  name,
  symbolStyle = 'rounded',
  size = 24,
  color,
  style,
}: MaterialSymbolProps): React.JSX.Element {
  return (
    <Text
      testID={`icon-${name}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      allowFontScaling={false}
      selectable={false}
      numberOfLines={1}
      style={[
        styles.glyph,
        {
          fontFamily: MATERIAL_SYMBOLS_FONT[symbolStyle],
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
        },
        style,
      ]}
    >
      {symbolLigature(name)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    // A ligature font shows the name's letters until it has loaded; never let them wrap.
    overflow: 'hidden',
    includeFontPadding: false,
    userSelect: 'none',
  },
});
