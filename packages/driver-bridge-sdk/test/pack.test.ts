// The tarball the web team installs: `npm pack` builds first, and ships the ES module, the
// CommonJS build, their type definitions and source maps whose sources are in the tarball too.
// The package is packed from a folder outside this repository, as a fresh clone after the SDK's
// own install has it: only what its package.json lists is there.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { promisify } from 'node:util';

import { SDK_PACKAGE_DIR } from '../../../test/helpers/driverBridgeSdk';

jest.setTimeout(120_000);

const run = promisify(execFile);
const ROOT = join(SDK_PACKAGE_DIR, '..', '..');
const MODULES = ['index', 'client', 'detect', 'devBridge', 'feed', 'messages'];

interface Manifest {
  devDependencies?: Record<string, string>;
  dependencies?: Record<string, string>;
  exports: Record<
    string,
    { import: { types: string; default: string }; require: { types: string; default: string } }
  >;
}

let work = '';
afterAll(() => rmSync(work, { recursive: true, force: true }));

test('npm pack, outside the repository, ships both module kinds with types and resolving source maps', async () => {
  const manifest = JSON.parse(
    readFileSync(join(SDK_PACKAGE_DIR, 'package.json'), 'utf8'),
  ) as Manifest;
  // What the build needs is listed, at the versions the repository builds the app with.
  const rootManifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Manifest;
  const rootVersion = (name: string): string | undefined =>
    rootManifest.dependencies?.[name] ??
    (
      JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  for (const [name, version] of Object.entries(manifest.devDependencies ?? {}))
    expect([name, version]).toEqual([name, rootVersion(name)]);
  expect(Object.keys(manifest.devDependencies ?? {}).sort()).toEqual([
    'esbuild',
    'lossless-json',
    'punycode',
    'typescript',
    'whatwg-url-minimum',
  ]);
  expect(manifest.dependencies).toBeUndefined();

  work = mkdtempSync(join(tmpdir(), 'zendaro-sdk-pack-'));
  // A clone without the repository's own install: the package, and the app's sources that its
  // page app is bundled from.
  const clone = join(work, 'zendaro-driver');
  const copy = join(clone, 'packages', 'driver-bridge-sdk');
  const withoutTests = (source: string): boolean => !/\.test\.tsx?$|__fixtures__/.test(source);
  cpSync(SDK_PACKAGE_DIR, copy, {
    recursive: true,
    filter: (source) =>
      !/^[/\\](dist|test|node_modules)\b|\.tgz$/.test(source.slice(SDK_PACKAGE_DIR.length)),
  });
  for (const part of ['src', join('preview', 'host')])
    cpSync(join(ROOT, part), join(clone, part), { recursive: true, filter: withoutTests });
  // What `npm install` in the package's folder puts there: its devDependencies.
  mkdirSync(join(copy, 'node_modules', '.bin'), { recursive: true });
  for (const name of Object.keys(manifest.devDependencies ?? {}))
    symlinkSync(join(ROOT, 'node_modules', name), join(copy, 'node_modules', name));
  symlinkSync(
    join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'),
    join(copy, 'node_modules', '.bin', 'tsc'),
  );
  const env = { ...process.env, PATH: `${join(copy, 'node_modules', '.bin')}:/usr/bin:/bin` };
  const { stdout } = await run('npm', ['pack', '--json'], { cwd: copy, env });
  const [packed] = JSON.parse(stdout.slice(stdout.indexOf('['))) as [
    { filename: string; files: { path: string }[] },
  ];
  const files = new Set(packed.files.map((file) => file.path));
  for (const bundled of ['dist/pageApp.js', 'dist/cjs/pageApp.js'])
    expect([bundled, files.has(bundled)]).toEqual([bundled, true]);
  for (const dir of ['dist', 'dist/cjs'])
    for (const name of MODULES) {
      for (const shipped of [`${dir}/${name}.js`, `${dir}/${name}.d.ts`, `${dir}/${name}.js.map`])
        expect([shipped, files.has(shipped)]).toEqual([shipped, true]);
      const map = JSON.parse(readFileSync(join(copy, dir, `${name}.js.map`), 'utf8')) as {
        sources: string[];
      };
      for (const source of map.sources) {
        const resolved = normalize(join(dir, source));
        expect([source, files.has(resolved)]).toEqual([source, true]);
      }
    }
  for (const condition of Object.values(manifest.exports['.'] ?? {}))
    for (const target of Object.values(condition))
      expect([target, files.has(target.replace('./', ''))]).toEqual([target, true]);

  // A project of the web team installs the tarball and loads it both ways.
  const project = join(work, 'driver-web');
  mkdirSync(project);
  writeFileSync(join(project, 'package.json'), '{ "name": "driver-web", "private": true }\n');
  await run(
    'npm',
    ['install', '--no-audit', '--no-fund', '--offline', join(copy, packed.filename)],
    {
      cwd: project,
      env,
    },
  );
  const load = (code: string, type: string): Promise<{ stdout: string }> =>
    run(process.execPath, [`--input-type=${type}`, '-e', code], { cwd: project });
  const required = await load(
    `const sdk = require('@zendaro/driver-bridge-sdk'); console.log(typeof sdk.connect, typeof sdk.createDevBridge)`,
    'commonjs',
  );
  expect(required.stdout.trim()).toBe('function function');
  const imported = await load(
    `const sdk = await import('@zendaro/driver-bridge-sdk'); console.log(typeof sdk.connect, sdk.PAGE_MESSAGE_TYPES.length > 0)`,
    'module',
  );
  expect(imported.stdout.trim()).toBe('function true');
});
