// Makes the icon fonts: Material Symbols, rounded and outlined, cut down to the icons the app's
// views draw, with their ligatures. Android loads fonts only as TTF from the app's assets; the
// preview loads woff2. Run again whenever a view draws a new icon: npm run make:icon-fonts
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ligaturesInUse } from './icon-fonts/iconNames';
import { fontToolsPython } from './icon-fonts/python';
import { ICON_FONT_FILES } from './icon-fonts/fontFiles';

const ROOT = join(__dirname, '..');

function main(): void {
  const python = fontToolsPython();
  const names = ligaturesInUse(join(ROOT, 'src'));
  console.log(`icons: ${names.join(', ')}`);
  for (const font of ICON_FONT_FILES) {
    mkdirSync(join(font.output, '..'), { recursive: true });
    const run = spawnSync(
      python,
      [
        join(__dirname, 'icon-fonts', 'subset_icon_font.py'),
        font.source,
        font.output,
        font.flavor,
        ...names,
      ],
      { stdio: 'inherit' },
    );
    if (run.status !== 0) throw new Error(`subsetting ${font.source} failed`);
    console.log(`${font.output}: ${statSync(font.output).size} bytes`);
  }
}

try {
  main();
} catch (error: unknown) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
