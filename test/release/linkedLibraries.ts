// The Android libraries the build links, found as the build finds them: settings.gradle runs
// expo-modules-autolinking's "react-native-config" (React Native's autolinking) and "resolve"
// (Expo's modules and their Gradle plugins) from the android folder, and each answer names the
// folder of every Gradle project it includes.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ANDROID_DIR } from './gradleBlocks';

export interface LinkedLibrary {
  readonly name: string;
  readonly dir: string;
}

function autolinking(command: string): unknown {
  // The command line of AutolinkingCommandBuilder.kt in expo-modules-autolinking's Gradle plugin.
  const output = execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--json',
      '--platform',
      'android',
    ],
    { cwd: ANDROID_DIR, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(output);
}

interface RnConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}
interface ExpoResolve {
  modules: Array<{
    packageName: string;
    projects?: Array<{ sourceDir: string }>;
    plugins?: Array<{ sourceDir: string }>;
  }>;
}

export function linkedAndroidLibraries(): LinkedLibrary[] {
  const found = new Map<string, LinkedLibrary>();
  const rn = autolinking('react-native-config') as RnConfig;
  for (const [name, dependency] of Object.entries(rn.dependencies)) {
    const android = dependency.platforms.android;
    if (android) found.set(android.sourceDir, { name, dir: android.sourceDir });
  }
  const expo = autolinking('resolve') as ExpoResolve;
  for (const module of expo.modules) {
    for (const { sourceDir } of [...(module.projects ?? []), ...(module.plugins ?? [])]) {
      found.set(sourceDir, { name: module.packageName, dir: sourceDir });
    }
  }
  return [...found.values()];
}

const GRADLE_FILE = /(\.gradle|\.gradle\.kts|^gradle\.properties)$/;

/** The Gradle scripts and properties in a project folder, its build outputs left out. */
export function gradleFilesIn(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!['build', '.gradle', 'node_modules', 'src'].includes(entry.name)) {
        files.push(...gradleFilesIn(join(dir, entry.name)));
      }
    } else if (GRADLE_FILE.test(entry.name)) {
      files.push(join(dir, entry.name));
    }
  }
  return files;
}

export function shortPath(file: string): string {
  return relative(join(ANDROID_DIR, '..', 'node_modules'), file);
}
