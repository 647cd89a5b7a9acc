// The phone's release bundle, built as the Android build builds it: the native host is in it,
// on the device's libraries, and nothing of the preview is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { QUEUE_KEY } from '../../src/host/fixQueue';
import { SESSION_KEY } from '../../src/host/session';
import { buildBundle } from '../bundles/metroBundle';

jest.setTimeout(240_000);

let bundle = '';

beforeAll(async () => {
  // Minified, so the order checks below read one form of each statement.
  const folder = await buildBundle({
    name: 'android-release-minified',
    entryFile: 'index.js',
    minify: true,
  });
  bundle = readFileSync(join(folder, 'index.android.bundle'), 'utf8');
});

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
