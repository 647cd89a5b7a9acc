// Material Symbols drawn from the icon fonts: the glyph is the ligature of the icon's name. The
// fonts carry only the icons the app draws (npm run make:icon-fonts): a new icon needs them made
// again, and the font test fails until they are.
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';
import type { MaterialSymbolStyle } from './symbolFonts';
import { MATERIAL_SYMBOLS_FONT, symbolLigature } from './symbolFonts';

export { MATERIAL_SYMBOLS_FONT };
export type { MaterialSymbolStyle };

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
