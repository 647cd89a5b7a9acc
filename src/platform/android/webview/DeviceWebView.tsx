// The driver web view on the device: react-native-webview with the shell's fixed settings, its
// events turned into the shell's callbacks, and a controller built on injectJavaScript.
import React, { useCallback, useEffect, useState } from 'react';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebViewHostProps } from '../../../core/platform';
import type { MountedWebView } from './DeviceWebViewWiring';
import { DeviceWebViewWiring } from './DeviceWebViewWiring';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

const nextTurn = (callback: () => void): (() => void) => {
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};

export function DeviceWebView({ initialUrl, callbacks }: WebViewHostProps): React.JSX.Element {
  // The first request is fixed at mount; later loads go through the controller.
  const [source] = useState(() => ({ uri: initialUrl }));
  const [wiring] = useState(() => new DeviceWebViewWiring(callbacks, nextTurn));

  const attach = useCallback((webView: MountedWebView | null) => wiring.attach(webView), [wiring]);

  useEffect(() => wiring.setCallbacks(callbacks), [wiring, callbacks]);
  useEffect(() => wiring.created(), [wiring]);

  return (
    <WebView
      ref={attach}
      source={source}
      {...WEB_VIEW_SETTINGS}
      // Android waits for this answer while blocking its own thread, and allows the load when
      // none comes in time: the answer must be synchronous.
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => wiring.shouldStartLoad(request.url)}
      onLoadStart={(event: WebViewNavigationEvent) => wiring.loadStart(event.nativeEvent)}
      onLoadProgress={(event: WebViewProgressEvent) => wiring.progress(event.nativeEvent.progress, event.nativeEvent)}
      onLoad={(event: WebViewNavigationEvent) => wiring.loadFinish(event.nativeEvent)}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the library's technical error view away; the shell's offline view covers the page.
        event.preventDefault();
        wiring.mainFrameError(event.nativeEvent);
      }}
      onLoadSubResourceError={(event: WebViewErrorEvent) => wiring.subResourceError(event.nativeEvent)}
      onMessage={(event: WebViewMessageEvent) => {
        void wiring.message(event.nativeEvent.data, event.nativeEvent.url);
      }}
    />
  );
}
