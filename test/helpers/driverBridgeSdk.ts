// The page SDK as the web team gets it: built by its own build (tsc, and the page app bundled
// beside it) from packages/driver-bridge-sdk, into a folder of this test process's own (test
// files run in parallel and must not share one).
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
export const SDK_PACKAGE_DIR = join(ROOT, 'packages', 'driver-bridge-sdk');

let built: Promise<string> | null = null;

/** The folder holding the compiled SDK (index.js and its modules), built once per process. */
export function buildDriverBridgeSdk(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'zendaro-sdk-'));
    await promisify(execFile)(
      process.execPath,
      [join(SDK_PACKAGE_DIR, 'scripts', 'build.mjs'), '--outDir', outDir],
      { cwd: ROOT },
    );
    return outDir;
  })();
  return built;
}

/** The compiled SDK's JavaScript files by URL path under `prefix` ("/sdk/index.js" and so on). */
export async function sdkFiles(
  prefix: string,
): Promise<Record<string, { type: string; body: string }>> {
  const dir = await buildDriverBridgeSdk();
  const files: Record<string, { type: string; body: string }> = {};
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js')))
    files[`${prefix}/${name}`] = {
      type: 'text/javascript; charset=utf-8',
      body: readFileSync(join(dir, name), 'utf8'),
    };
  return files;
}
