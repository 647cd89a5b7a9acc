// The web view of the preview: an iframe inside the phone frame, driven from Node by
// ChromiumWebViewDriver. The driver reaches this component through the page-global registry and
// the component reaches the driver through the bindings the driver exposes on the page.
import { useEffect, useRef, useState } from 'react';

import type {
  EvaluationOptions,
  JavaScriptHandler,
  WebViewCallbacks,
  WebViewController,
  WebViewHostProps,
} from '../../../core/platform';
import type {
  WebViewCallMethod,
  WebViewCallParams,
  WebViewEndpoint,
  WebViewRegistry,
} from './protocol';
import { WEBVIEW_CALL_BINDING, WEBVIEW_HANDLER_BINDING, WEBVIEW_REGISTRY } from './protocol';

type CallBinding = (method: WebViewCallMethod, params: WebViewCallParams) => Promise<unknown>;

interface PreviewWindow {
  [WEBVIEW_REGISTRY]?: WebViewRegistry;
  [WEBVIEW_CALL_BINDING]?: CallBinding;
}

const previewWindow = (): PreviewWindow => window as unknown as PreviewWindow;

function callDriver(method: WebViewCallMethod, params: WebViewCallParams): Promise<unknown> {
  const binding = previewWindow()[WEBVIEW_CALL_BINDING];
  if (!binding)
    return Promise.reject(new Error('The web view driver is not attached to this page'));
  return binding(method, params);
}

let nextId = 0;

class PreviewWebViewController implements WebViewController {
  readonly handlers = new Map<string, JavaScriptHandler>();
  readonly javaScriptHandlerInvoker = `((name, ...args) => window.${WEBVIEW_HANDLER_BINDING}(name, args))`;

  constructor(private readonly name: string) {}

  async loadUrl(url: string): Promise<void> {
    await callDriver('loadUrl', { name: this.name, url });
  }

  evaluateJavascript(source: string, options?: EvaluationOptions): Promise<unknown> {
    const evaluation = callDriver('evaluate', { name: this.name, source });
    if (options?.awaitCompletion !== false) return evaluation;
    // The driver answers over the page's binding all the same; nobody waits for that answer.
    evaluation.catch(() => {});
    return Promise.resolve(null);
  }

  async canGoBack(): Promise<boolean> {
    return (await callDriver('canGoBack', { name: this.name })) === true;
  }

  async goBack(): Promise<void> {
    await callDriver('goBack', { name: this.name });
  }

  async stopLoading(): Promise<void> {
    await callDriver('stopLoading', { name: this.name });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }
}

function endpointFor(
  controller: PreviewWebViewController,
  callbacks: () => WebViewCallbacks,
): WebViewEndpoint {
  return {
    loadStart: (url) => callbacks().onLoadStart(url),
    progress: (percent) => callbacks().onProgressChanged(percent),
    loadError: ({ request, error }) => callbacks().onLoadError(request, error),
    // The driver does not wait for the shell's load-stop sequence: it may run for a long time.
    loadStop: (url) => {
      callbacks()
        .onLoadStop(controller, url)
        .catch(() => {});
    },
    decide: (request) => callbacks().onNavigationRequest(request),
    geolocation: (origin) => callbacks().onGeolocationPermissionsShowPrompt(origin),
    permission: (request) => callbacks().onPermissionRequest(request),
    renderProcessGone: () => callbacks().onRenderProcessGone(),
    invokeHandler: async ({ handler, args, origin }) => {
      const registered = controller.handlers.get(handler);
      if (!registered) throw new Error(`No JavaScript handler named ${handler}`);
      return registered({ args, origin });
    },
  };
}

export function PreviewWebView({ initialUrl, callbacks }: WebViewHostProps) {
  const [name] = useState(() => `zendaro-webview-${++nextId}`);
  const callbacksRef = useRef(callbacks);
  // The first request is made once per web view, like the device's initial URL.
  const initialUrlRef = useRef(initialUrl);

  useEffect(() => {
    callbacksRef.current = callbacks;
  });

  useEffect(() => {
    const controller = new PreviewWebViewController(name);
    const registry = (previewWindow()[WEBVIEW_REGISTRY] ??= {});
    registry[name] = endpointFor(controller, () => callbacksRef.current);
    callbacksRef.current.onWebViewCreated(controller);
    callDriver('open', { name, url: initialUrlRef.current }).catch((error: unknown) => {
      console.error('The web view could not be opened', error);
    });
    return () => {
      delete registry[name];
      callDriver('close', { name }).catch(() => {});
    };
  }, [name]);

  return (
    <iframe
      name={name}
      title="web view"
      src="about:blank"
      // "*": the frame navigates away from about:blank, and the shell decides per origin.
      allow="geolocation *; camera *; microphone *"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}
