// The fixed settings of the driver web view, as react-native-webview props. Where the library
// has no prop for a setting, the web view's own default stands; docs/webview-settings.md tells
// each setting's prop or why there is none.
import type { WebViewProps } from 'react-native-webview';

export const WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: false,
  // Every URL must reach the navigation policy: with the default list the library itself opens
  // non-web links (intent:, market:, ...) in outside apps before the policy is asked.
  originWhitelist: ['*'],
  mediaPlaybackRequiresUserAction: false,
  domStorageEnabled: true,
  // Off: the library would grant every frame the location once the app holds the permission;
  // the pages that may use it get it from the shell (core/bridge/geolocationScript.ts).
  geolocationEnabled: false,
  thirdPartyCookiesEnabled: true,
  mixedContentMode: 'never',
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  incognito: false,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  scalesPageToFit: true,
  androidLayerType: 'hardware',
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  saveFormDataDisabled: false,
  forceDarkOn: false,
  minimumFontSize: 8,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  overScrollMode: 'content',
  // The library switches remote debugging on for every web view of a debug build; the shell
  // keeps it off for the whole process.
  webviewDebuggingEnabled: false,
} as const satisfies WebViewProps;
