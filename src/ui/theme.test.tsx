import { argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { DefaultTheme, MD3LightTheme } from 'react-native-paper';
import { BRAND_LIGHT_SCHEME } from './brandScheme';
import { cssColorFromArgb, zendaroTheme } from './theme';

describe('the theme', () => {
  it('writes each scheme colour as the colour library does', () => {
    for (const argb of Object.values(BRAND_LIGHT_SCHEME)) {
      expect(cssColorFromArgb(argb)).toBe(hexFromArgb(argb));
    }
    expect(cssColorFromArgb(0xff00000a)).toBe('#00000a');
    expect(cssColorFromArgb(0x661e1b16)).toBe('rgba(30, 27, 22, 0.4)');
  });

  it('takes its tonal roles from the scheme, with the brand black as primary', () => {
    const { colors } = zendaroTheme;
    expect(colors.primary).toBe('#161616');
    expect(colors.background).toBe('#FFFFFF');
    expect(argbFromHex(colors.secondaryContainer)).toBe(BRAND_LIGHT_SCHEME.secondaryContainer);
    expect(argbFromHex(colors.onSurface)).toBe(BRAND_LIGHT_SCHEME.onSurface);
  });

  it('builds on the MD3 light theme, which paper also exports as its default theme', () => {
    // The theme imports it as DefaultTheme so the release bundle leaves the rest of paper out.
    expect(DefaultTheme).toBe(MD3LightTheme);
    expect(zendaroTheme.roundness).toBe(MD3LightTheme.roundness);
  });
});
