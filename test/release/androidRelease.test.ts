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

describe('what the release APK carries', () => {
  const properties = readAndroidFile('gradle.properties');

  it('only the phones’ two ARM ABIs; the debug build adds the emulators’ two', () => {
    const abis = /^reactNativeArchitectures=(.*)$/m.exec(properties)?.[1]?.split(',');
    expect(abis).toEqual(['armeabi-v7a', 'arm64-v8a']);
    // A build type's filters are joined to defaultConfig's, so the release must add none.
    expect(gradleBlock(gradle, ['android', 'buildTypes', 'release'])).not.toMatch(/abiFilters/);
    expect(gradleBlock(gradle, ['android', 'buildTypes', 'debug', 'ndk'])).toMatch(
      /^\s*abiFilters "x86", "x86_64"\s*$/m,
    );
    expect(gradleBlock(gradle, ['android', 'defaultConfig'])).not.toMatch(/abiFilters|ndk/);
  });

  it('native libraries stored compressed in the release only', () => {
    const variants = gradleBlock(gradle, [
      'androidComponents',
      'onVariants(selector().withBuildType("release"))',
    ]);
    expect(variants).toMatch(/variant\.packaging\.jniLibs\.useLegacyPackaging\.set\(true\)/);
    expect(gradle.match(/useLegacyPackaging/g)).toHaveLength(1);
  });

  it('the google-services plugin at the version Expo’s own plugin pins', () => {
    const expoPin = /googleServicesVersion = '([\d.]+)'/.exec(
      readFileSync(require.resolve('@expo/config-plugins/build/android/GoogleServices.js'), 'utf8'),
    )?.[1];
    expect(expoPin).toBeDefined();
    expect(withoutComments(readAndroidFile('build.gradle'))).toContain(
      `classpath("com.google.gms:google-services:${expoPin}")`,
    );
  });
});

describe('what each release keeps', () => {
  it('the README keeps the JavaScript source map beside R8’s mapping', () => {
    expect(readme).toContain('`app/build/outputs/mapping/release/mapping.txt`');
    expect(readme).toContain(
      '`app/build/generated/sourcemaps/react/release/index.android.bundle.map`',
    );
  });

  it('the build makes that map: Hermes keeps its default flags, which ask for it', () => {
    const react = gradleBlock(gradle, ['react']);
    const flags = /hermesFlags\s*=\s*\[([^\]]*)\]/.exec(react)?.[1];
    if (flags !== undefined) expect(flags).toContain('"-output-source-map"');
    expect(react).not.toMatch(/hermesFlags\s*=\s*(?!\[)/);
  });
});
