// The tarball the web team installs: `npm pack` builds first, and ships the module, its type
// definitions and source maps whose sources are in the tarball too.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { promisify } from 'node:util';

import { SDK_PACKAGE_DIR } from '../../../test/helpers/driverBridgeSdk';

jest.setTimeout(120_000);

let copy = '';
afterAll(() => rmSync(copy, { recursive: true, force: true }));

test('npm pack builds and ships the module, its types and source maps that resolve', async () => {
  // A copy without dist/ (and without the tests), beside the repository's node_modules so the
  // build finds tsc.
  copy = mkdtempSync(join(dirname(SDK_PACKAGE_DIR), '.pack-'));
  cpSync(SDK_PACKAGE_DIR, copy, {
    recursive: true,
    filter: (source) => !/^[/\\](dist|test)\b/.test(source.slice(SDK_PACKAGE_DIR.length)),
  });
  const { stdout } = await promisify(execFile)('npm', ['pack', '--dry-run', '--json'], {
    cwd: copy,
  });
  const files = new Set(
    (JSON.parse(stdout.slice(stdout.indexOf('['))) as [{ files: { path: string }[] }])[0].files.map(
      (file) => file.path,
    ),
  );
  for (const name of ['index', 'client', 'detect', 'devBridge', 'messages']) {
    for (const shipped of [`dist/${name}.js`, `dist/${name}.d.ts`, `dist/${name}.js.map`])
      expect([shipped, files.has(shipped)]).toEqual([shipped, true]);
    const map = JSON.parse(readFileSync(join(copy, 'dist', `${name}.js.map`), 'utf8')) as {
      sources: string[];
    };
    for (const source of map.sources) {
      const resolved = normalize(join('dist', source));
      expect([source, files.has(resolved)]).toEqual([source, true]);
    }
  }
  const manifest = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8')) as {
    exports: { '.': { types: string; import: string } };
  };
  expect(files.has(manifest.exports['.'].types.replace('./', ''))).toBe(true);
  expect(files.has(manifest.exports['.'].import.replace('./', ''))).toBe(true);
});
