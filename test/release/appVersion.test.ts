// One version source: package.json's "version" and "versionCode", read by the Gradle build, the
// preview's package information and the demo API alike.
import { readFileSync } from 'node:fs';
import {
  APP_VERSION,
  MAX_VERSION_CODE,
  PACKAGE_JSON,
  appVersionOf,
  nextMinorVersion,
} from '../../preview/appVersion';
import { updateAnswer } from '../../preview/demo/updateScenarios';
import { DEFAULT_PACKAGE_INFO } from '../../preview/startPreview';
import { gradleBlock, readAndroidFile, withoutComments } from './gradleBlocks';

const gradle = withoutComments(readAndroidFile('app/build.gradle'));

describe('the version source', () => {
  it('is package.json, for the build and the preview', () => {
    const manifest = JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as Record<string, unknown>;
    expect(APP_VERSION).toEqual({
      versionName: manifest.version,
      versionCode: manifest.versionCode,
    });
    expect(gradleBlock(gradle, ['android', 'defaultConfig'])).toMatch(
      /^\s*versionCode appVersion\.code\s*\n\s*versionName appVersion\.name\s*$/m,
    );
    expect(gradle).toContain('rootProject.file("../package.json")');
    expect(gradle).toMatch(/def name = manifest\.version\n\s*def code = manifest\.versionCode\n/);
    // The build refuses the same range as the preview.
    expect(gradle).toContain(`code > ${MAX_VERSION_CODE}`);
  });

  it('is what the preview reports as package information and the demo API as current', () => {
    expect(DEFAULT_PACKAGE_INFO).toMatchObject({
      versionName: APP_VERSION.versionName,
      buildNumber: String(APP_VERSION.versionCode),
    });
    const current = JSON.parse(
      updateAnswer('none', APP_VERSION.versionCode, DEFAULT_PACKAGE_INFO.packageName).body,
    ) as Record<string, unknown>;
    expect(current).toMatchObject({
      latestVersionName: APP_VERSION.versionName,
      latestVersionCode: APP_VERSION.versionCode,
      updateAvailable: false,
    });
    const offer = JSON.parse(
      updateAnswer('optional', APP_VERSION.versionCode, DEFAULT_PACKAGE_INFO.packageName).body,
    ) as Record<string, unknown>;
    expect(offer).toMatchObject({
      latestVersionName: nextMinorVersion(APP_VERSION.versionName),
      latestVersionCode: APP_VERSION.versionCode + 1,
    });
  });

  it.each<[string, unknown]>([
    ['a two-part version', { version: '1.0', versionCode: 1 }],
    ['a prefixed version', { version: 'v1.0.0', versionCode: 1 }],
    ['no versionCode', { version: '1.0.0' }],
    ['a versionCode as text', { version: '1.0.0', versionCode: '7' }],
    ['versionCode 0', { version: '1.0.0', versionCode: 0 }],
    ['a fractional versionCode', { version: '1.0.0', versionCode: 1.5 }],
    [
      'a versionCode over the stores’ limit',
      { version: '1.0.0', versionCode: MAX_VERSION_CODE + 1 },
    ],
  ])('refuses %s', (_case, manifest) => {
    expect(() => appVersionOf(manifest)).toThrow(/package\.json: "version(Code)?" must be/);
  });

  it('accepts the stores’ largest versionCode', () => {
    expect(appVersionOf({ version: '12.0.3', versionCode: MAX_VERSION_CODE })).toEqual({
      versionName: '12.0.3',
      versionCode: MAX_VERSION_CODE,
    });
  });
});
