// The icon fonts carry the ligature of every icon the views draw, in both styles, as the Android
// TTFs and as the preview's woff2, and nothing else of Material Symbols. fontkit shapes each name
// as a text engine would: a ligature comes out as one glyph, a missing one as its letters.
import * as fontkit from 'fontkit';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { ICON_FONT_FILES } from '../../scripts/icon-fonts/fontFiles';
import { iconNamesIn, ligaturesInUse } from '../../scripts/icon-fonts/iconNames';

const ROOT = join(__dirname, '..', '..');
const inUse = ligaturesInUse(join(ROOT, 'src'));

function shaped(font: fontkit.Font, text: string): number[] {
  return font.layout(text).glyphs.map((glyph) => glyph.id);
}

describe('icon names in the sources', () => {
  it('are read from each written form, and a name passed through an expression is reported', () => {
    const source = `
      <MaterialSymbol
        onLayout={() => measure()}
        name="wifi_off" symbolStyle="rounded" color={BLACK} />
      <ShellButton icon={{ name: 'refresh', style: 'rounded' }} />
      export const DIALOG = { id: 'x', icon: 'location_history', iconStyle: 'rounded' };
      <MaterialSymbol name={spec.icon} />
      <MaterialSymbol name={pickIcon(state)} />
      <ShellButton icon={chosenIcon} />
      <MaterialSymbol {...props} />
      <Text name="not_an_icon" />`;
    expect(iconNamesIn(source)).toEqual({
      names: ['wifi_off', 'refresh', 'location_history'],
      passed: ['spec.icon', 'pickIcon(state)', '<MaterialSymbol {...props} ', 'chosenIcon'],
    });
  });

  it('include the renamed icons under their Material Symbols ligature', () => {
    // The background location dialog names location_history, which the fonts know as person_pin.
    expect(inUse).toContain('person_pin');
    expect(inUse).not.toContain('location_history');
  });
});

describe.each(ICON_FONT_FILES.map((file) => [`${file.style} ${file.flavor}`, file] as const))(
  'the %s font',
  (_label, file) => {
    const font = fontkit.openSync(file.output) as fontkit.Font;

    it.each(inUse)('draws %s as one glyph', (name) => {
      const glyphs = shaped(font, name);
      expect(glyphs).toHaveLength(1);
      expect(glyphs[0]).not.toBe(0);
    });

    it('has no icon the app does not draw, so it stays small', () => {
      for (const other of ['home', 'settings', 'close', 'search']) {
        expect(shaped(font, other)).toHaveLength(other.length);
      }
      expect(statSync(file.output).size).toBeLessThan(64 * 1024);
    });
  },
);
