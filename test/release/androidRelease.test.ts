// The release build's rules, read from the Gradle script (no Android SDK runs here): signed only
// with the key from outside settings, versions from package.json, R8 with the keep rules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gradleBlock, readAndroidFile, withoutComments } from './gradleBlocks';

const gradle = withoutComments(readAndroidFile('app/build.gradle'));
const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
const SIGNING_SETTINGS = [
  'ZENDARO_UPLOAD_STORE_FILE',
  'ZENDARO_UPLOAD_STORE_PASSWORD',
  'ZENDARO_UPLOAD_KEY_ALIAS',
  'ZENDARO_UPLOAD_KEY_PASSWORD',
];

describe('release signing', () => {
  const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
  const releaseSigning = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);

  it('signs the release with its own config, and only the debug build with the debug key', () => {
    expect(release).toMatch(/^\s*signingConfig\s+signingConfigs\.release\s*$/m);
    expect(release).not.toMatch(/signingConfigs\.debug|debug\.keystore/);
    expect(gradleBlock(gradle, ['android', 'buildTypes', 'debug'])).toMatch(
      /signingConfig\s+signingConfigs\.debug/,
    );
    // The debug key is named in exactly two places: its own config and the debug build type.
    expect(gradle.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(gradle.match(/file\('debug\.keystore'\)/g)).toHaveLength(1);
  });

  it('takes every value of the release key from the outside settings, none written in', () => {
    expect(releaseSigning).not.toMatch(/['"]android['"]|androiddebugkey|debug\.keystore/);
    const assignments = [
      ...releaseSigning.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword)\s+(.+)$/gm),
    ].map(([, field, value]) => [field, value?.trim()]);
    expect(assignments).toEqual([
      ['storeFile', 'file(releaseSigning.ZENDARO_UPLOAD_STORE_FILE)'],
      ['storePassword', 'releaseSigning.ZENDARO_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'releaseSigning.ZENDARO_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'releaseSigning.ZENDARO_UPLOAD_KEY_PASSWORD'],
    ]);
    for (const name of SIGNING_SETTINGS) expect(gradle).toContain(`"${name}"`);
    expect(gradle).toMatch(
      /providers\.gradleProperty\(settingName\)\s*\.orElse\(providers\.environmentVariable\(settingName\)\)/,
    );
  });

  it('fails every release task with a message naming the settings when they are missing', () => {
    expect(gradle).toMatch(
      /tasks\.matching\s*\{\s*releaseEntryTasks\.contains\(it\.name\)\s*\}\.configureEach\s*\{\s*dependsOn checkReleaseSigning\s*\}/,
    );
    const entries = /def releaseEntryTasks = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
    // The first task of the compiled code, of the signing, and of the JavaScript bundle.
    for (const task of [
      'preReleaseBuild',
      'validateSigningRelease',
      'createBundleReleaseJsAndAssets',
    ]) {
      expect(entries).toContain(`"${task}"`);
    }
    const check = gradleBlock(gradle, [
      'def checkReleaseSigning = tasks.register("checkReleaseSigning")',
      'doLast',
    ]);
    expect(check).toMatch(/throw new GradleException\(problems\.join/);
    expect(gradle).toMatch(/Set \$\{missing\.join\(', '\)\} as Gradle properties/);
  });

  it('the README tells each setting by the name the build reads', () => {
    for (const name of SIGNING_SETTINGS) expect(readme).toContain(name);
  });
});

describe('R8', () => {
  it('shrinks the release with the optimizing defaults and the project rules', () => {
    expect(gradle).toMatch(/^def enableProguardInReleaseBuilds = true$/m);
    const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
    expect(release).toMatch(/minifyEnabled enableProguardInReleaseBuilds/);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\("proguard-android-optimize\.txt"\), "proguard-rules\.pro"/,
    );
  });

  it('keeps the methods a page calls through a JavaScript interface', () => {
    const rules = readAndroidFile('app/proguard-rules.pro');
    expect(rules).toMatch(
      /^-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/m,
    );
    expect(rules).toMatch(/^-keepattributes RuntimeVisibleAnnotations$/m);
  });
});
