// The launcher icons are in place at every density Android picks from, at the sizes it expects,
// and the adaptive icon's layers name resources that exist; the mark in one colour (the
// monochrome layer, the notifications' icon) has the car cut out. (How a launcher draws them is
// on the device checklist.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { markCutOut } from '../../scripts/markCutOut';
import { ANDROID_DIR } from './gradleBlocks';

const RES = join(ANDROID_DIR, 'app', 'src', 'main', 'res');
const SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SIZES_DP = {
  'ic_launcher.png': 48,
  'ic_launcher_round.png': 48,
  'ic_launcher_foreground.png': 108,
  'ic_launcher_monochrome.png': 108,
};

/** Width and height from a PNG's header chunk, which always comes first. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('launcher icons', () => {
  const cases = Object.entries(SCALES).flatMap(([bucket, scale]) =>
    Object.entries(SIZES_DP).map(([file, dp]) => [`mipmap-${bucket}/${file}`, dp * scale] as const),
  );

  it.each(cases)('%s is %d px square', (file, pixels) => {
    expect(pngSize(join(RES, file))).toEqual({ width: pixels, height: pixels });
  });

  it('the stores get a 512 px listing icon', () => {
    expect(pngSize(join(ANDROID_DIR, '..', 'assets', 'brand', 'store-icon-512.png'))).toEqual({
      width: 512,
      height: 512,
    });
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    '%s is adaptive from Android 8 on: brand yellow behind the mark, and a monochrome layer',
    (name) => {
      const xml = readFileSync(join(RES, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background" />');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome" />');
    },
  );

  it('the background colour is the brand yellow, and the manifest uses both icons', () => {
    expect(readFileSync(join(RES, 'values', 'ic_launcher_background.xml'), 'utf8')).toMatch(
      /<color name="ic_launcher_background">#FFC400<\/color>/,
    );
    const manifest = readFileSync(
      join(ANDROID_DIR, 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });
});

describe('the mark in one colour', () => {
  const mark = markCutOut(
    readFileSync(join(ANDROID_DIR, '..', 'assets', 'brand', 'zendaro-mark.svg'), 'utf8'),
  );

  // Points of the mark (its own coordinates): what a single colour must show there.
  const POINTS: ReadonlyArray<readonly [string, number, number, 'ink' | 'hole']> = [
    ['the pin above the car', 170, 40, 'ink'],
    ['the pin beside the car', 40, 176, 'ink'],
    ["the car's body", 170, 176, 'hole'],
    ["the car's roof light", 170, 79, 'hole'],
    ["the car's window", 170, 136, 'ink'],
    ["the car's wheel", 114, 192, 'ink'],
    ['outside the pin', 5, 5, 'hole'],
  ];

  it.each(Object.keys(SCALES))(
    'the monochrome layer at %s is ink where the pin is and a true hole where the car is',
    (bucket) => {
      const png = PNG.sync.read(
        readFileSync(join(RES, `mipmap-${bucket}`, 'ic_launcher_monochrome.png')),
      );
      // The layer centres the mark at 50 of its 108 dp.
      const scale = ((50 / 108) * png.height) / mark.height;
      const left = (png.width - mark.width * scale) / 2;
      const top = (png.height - mark.height * scale) / 2;
      const alphas = POINTS.map(([where, x, y]) => {
        const at = Math.round(top + y * scale) * png.width + Math.round(left + x * scale);
        return [where, png.data[at * 4 + 3]];
      });
      expect(alphas).toEqual(
        POINTS.map(([where, , , shows]) => [where, shows === 'ink' ? 255 : 0]),
      );
    },
  );

  it('the notification icon is the same cut-out shape, filled even-odd', () => {
    const icon = readFileSync(join(RES, 'drawable', 'notification_icon.xml'), 'utf8');
    expect(icon).toContain(`android:pathData="${mark.d}"`);
    expect(icon).toContain('android:fillType="evenOdd"');
    expect(icon).toMatch(/android:width="24dp"\s+android:height="24dp"/);
  });
});
