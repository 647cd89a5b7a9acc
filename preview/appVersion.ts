// The app's version as a device build carries it. android/app/build.gradle reads the same two
// fields of package.json into versionName and versionCode, so the preview's package information
// and its demo API agree with what a phone reports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AppVersion {
  /** versionName: three numbers, e.g. "1.4.0". */
  readonly versionName: string;
  /** versionCode: the build number the update gate sends and compares. */
  readonly versionCode: number;
}

// Play and Bazaar both refuse a larger versionCode.
export const MAX_VERSION_CODE = 2_100_000_000;

/** The version fields of a package.json document; fails with what is wrong, as the build does. */
export function appVersionOf(manifest: unknown): AppVersion {
  const { version, versionCode } = (manifest ?? {}) as Record<string, unknown>;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(
      `package.json: "version" must be three numbers, e.g. "1.4.0"; found ${String(version)}`,
    );
  }
  if (
    typeof versionCode !== 'number' ||
    !Number.isInteger(versionCode) ||
    versionCode < 1 ||
    versionCode > MAX_VERSION_CODE
  ) {
    throw new Error(
      `package.json: "versionCode" must be a whole number from 1 to ${MAX_VERSION_CODE}; found ${String(versionCode)}`,
    );
  }
  return { versionName: version, versionCode };
}

export const PACKAGE_JSON = join(__dirname, '..', 'package.json');

export const APP_VERSION: AppVersion = appVersionOf(JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')));

/** The version name one minor release later: what the demo API offers as an update. */
export function nextMinorVersion(versionName: string): string {
  const [major = 0, minor = 0] = versionName.split('.').map(Number);
  return `${major}.${minor + 1}.0`;
}
