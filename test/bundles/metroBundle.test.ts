import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tempDirPerTest } from '../helpers/tempDirPerTest';
import { removeOlderBundles } from './metroBundle';

const dir = tempDirPerTest('bundles-');

test('a new build removes only the earlier builds of its own bundle', () => {
  const folders = [
    'android-release-0123456789abcdef',
    'android-release-fedcba9876543210',
    'android-release-minified-0123456789abcdef',
    'phone-engine-0123456789abcdef',
    'phone-engine-expo-0123456789abcdef',
  ];
  for (const folder of folders) mkdirSync(join(dir(), folder));
  removeOlderBundles(dir(), 'android-release', join(dir(), 'android-release-fedcba9876543210'));
  removeOlderBundles(dir(), 'phone-engine', join(dir(), 'phone-engine-1111111111111111'));
  expect(readdirSync(dir()).sort()).toEqual([
    'android-release-fedcba9876543210',
    'android-release-minified-0123456789abcdef',
    'phone-engine-expo-0123456789abcdef',
  ]);
});
