// A stand-in for the shell in the web view tests: it records every callback and decides
// navigations and permissions by one rule, "the web origin's host only".
import { AppRegistry } from 'react-native';

import type { WebViewCallbacks, WebViewController } from '../../../../core/platform';
import { PreviewWebView } from '../PreviewWebView';

type Recorded = [event: string, ...details: unknown[]];

interface HarnessWindow {
  events: Recorded[];
  controller: WebViewController | null;
}

const harness = window as unknown as HarnessWindow;
harness.events = [];
harness.controller = null;

const query = new URLSearchParams(location.search);
const webOrigin = query.get('web') ?? '';
// Another origin whose pages may load, but which is not trusted with permissions.
const alsoOrigin = query.get('also') ?? '';
const hasHostOf = (origin: string, url: string | null | undefined): boolean => {
  try {
    return new URL(url ?? '').host === new URL(origin).host;
  } catch {
    return false;
  }
};
const isWebHost = (url: string | null | undefined): boolean => hasHostOf(webOrigin, url);
const record = (...entry: Recorded): void => {
  harness.events.push(entry);
};

const callbacks: WebViewCallbacks = {
  onWebViewCreated(controller) {
    harness.controller = controller;
    record('created');
    controller.addJavaScriptHandler('Echo', async ({ args, origin }) => {
      record('handler', origin, args);
      return { ok: true, echo: args };
    });
  },
  onLoadStart: (url) => record('loadStart', url),
  onProgressChanged: (progress) => record('progress', progress),
  onLoadError: (request, error) =>
    record('loadError', request.url, request.isForMainFrame, error.code),
  onLoadStop: async (_controller, url) => record('loadStop', url),
  onNavigationRequest(request) {
    const decision =
      isWebHost(request.url) || hasHostOf(alsoOrigin, request.url) ? 'allow' : 'cancel';
    record('navigation', request.url, request.isForMainFrame, decision);
    return decision;
  },
  onGeolocationPermissionsShowPrompt(origin) {
    record('geolocation', origin);
    return { origin, allow: isWebHost(origin), retain: true };
  },
  onPermissionRequest(request) {
    record('permission', request.origin, request.resources);
    return isWebHost(request.origin)
      ? { action: 'grant', resources: request.resources }
      : { action: 'deny' };
  },
  onRenderProcessGone: () => record('renderProcessGone'),
};

AppRegistry.registerComponent('harness', () => () => (
  <PreviewWebView initialUrl={`${webOrigin}/one`} callbacks={callbacks} />
));
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
