// Where each icon font comes from and where its cut-down copy goes: a TTF for each style in the
// Android assets, a woff2 for each in the preview.
import { join } from 'node:path';
import type { MaterialSymbolStyle } from '../../src/ui/icons/symbolFonts';
import { MATERIAL_SYMBOLS_FONT } from '../../src/ui/icons/symbolFonts';

const ROOT = join(__dirname, '..', '..');
export const ANDROID_FONTS_DIR = join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'fonts');
/** Served at /fonts/ by the preview. */
export const PREVIEW_FONTS_DIR = join(ROOT, 'preview', 'fonts');

export interface IconFontFile {
  readonly style: MaterialSymbolStyle;
  readonly flavor: 'ttf' | 'woff2';
  readonly source: string;
  readonly output: string;
}

const STYLES: readonly MaterialSymbolStyle[] = ['rounded', 'outlined'];

export const ICON_FONT_FILES: readonly IconFontFile[] = STYLES.flatMap((style) => {
  const source = join(ROOT, 'node_modules', 'material-symbols', `material-symbols-${style}.woff2`);
  return [
    {
      style,
      flavor: 'ttf',
      source,
      output: join(ANDROID_FONTS_DIR, `${MATERIAL_SYMBOLS_FONT[style]}.ttf`),
    },
    {
      style,
      flavor: 'woff2',
      source,
      output: join(PREVIEW_FONTS_DIR, `material-symbols-${style}.woff2`),
    },
  ];
});
