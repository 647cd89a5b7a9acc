// For a test file that starts the release bundle headless: the bundle is built (or reused) and
// read once, and every phone a test started has its timers ended after the test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { androidReleaseBundle, RELEASE_BUNDLE } from '../bundles/androidRelease';
import type { HeadlessOptions, HeadlessPhone } from './headless';
import { startHeadless } from './headless';

export type PhoneOptions = Omit<HeadlessOptions, 'bundle'>;

export function headlessPhones(): (options?: PhoneOptions) => HeadlessPhone {
  let bundle = '';
  const phones: HeadlessPhone[] = [];
  beforeAll(async () => {
    bundle = readFileSync(join(await androidReleaseBundle(), RELEASE_BUNDLE), 'utf8');
  }, 240_000);
  afterEach(() => {
    for (const phone of phones.splice(0)) phone.timers.dispose();
  });
  return (options = {}) => {
    const phone = startHeadless({ bundle, ...options });
    phones.push(phone);
    return phone;
  };
}
