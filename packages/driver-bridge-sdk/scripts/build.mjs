// Builds the package into dist/ (or --outDir <dir>): the ES module and its types with tsc, the
// CommonJS build into cjs/, and the page app (the app's own shell and host for a normal browser,
// from this repository's src/) bundled beside each, for the development bridge.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';

const here = dirname(dirname(fileURLToPath(import.meta.url)));
const { values } = parseArgs({ options: { outDir: { type: 'string' } } });
const outDir = resolve(values.outDir ?? join(here, 'dist'));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

execFileSync(process.execPath, [tsc, '-p', here, '--outDir', outDir], { stdio: 'inherit' });
execFileSync(
  process.execPath,
  [tsc, '-p', join(here, 'tsconfig.cjs.json'), '--outDir', join(outDir, 'cjs')],
  { stdio: 'inherit' },
);
mkdirSync(join(outDir, 'cjs'), { recursive: true });
// The CommonJS build sits inside an ES module package: its own package.json says so.
writeFileSync(join(outDir, 'cjs', 'package.json'), '{ "type": "commonjs" }\n');

for (const [format, file] of [
  ['esm', join(outDir, 'pageApp.js')],
  ['cjs', join(outDir, 'cjs', 'pageApp.js')],
]) {
  await build({
    entryPoints: [join(here, '..', '..', 'src', 'platform', 'browser', 'pageApp.ts')],
    bundle: true,
    format,
    platform: 'browser',
    target: 'es2020',
    outfile: file,
    // The app's libraries come from this package's own install in a fresh clone.
    nodePaths: [join(here, 'node_modules')],
    logLevel: 'warning',
    legalComments: 'none',
  });
}
