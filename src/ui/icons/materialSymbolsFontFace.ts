// The browser preview has no font assets: it loads the icon fonts with @font-face.
import { MATERIAL_SYMBOLS_FONT } from './symbolFonts';

function fontFace(family: string, url: string): string {
  return [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    '  font-weight: 100 700;',
    '  font-display: block;',
    `  src: url(${JSON.stringify(url)}) format('woff2');`,
    '}',
  ].join('\n');
}

/**
 * CSS that registers both icon fonts under the names the icon component uses. Browsers apply
 * standard ligatures by default, which is what turns the icon names into glyphs.
 */
export function materialSymbolsFontFaceCss(urlRounded: string, urlOutlined: string): string {
  return [
    fontFace(MATERIAL_SYMBOLS_FONT.rounded, urlRounded),
    fontFace(MATERIAL_SYMBOLS_FONT.outlined, urlOutlined),
  ].join('\n');
}
