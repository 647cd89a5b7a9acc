// The phone's release bundle, built as the Android build builds it: the native host is in it,
// on the device's libraries, and nothing of the preview is.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { QUEUE_KEY } from '../../src/host/fixQueue';
import { SESSION_KEY } from '../../src/host/session';
import { androidReleaseBundle, RELEASE_BUNDLE } from '../bundles/androidRelease';
import { ROOT } from '../bundles/metroBundle';

jest.setTimeout(240_000);

let bundle = '';
let bundleFile = '';

const FROM_EXPO = /from\s*['"]expo['"]/;
const FROM_EXPO_NAMES = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]expo['"]/g;
const WHOLE_EXPO =
  /import\s*['"]expo['"]|\*\s*as\s+\w+\s*from\s*['"]expo['"]|require\(\s*['"]expo['"]\s*\)/;
const EXPORTED_NAMES = /export\s*\{([^}]*)\}\s*from/g;

/** The value names of the brace lists the pattern finds, types left out, as they are bound. */
function namesFrom(text: string, pattern: RegExp = EXPORTED_NAMES): Set<string> {
  const names = new Set<string>();
  for (const [, list] of text.matchAll(pattern)) {
    for (const item of (list ?? '').split(',')) {
      const name = item.trim();
      if (name === '' || /^type\s/.test(name)) continue;
      names.add(name.split(/\s+as\s+/)[0] ?? name);
    }
  }
  return names;
}

beforeAll(async () => {
  bundleFile = join(await androidReleaseBundle(), RELEASE_BUNDLE);
  bundle = readFileSync(bundleFile, 'utf8');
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

test('holds none of Expo’s runtime, so the app stays on React Native’s fetch', () => {
  // Markers of expo/src/winter: its fetch, its check of React Native's, its bundle splitting.
  for (const marker of [
    'EXPO_PUBLIC_USE_RN_FETCH',
    'expo/fetch expected',
    'ExpoFetchModule',
    '__ExpoImportMetaRegistry',
  ]) {
    expect(bundle).not.toContain(marker);
  }
});

test('gives Expo’s libraries every name they import from the expo package', () => {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as { sources: string[] };
  const exported = namesFrom(
    readFileSync(join(ROOT, 'src/platform/android/expoPackage.ts'), 'utf8'),
  );
  const importers = map.sources
    .filter((source) => existsSync(source))
    .map((source) => ({ source, text: readFileSync(source, 'utf8') }))
    .filter(({ text }) => FROM_EXPO.test(text));
  // expo-location and expo-notifications, at least.
  expect(importers.length).toBeGreaterThanOrEqual(2);
  for (const { source, text } of importers) {
    // Only named imports: a namespace or side-effect import would need the whole package.
    expect([source, text.match(WHOLE_EXPO)]).toEqual([source, null]);
    for (const name of namesFrom(text, FROM_EXPO_NAMES)) {
      expect([source, name, exported.has(name)]).toEqual([source, name, true]);
    }
  }
});

test('holds nothing of the preview', () => {
  for (const marker of ['__previewCall', 'ZendaroPreview', 'The preview page runs', '35.7006']) {
    expect(bundle).not.toContain(marker);
  }
});
