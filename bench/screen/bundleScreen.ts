// Bundles ScreenUnderProfiler.tsx for Node: react-native resolves to react-native-web and the
// libraries' web files are preferred, as in the preview's build. React itself stays outside
// the bundle so that the bench and the bundle share one copy.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import type { mountScreen } from './ScreenUnderProfiler';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'dist', 'bench', 'screen.cjs');

export async function loadScreenModule(): Promise<{ mountScreen: typeof mountScreen }> {
  mkdirSync(join(ROOT, 'dist', 'bench'), { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'ScreenUnderProfiler.tsx')],
    outfile: OUT,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl', '.woff2': 'dataurl' },
    external: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-test-renderer'],
    define: { __DEV__: 'false' },
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(OUT) as { mountScreen: typeof mountScreen };
}
