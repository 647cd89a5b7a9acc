// What the phone carries: the release bundle, its Hermes bytecode (made by the compiler React
// Native ships) and the assets of the APK. Figures only; there are no goals yet.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Figure } from '../stats';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const APK_ASSETS = join(ROOT, 'android', 'app', 'src', 'main', 'assets');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const kb = (paths: readonly string[]): number =>
  paths.reduce((sum, path) => sum + statSync(path).size, 0) / 1024;

function row(what: string, size: number): Figure {
  return { benchmark: '7. Sizes', case: what, unit: 'KB', shell: [size] };
}

export async function sizes(): Promise<Figure[]> {
  const out = mkdtempSync(join(tmpdir(), 'zendaro-bench-'));
  try {
    const bundle = join(out, 'index.android.bundle');
    const pictures = join(out, 'res');
    await run(
      'npx',
      [
        'react-native',
        'bundle',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'true',
        '--entry-file',
        'index.js',
        '--bundle-output',
        bundle,
        '--assets-dest',
        pictures,
      ],
      { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
    );
    const bytecode = join(out, 'index.android.hbc');
    await run(HERMESC, ['-emit-binary', '-O', '-w', '-out', bytecode, bundle], {
      maxBuffer: 64 * 1024 * 1024,
    });
    const assets = filesUnder(APK_ASSETS);
    const fonts = assets.filter((path) => /\.(ttf|otf|woff2?)$/i.test(path));
    const images = filesUnder(pictures).filter((path) => /\.(png|jpe?g|webp|gif)$/i.test(path));
    return [
      row('release bundle (minified JavaScript)', kb([bundle])),
      row('Hermes bytecode of the bundle (hermesc -O)', kb([bytecode])),
      row(`fonts in the APK's assets (${fonts.length} files)`, kb(fonts)),
      row(`pictures the bundle carries (${images.length} files)`, kb(images)),
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
