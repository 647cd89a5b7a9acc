// The Android release bundle of the real app, made and compiled as the Android build makes it
// (androidRelease.ts). A module the bundler cannot resolve or code the compiler refuses (an
// async generator, for one) fails here instead of in the Android build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { moduleNames } from '../engine/moduleNames';
import { androidReleaseBundle, RELEASE_BUNDLE, RELEASE_BYTECODE } from './androidRelease';
import { ROOT } from './metroBundle';

jest.setTimeout(300_000);

/** Every Hermes bytecode file starts with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

test('the release bundle builds and compiles to Hermes bytecode', async () => {
  const folder = await androidReleaseBundle();

  const bytecode = join(folder, RELEASE_BYTECODE);
  expect(existsSync(bytecode)).toBe(true);
  expect(readFileSync(bytecode).subarray(0, 8)).toEqual(HERMES_MAGIC);
});

test('the entry installs the TextDecoder before the app loads', () => {
  const imports = [
    ...readFileSync(join(ROOT, 'index.js'), 'utf8').matchAll(/^import '([^']+)';/gm),
  ].map((match) => match[1]);
  expect(imports.indexOf('./src/platform/android/installTextDecoder')).toBeGreaterThanOrEqual(0);
  expect(imports.indexOf('./src/platform/android/installTextDecoder')).toBeLessThan(
    imports.indexOf('./src/main'),
  );
});

test('the release defines one URL class, one TextDecoder and only the notification modules the host uses', async () => {
  const folder = await androidReleaseBundle();
  const names = [...moduleNames(join(folder, RELEASE_BUNDLE), ROOT).values()];
  const packages = (pattern: RegExp) => names.filter((name) => pattern.test(name));

  // Expo's runtime brings whatwg-url-minimum and its UTF-8 decoder; no second of either.
  expect(packages(/node_modules\/whatwg-url-minimum\//)).toHaveLength(1);
  expect(packages(/node_modules\/(core-js-pure|core-js|whatwg-url|@exodus\/bytes)\//)).toEqual([]);
  // The package's index would define all of its functions.
  expect(packages(/node_modules\/expo-notifications\/build\/index\.js$/)).toEqual([]);
  expect(packages(/node_modules\/expo-notifications\//).length).toBeGreaterThan(0);
});
