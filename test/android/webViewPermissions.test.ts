// The app's Java web view classes, compiled with the JDK and run on the JVM over stand-ins of
// Android, React Native and the web view library (test/android/stubs/, written after the
// signatures of react-native 0.86.3 and react-native-webview 17.1.0). What only a phone can
// show (the real chrome client and prompts) is in the device checklist.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDirPerTest } from '../helpers/tempDirPerTest';
import { runJavaCheck } from './appJava';

const ROOT = join(__dirname, '..', '..');
const dir = tempDirPerTest('webview-java-');

test('device permission requests wait for JavaScript, which alone decides what is granted', () => {
  const output = runJavaCheck(dir(), 'ir.zendaro.driver.webview.WebViewPermissionsCheck');
  const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
  expect(output).toEqual([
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

// The stand-ins are only as good as their likeness: each member of the library that the app's
// classes use must still be in the installed library's sources, as the stand-in declares it.
const LIBRARY = join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
test.each([
  ['RNCWebChromeClient.java', 'public class RNCWebChromeClient extends WebChromeClient'],
  ['RNCWebChromeClient.java', 'protected RNCWebView mWebView;'],
  ['RNCWebChromeClient.java', 'public RNCWebChromeClient(RNCWebView webView)'],
  ['RNCWebChromeClient.java', 'public void setAllowsProtectedMedia(boolean enabled)'],
  ['RNCWebChromeClient.java', 'public void setHasOnOpenWindowEvent(boolean hasEvent)'],
  ['RNCWebView.java', 'public RNCWebView(ThemedReactContext reactContext)'],
  ['RNCWebView.java', 'protected boolean allowsProtectedMedia = false;'],
  ['RNCWebView.java', 'protected boolean hasOnOpenWindowEvent = false;'],
  ['RNCWebView.java', 'public void setWebChromeClient(WebChromeClient client)'],
  ['RNCWebView.java', 'public ReactApplicationContext getReactApplicationContext()'],
  ['RNCWebViewManager.kt', 'protected open fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView'],
  ['RNCWebViewPackage.java', 'public class RNCWebViewPackage extends TurboReactPackage'],
  ['RNCWebViewPackage.java', 'public List<ViewManager> createViewManagers(ReactApplicationContext reactContext)'],
])('the library still has, in %s, %s', (file, member) => {
  expect(readFileSync(join(LIBRARY, file), 'utf8')).toContain(member);
});
