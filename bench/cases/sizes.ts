// What the phone carries: the release bundle, its Hermes bytecode (made by the compiler React
// Native ships) and the assets of the APK, as `npm run size:release` reports them. Figures
// only; there are no goals yet.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Figure } from '../stats';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

async function sizeReport(): Promise<string> {
  const report = () =>
    promisify(execFile)(TSX, [join(ROOT, 'scripts', 'release-size.ts')], {
      cwd: ROOT,
      maxBuffer: 16 * 1024 * 1024,
    });
  try {
    return (await report()).stdout;
  } catch {
    // Metro's shared cache folder can be emptied under it by another bundle run at the time.
    return (await report()).stdout;
  }
}

export async function sizes(): Promise<Figure[]> {
  const stdout = await sizeReport();
  // The report's first table: "| what | 1234.5 KB |" rows.
  const rows = [...stdout.split('\n\n')[0]!.matchAll(/^\| (.+?) \| ([\d.]+) KB \|$/gm)];
  if (rows.length === 0) throw new Error(`The size report printed no sizes:\n${stdout}`);
  return rows.map(([, what, size]) => ({
    benchmark: '7. Sizes',
    case: what as string,
    unit: 'KB',
    shell: [Number(size)],
  }));
}
