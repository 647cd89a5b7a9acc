// The names and shapes shared by the in-page web view stand-in and its driver in Node. The page
// half lives in a browser bundle and the Node half in playwright, so this module imports nothing.
import type {
  DevicePermissionAnswer,
  DevicePermissionRequest,
  GeolocationPromptAnswer,
  LoadError,
  LoadErrorRequest,
  NavigationDecision,
  NavigationRequest,
} from '../../../core/platform';

/** Binding the page calls for the web view's controller operations. */
export const WEBVIEW_CALL_BINDING = '__zendaroWebViewCall';
/** Binding the loaded pages call for the registered JavaScript handlers. */
export const WEBVIEW_HANDLER_BINDING = '__zendaroWebViewHandler';
/** Binding the loaded pages' geolocation and media wrappers call to ask for a permission. */
export const WEBVIEW_PERMISSION_BINDING = '__zendaroWebViewPermission';
/** Binding a frame inside a web view calls to load a URL into the web view's main frame. */
export const WEBVIEW_OPEN_BINDING = '__zendaroWebViewOpen';
/**
 * Binding a frame inside a web view calls, instead of navigating, for a URL of a scheme Chromium
 * would hand to the system (tel:, mailto:, intent: ...): the shell decides, Chromium never tries.
 */
export const WEBVIEW_OUTSIDE_BINDING = '__zendaroWebViewOutside';
/** Schemes Chromium loads itself; a navigation to any other is one for an outside application. */
export const LOADED_SCHEMES = /^(https?|about|data|blob|javascript):/i;
/** Global of the preview page holding every mounted web view by its frame name. */
export const WEBVIEW_REGISTRY = '__zendaroWebViews';

export type WebViewCallMethod =
  | 'open'
  | 'close'
  | 'loadUrl'
  | 'evaluate'
  | 'canGoBack'
  | 'goBack'
  | 'stopLoading';

export interface WebViewCallParams {
  readonly name: string;
  readonly url?: string;
  readonly source?: string;
}

export interface HandlerInvocation {
  readonly handler: string;
  readonly args: readonly unknown[];
  readonly origin: string | null;
}

/** What each mounted web view offers the driver; every member runs in the preview page. */
export interface WebViewEndpoint {
  loadStart(url: string | null): void;
  progress(percent: number): void;
  loadError(event: { request: LoadErrorRequest; error: LoadError }): void;
  loadStop(url: string | null): void;
  decide(request: NavigationRequest): NavigationDecision;
  geolocation(origin: string): GeolocationPromptAnswer;
  permission(request: DevicePermissionRequest): DevicePermissionAnswer;
  renderProcessGone(): void;
  /** Resolves with the handler's reply; rejects when no handler has that name. */
  invokeHandler(call: HandlerInvocation): Promise<unknown>;
}

export type WebViewRegistry = Record<string, WebViewEndpoint | undefined>;

// The driver and the benchmarks name a frame by the shell's own origin rule.
export { originOf } from '../../../core/web/originPolicy';
