// Every Gradle script of every linked library, and the app's own, read for what Gradle 9 and the
// Android Gradle plugin 8 removed: a library that still calls it stops the build at configuration.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_DIR } from './gradleBlocks';
import { findRemovedGradleCalls } from './gradleRemovals';
import { gradleFilesIn, linkedAndroidLibraries, shortPath } from './linkedLibraries';

jest.setTimeout(30_000);

const fixture = join(__dirname, '..', 'fixtures', 'gradle', 'archivedLibrary.gradle');

describe('the removed-call finder', () => {
  it('finds jcenter() and the removed configurations with their lines, and nothing else', () => {
    const findings = findRemovedGradleCalls(readFileSync(fixture, 'utf8'), 'build.gradle');
    expect(findings.map(({ line, text }) => [line, text])).toEqual([
      [9, 'jcenter()'],
      [17, 'jcenter()'],
      [21, "compile 'com.facebook.react:react-native:+'"],
      [22, 'testCompile("junit:junit:4.12")'],
    ]);
  });

  it.each([
    ['android.enableR8=false', 1],
    ['  android.enableBuildCache = true', 1],
    ['# android.enableR8=false', 0],
    ['android.enableJetifier=true', 0],
    ['android.useAndroidX=true', 0],
  ])('gradle.properties line %j: %i finding', (line, count) => {
    expect(findRemovedGradleCalls(line, 'gradle.properties')).toHaveLength(count);
  });
});

describe('the linked libraries', () => {
  const libraries = linkedAndroidLibraries();

  it('are found as the build finds them, React Native libraries and Expo modules alike', () => {
    const names = libraries.map(({ name }) => name);
    for (const name of [
      '@preeternal/react-native-cookie-manager',
      'react-native-webview',
      'expo-location',
      'expo-modules-core',
    ]) {
      expect(names).toContain(name);
    }
  });

  it('call nothing that Gradle 9 or the Android Gradle plugin 8 removed', () => {
    const problems: string[] = [];
    const projects = [...libraries, { name: 'the app', dir: ANDROID_DIR }];
    for (const { name, dir } of projects) {
      const files = gradleFilesIn(dir);
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        for (const finding of findRemovedGradleCalls(readFileSync(file, 'utf8'), file)) {
          problems.push(
            `${name}: ${shortPath(file)}:${finding.line} ${finding.what}: ${finding.text}`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
