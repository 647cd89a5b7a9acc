// The phone's release bundle, built as the Android build builds it: the native host is in it,
// on the device's libraries, and nothing of the preview is.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { QUEUE_KEY } from '../../src/host/fixQueue';
import { SESSION_KEY } from '../../src/host/session';

jest.setTimeout(240_000);

const ROOT = join(__dirname, '..', '..');
let bundle = '';
let outDir = '';

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zendaro-release-'));
  const output = join(outDir, 'index.android.bundle');
  await promisify(execFile)(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'react-native', 'cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      'index.js',
      '--bundle-output',
      output,
      '--assets-dest',
      join(outDir, 'assets'),
    ],
    { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
  );
  bundle = readFileSync(output, 'utf8');
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

test('holds the native host and its location task', () => {
  for (const marker of [
    SESSION_KEY,
    QUEUE_KEY,
    'zendaro-location-updates',
    '/driver/location-reports',
  ]) {
    expect(bundle).toContain(marker);
  }
});

test('keeps React Native’s fetch: the setting is made before Expo’s runtime reads it', () => {
  const set = bundle.search(/EXPO_PUBLIC_USE_RN_FETCH=(["'])1\1/);
  const read = bundle.search(/(["'])1\1===process\.env\.EXPO_PUBLIC_USE_RN_FETCH/);
  expect(set).toBeGreaterThan(-1);
  expect(read).toBeGreaterThan(-1);
  // Metro defines modules in the order the entry first imports them.
  expect(set).toBeLessThan(read);
});

test('holds nothing of the preview', () => {
  for (const marker of ['__previewCall', 'ZendaroPreview', 'The preview page runs', '35.7006']) {
    expect(bundle).not.toContain(marker);
  }
});
