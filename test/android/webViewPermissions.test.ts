// The app's Java web view classes, compiled with the JDK and run on the JVM over stand-ins of
// Android, React Native and the web view library (test/android/stubs/, written after the
// signatures of react-native 0.86.3 and react-native-webview 17.1.0). What only a phone can
// show (the real chrome client and prompts) is in the device checklist.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tempDirPerTest } from '../helpers/tempDirPerTest';

const ROOT = join(__dirname, '..', '..');
const APP_SOURCES = join(ROOT, 'android/app/src/main/java/ir/zendaro/driver/webview');
const dir = tempDirPerTest('webview-java-');

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

test('device permission requests wait for JavaScript, which alone decides what is granted', () => {
  execFileSync('javac', ['-Xlint:-rawtypes', '-Werror', '-d', dir(), ...javaFiles(__dirname), ...javaFiles(APP_SOURCES)], {
    encoding: 'utf8',
  });
  const output = execFileSync('java', ['-cp', dir(), 'ir.zendaro.driver.webview.WebViewPermissionsCheck'], {
    encoding: 'utf8',
  });
  const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
  expect(output.trim().split('\n')).toEqual([
    'managers 1 ShellWebViewManager',
    'modules [RNCWebViewModule, ShellWebPermissions]',
    'legacy module true',
    'module ShellWebPermissions, library RNCWebViewModule',
    'view ShellWebView',
    'client ShellWebChromeClient protected media true',
    'same client kept true',
    `after request: [webPermissionRequest {"id":1,"origin":"https://driver.zendaro.ir/","resources":["${VIDEO}"]}]`,
    'answered off the main thread: false',
    // Granted once, and only what the request asked for, though JavaScript named more.
    `camera granted [${VIDEO}]`,
    'frame denied',
    'empty denied',
    // Withdrawn before the answer: no line. Web view gone: logged, not thrown.
    'logged [WebPermissionRelay: Permission request could not be answered (web view destroyed)]',
    'no js denied',
    'events without js 0',
  ]);
});
