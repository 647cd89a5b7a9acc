// Release bundles as the phone gets them: React Native's own bundle command (Metro with the app's
// Babel preset), run in a child process as the Android build runs it. A bundle is reused while
// none of its inputs changed: each lives in a folder named by a hash of them, is written in a
// scratch folder of its own and moved into place in one step, so test files running at once
// never read half a bundle.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, join, relative } from 'node:path';
import { bundleCommand, ROOT } from '../../scripts/androidBundle';

export { ROOT };

const BUNDLES_DIR = join(ROOT, 'dist', 'bundles');

/** What every bundle depends on besides its own entry's folders. */
const COMMON_INPUTS = [
  'src',
  'assets',
  'index.js',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/androidBundle.ts',
];

export interface BundleOptions {
  /** A short name for the folder. */
  readonly name: string;
  /** The entry file, relative to the root. */
  readonly entryFile: string;
  /** A Metro configuration file other than the app's, relative to the root. */
  readonly config?: string;
  readonly minify: boolean;
  /** Further files or folders (relative to the root) whose change calls for a new bundle. */
  readonly inputs?: readonly string[];
  /** Runs on the written bundle before it is moved into place (for example a compiler). */
  readonly afterBundle?: (bundleFile: string, folder: string) => Promise<void>;
}

function listFiles(path: string, into: string[]): void {
  if (!existsSync(path)) return;
  const entries = readdirSync(path, { withFileTypes: true });
  for (const entry of entries) {
    const child = join(path, entry.name);
    if (entry.isDirectory()) listFiles(child, into);
    else if (!/\.test\.tsx?$/.test(entry.name)) into.push(child);
  }
}

function inputHash(options: BundleOptions): string {
  const files: string[] = [];
  for (const input of [...COMMON_INPUTS, ...(options.inputs ?? []), options.entryFile]) {
    const path = join(ROOT, input);
    if (!existsSync(path)) continue;
    if (statSync(path).isDirectory()) listFiles(path, files);
    else files.push(path);
  }
  const hash = createHash('sha256');
  hash.update(JSON.stringify([options.entryFile, options.config ?? '', options.minify]));
  for (const file of [...new Set(files)].sort()) {
    hash.update(relative(ROOT, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, HASH_LENGTH);
}

/** Runs a command; fails with its output when it exits non-zero. */
export function run(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolveRun(output);
      else {
        const name = command.startsWith(ROOT) ? relative(ROOT, command) : basename(command);
        reject(new Error(`${name} exited with ${code}:\n${output.trim()}`));
      }
    });
  });
}

/** Builds the bundle unless one of the same inputs exists; resolves with its folder. */
export async function buildBundle(options: BundleOptions): Promise<string> {
  const target = join(BUNDLES_DIR, `${options.name}-${inputHash(options)}`);
  const done = join(target, 'index.android.bundle');
  if (existsSync(done)) return target;
  mkdirSync(BUNDLES_DIR, { recursive: true });
  const scratch = join(BUNDLES_DIR, `.build-${process.pid}-${Math.random().toString(36).slice(2)}`);
  mkdirSync(scratch);
  try {
    const bundleFile = join(scratch, 'index.android.bundle');
    await run(
      ...bundleCommand({
        entryFile: options.entryFile,
        bundleFile,
        sourceMapFile: `${bundleFile}.map`,
        assetsDir: join(scratch, 'res'),
        minify: options.minify,
        config: options.config,
      }),
    );
    await options.afterBundle?.(bundleFile, scratch);
    try {
      renameSync(scratch, target);
    } catch (error) {
      // Another test file moved the same bundle into place first.
      if (!existsSync(done)) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  removeOlderBundles(BUNDLES_DIR, options.name, target);
  return target;
}

const HASH_LENGTH = 16;

/**
 * Removes the earlier builds of one bundle: the folders of its name and a hash, and no other
 * (`android-release` must not take `android-release-minified-…` with it).
 */
export function removeOlderBundles(dir: string, name: string, keep: string): void {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    const hash = entry.startsWith(`${name}-`) ? entry.slice(name.length + 1) : '';
    if (path !== keep && new RegExp(`^[0-9a-f]{${HASH_LENGTH}}$`).test(hash))
      rmSync(path, { recursive: true, force: true });
  }
}
