// The driver web view on the device: react-native-webview with the shell's fixed settings, its
// events turned into the shell's callbacks, and a controller built on injectJavaScript.
import React, { useCallback, useEffect, useState } from 'react';
// A named import, so that the release bundle loads the library when the first web view renders
// (a default import stays at the top of the module; see src/ui/MessageBarHost.tsx).
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebViewCallbacks, WebViewHostProps } from '../../../core/platform';
import { answerWebPermissionRequests } from './deviceWebPermissions';
import type { NextTurn } from './loadEvents';
import { LoadEventRouter } from './loadEvents';
import type { WebViewCommands } from './ShimController';
import { ShimController } from './ShimController';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

/** The mounted web view as the component drives it. */
export interface MountedWebView extends WebViewCommands {
  requestFocus(): void;
}

const nextTurn: NextTurn = (callback) => {
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};

/** What the component holds for its lifetime: the mounted view and the shell's callbacks of the moment. */
class WebViewHandles {
  private webView: MountedWebView | null = null;
  readonly controller: ShimController;
  readonly events: LoadEventRouter;

  constructor(private current: WebViewCallbacks) {
    this.controller = new ShimController(() => this.webView);
    this.events = new LoadEventRouter(() => this.current, this.controller, nextTurn);
  }

  get callbacks(): WebViewCallbacks {
    return this.current;
  }

  /** Called with the web view when it mounts and with null when it goes. */
  attach(webView: MountedWebView | null): void {
    this.webView = webView;
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.current = callbacks;
  }

  /** After mount: the web view takes focus and the shell gets its controller. */
  created(): void {
    this.webView?.requestFocus();
    this.current.onWebViewCreated(this.controller);
  }
}

export function DeviceWebView({ initialUrl, callbacks }: WebViewHostProps): React.JSX.Element {
  // The first request is fixed at mount; later loads go through the controller.
  const [source] = useState(() => ({ uri: initialUrl }));
  const [handles] = useState(() => new WebViewHandles(callbacks));
  const { controller, events } = handles;

  const attach = useCallback((webView: MountedWebView | null) => handles.attach(webView), [handles]);
  // Events read the callbacks of the moment, not those of the render that bound them.
  useEffect(() => handles.setCallbacks(callbacks), [handles, callbacks]);
  useEffect(() => handles.created(), [handles]);
  // Camera and microphone requests of the page's frames, answered per origin by the shell.
  useEffect(
    () => answerWebPermissionRequests((request) => handles.callbacks.onPermissionRequest(request)),
    [handles],
  );

  return (
    <WebView
      ref={attach}
      source={source}
      {...WEB_VIEW_SETTINGS}
      // Android waits for this answer while blocking its own thread, and allows the load when
      // none comes in time: the answer must be synchronous. Android reports no frame with the
      // request; the policy treats every frame alike.
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        handles.callbacks.onNavigationRequest({ url: request.url }) === 'allow'
      }
      onLoadStart={(event: WebViewNavigationEvent) => events.loadStart(event.nativeEvent)}
      onLoadProgress={(event: WebViewProgressEvent) =>
        events.progress(event.nativeEvent.progress, event.nativeEvent)
      }
      onLoad={(event: WebViewNavigationEvent) => events.loadFinish(event.nativeEvent)}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the library's technical error view away; the shell's offline view covers the page.
        event.preventDefault();
        events.mainFrameError(event.nativeEvent);
      }}
      onLoadSubResourceError={(event: WebViewErrorEvent) =>
        events.subResourceError(event.nativeEvent)
      }
      // The library keeps the app alive and leaves a dead view; the shell replaces it.
      onRenderProcessGone={() => {
        controller.abandonEvaluations();
        handles.callbacks.onRenderProcessGone();
      }}
      onMessage={(event: WebViewMessageEvent) => {
        void controller.receiveMessage(event.nativeEvent.data, event.nativeEvent.url ?? null);
      }}
    />
  );
}
