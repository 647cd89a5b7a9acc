// Builds the preview page for the browser with Vite: react-native served by react-native-web.
// The output is reused while no source it depends on has changed: each build lives in a folder
// named by a hash of its sources. Several previews (test files run in parallel) may start at
// once, so a build is made in a folder of its own and moved into place in one step; a reader
// therefore only ever sees a complete build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');
export const PREVIEW_DIST = join(ROOT, 'dist', 'preview');
const APP_DIR = join(__dirname, 'app');

const SOURCE_DIRS = [join(ROOT, 'src'), APP_DIR, join(ROOT, 'assets')];
const VITE_BUILD = join(__dirname, 'viteBuild.mjs');
const SOURCE_FILES = [
  join(ROOT, 'package-lock.json'),
  join(__dirname, 'rpcProtocol.ts'),
  VITE_BUILD,
];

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

function runViteBuild(outDir: string): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, [VITE_BUILD, outDir], {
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

/** Builds unless a build of the same sources exists; resolves with its folder. */
export async function buildPreviewApp(
  options: { force?: boolean; log?: (line: string) => void } = {},
): Promise<string> {
  const hash = sourceHash().slice(0, 16);
  const target = join(PREVIEW_DIST, hash);
  const isComplete = (): boolean => existsSync(join(target, 'index.html'));
  if (!options.force && isComplete()) return target;
  options.log?.('Building the preview page…');
  mkdirSync(PREVIEW_DIST, { recursive: true });
  const scratch = join(
    PREVIEW_DIST,
    `.build-${process.pid}-${Math.random().toString(36).slice(2)}`,
  );
  try {
    await runViteBuild(scratch);
    if (options.force) rmSync(target, { recursive: true, force: true });
    try {
      renameSync(scratch, target);
    } catch (error) {
      // Another preview moved the same build into place first.
      if (!isComplete()) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  removeOtherBuilds(hash);
  return target;
}

/** Builds of older sources are of no further use. */
function removeOtherBuilds(keep: string): void {
  for (const entry of readdirSync(PREVIEW_DIST)) {
    if (entry !== keep && !entry.startsWith('.build-')) {
      rmSync(join(PREVIEW_DIST, entry), { recursive: true, force: true });
    }
  }
}
