// Builds a fresh release bundle with its Hermes bytecode and measures what the release carries.
// Used by `npm run size:release` and by the benchmarks' size rows.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const MAIN = join(ROOT, 'android', 'app', 'src', 'main');

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function bytesUnder(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.size;
  return readdirSync(path).reduce((sum, name) => sum + bytesUnder(join(path, name)), 0);
}

function launcherIconBytes(): number {
  return readdirSync(join(MAIN, 'res'))
    .filter((dir) => dir.startsWith('mipmap-'))
    .reduce((sum, dir) => sum + bytesUnder(join(MAIN, 'res', dir)), 0);
}

export interface ReleaseBuild {
  /** What the release carries, in bytes, by part. */
  readonly rows: ReadonlyArray<readonly [string, number]>;
  readonly bundle: string;
  readonly map: string;
  /** Removes the build's folder. */
  dispose(): void;
}

export function buildRelease(): ReleaseBuild {
  const out = mkdtempSync(join(tmpdir(), 'release-size-'));
  try {
    const bundle = join(out, 'index.android.bundle');
    const map = `${bundle}.map`;
    // A fresh cache: Metro's would hide a change of the Babel configuration.
    run(join(ROOT, 'node_modules', '.bin', 'react-native'), [
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      map,
      '--assets-dest',
      join(out, 'res'),
      '--reset-cache',
    ]);
    const hermesc = join(
      dirname(require.resolve('hermes-compiler')),
      'hermesc',
      'linux64-bin',
      'hermesc',
    );
    const bytecode = join(out, 'index.android.hbc');
    run(hermesc, ['-O', '-w', '-emit-binary', '-out', bytecode, bundle]);

    const rows: [string, number][] = [
      ['JavaScript bundle', bytesUnder(bundle)],
      ['Hermes bytecode (what the APK carries)', bytesUnder(bytecode)],
      ['images the bundle uses', bytesUnder(join(out, 'res'))],
      ['Android assets (icon fonts)', bytesUnder(join(MAIN, 'assets'))],
      ['launcher icons', launcherIconBytes()],
    ];
    return { rows, bundle, map, dispose: () => rmSync(out, { recursive: true, force: true }) };
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw error;
  }
}
