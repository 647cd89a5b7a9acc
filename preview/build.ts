// Builds the preview page for the browser with Vite: react-native served by react-native-web.
// The output is reused while no source it depends on has changed (a hash of the sources).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');
export const PREVIEW_DIST = join(ROOT, 'dist', 'preview');
const APP_DIR = join(__dirname, 'app');
const STAMP = '.source-hash';

const SOURCE_DIRS = [join(ROOT, 'src'), APP_DIR, join(ROOT, 'assets')];
const SOURCE_FILES = [join(ROOT, 'package-lock.json'), join(__dirname, 'rpcProtocol.ts'), __filename];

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

/** Builds unless the last build came from the same sources; resolves with the output folder. */
export async function buildPreviewApp(options: { force?: boolean; log?: (line: string) => void } = {}): Promise<string> {
  const hash = sourceHash();
  const stamp = join(PREVIEW_DIST, STAMP);
  if (!options.force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && statSync(join(PREVIEW_DIST, 'index.html')).isFile()) {
    return PREVIEW_DIST;
  }
  options.log?.('Building the preview page…');
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: APP_DIR,
    base: './',
    logLevel: 'warn',
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: /^whatwg-url$/, replacement: join(APP_DIR, 'whatwgUrl.ts') },
      ],
      extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.mjs', '.js', '.json'],
    },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': JSON.stringify('production'),
      global: 'globalThis',
    },
    esbuild: { jsx: 'automatic' },
    optimizeDeps: { esbuildOptions: { loader: { '.js': 'jsx' } } },
    build: {
      outDir: PREVIEW_DIST,
      emptyOutDir: true,
      sourcemap: false,
      minify: false,
      chunkSizeWarningLimit: 4096,
      reportCompressedSize: false,
      rollupOptions: {
        onwarn(warning, warn) {
          // react-native-web marks its modules "use client"; that means nothing in this bundle.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
          warn(warning);
        },
      },
    },
  });
  writeFileSync(stamp, hash);
  return PREVIEW_DIST;
}
