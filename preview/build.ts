// Builds the preview page for the browser with Vite: react-native served by react-native-web.
// The output is reused while no source it depends on has changed (a hash of the sources).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');
export const PREVIEW_DIST = join(ROOT, 'dist', 'preview');
const APP_DIR = join(__dirname, 'app');
const STAMP = '.source-hash';

const SOURCE_DIRS = [join(ROOT, 'src'), APP_DIR, join(ROOT, 'assets')];
const VITE_BUILD = join(__dirname, 'viteBuild.mjs');
const SOURCE_FILES = [join(ROOT, 'package-lock.json'), join(__dirname, 'rpcProtocol.ts'), VITE_BUILD];

function listFiles(dir: string, into: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, into);
    else if (!/\.test\.tsx?$/.test(entry.name)) into.push(path);
  }
}

export function sourceHash(): string {
  const files: string[] = [];
  for (const dir of SOURCE_DIRS) listFiles(dir, files);
  files.push(...SOURCE_FILES.filter((file) => existsSync(file)));
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(relative(ROOT, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function runViteBuild(): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, [VITE_BUILD, PREVIEW_DIST], {
      cwd: ROOT,
      // A test runner's NODE_ENV would make Vite emit development JSX against the production React.
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolveBuild();
      else reject(new Error(`The preview page did not build (exit ${code}):\n${errors.trim()}`));
    });
  });
}

/** Builds unless the last build came from the same sources; resolves with the output folder. */
export async function buildPreviewApp(options: { force?: boolean; log?: (line: string) => void } = {}): Promise<string> {
  const hash = sourceHash();
  const stamp = join(PREVIEW_DIST, STAMP);
  if (!options.force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && statSync(join(PREVIEW_DIST, 'index.html')).isFile()) {
    return PREVIEW_DIST;
  }
  options.log?.('Building the preview page…');
  await runViteBuild();
  writeFileSync(stamp, hash);
  return PREVIEW_DIST;
}
