// How the Android build links the web view library (no Gradle runs here): the same autolinking
// command as android/settings.gradle, read for the package it puts in the app's package list.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_DIR } from './gradleBlocks';

const ROOT = join(__dirname, '..', '..');

function linkedWebView(): Record<string, unknown> {
  const bin = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
  const output = execFileSync(bin, ['react-native-config', '--json', '--platform', 'android'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const config = JSON.parse(output) as {
    dependencies: Record<string, { platforms: { android: Record<string, unknown> } }>;
  };
  return config.dependencies['react-native-webview']?.platforms.android ?? {};
}

test("links the web view library through the app's package, keeping the library's generated component", () => {
  const android = linkedWebView();
  expect(android).toMatchObject({
    packageImportPath: 'import ir.zendaro.driver.webview.ShellWebViewPackage;',
    packageInstance: 'new ShellWebViewPackage()',
    libraryName: 'RNCWebViewSpec',
    componentDescriptors: ['RNCWebViewComponentDescriptor'],
  });
  expect(android.sourceDir).toBe(join(ROOT, 'node_modules', 'react-native-webview', 'android'));

  // The imported class is where the import says, and is the library's package underneath.
  const source = join(
    ANDROID_DIR,
    'app/src/main/java/ir/zendaro/driver/webview/ShellWebViewPackage.java',
  );
  expect(existsSync(source)).toBe(true);
  expect(readFileSync(source, 'utf8')).toMatch(
    /^package ir\.zendaro\.driver\.webview;[\s\S]*public class ShellWebViewPackage extends RNCWebViewPackage \{/,
  );
});
