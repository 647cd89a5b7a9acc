// What the preview's web view driver keeps of each web view, and what it reports.
import type { GeolocationPromptAnswer, NavigationDecision } from '../../../core/platform';
import type { WebViewEndpoint } from './protocol';

/** One message between the shell and a page, for the preview's live log. */
export type WebViewTraffic =
  | { readonly kind: 'evaluate'; readonly view: string; readonly source: string }
  | {
      readonly kind: 'handler';
      readonly view: string;
      readonly handler: string;
      readonly args: readonly unknown[];
      readonly origin: string | null;
      readonly reply?: unknown;
      readonly error?: string;
    }
  | {
      readonly kind: 'navigation';
      readonly view: string;
      readonly url: string;
      readonly isForMainFrame: boolean;
      readonly decision: NavigationDecision;
    }
  | {
      readonly kind: 'permission';
      readonly view: string;
      readonly permission: string;
      readonly origin: string;
      readonly granted: boolean;
    };

export interface ChromiumWebViewDriverOptions {
  readonly onTraffic?: (entry: WebViewTraffic) => void;
  /**
   * Plays react-native-webview's late answer: it waits 250 ms for the shell's decision and then
   * lets the load go on, so a main-frame document load that the shell cancels loads anyway.
   */
  readonly letCancelledLoadsThrough?: boolean;
  /** The device web view's setting of that name; true by default. */
  readonly geolocationEnabled?: boolean;
}

export class WebView {
  loading = false;
  /** URL of the load in progress; Chromium's own error page stands in for it otherwise. */
  loadingUrl: string | null = null;
  started = new Set<string>();
  finished = 0;
  percent = 0;
  /** A load the shell asked for itself (loadUrl, back) is not offered to it again. */
  trusted: { url: string | null } | null = null;
  /** URL the frame showed when the load in progress started. */
  leftUrl = '';
  /** Settles a let-through load's hold: true when the shell stopped it. */
  releaseHeld: ((stopped: boolean) => void) | null = null;
  baseHistoryIndex = 0;
  readonly retainedGeolocation = new Map<string, GeolocationPromptAnswer>();

  constructor(
    readonly name: string,
    readonly frameId: string,
  ) {}
}

/** Sends an event to a web view's component in the page, in order, without waiting. */
export type EmitToView = <K extends keyof WebViewEndpoint>(
  view: WebView,
  member: K,
  argument: Parameters<WebViewEndpoint[K]>[0],
) => void;

/** Sends a question to a web view's component in the page and waits for its answer. */
export type AskView = <K extends keyof WebViewEndpoint>(
  view: WebView,
  member: K,
  argument: Parameters<WebViewEndpoint[K]>[0],
) => Promise<unknown>;

export type ProtocolEvent<E extends string> = E extends 'Fetch.requestPaused'
  ? {
      requestId: string;
      request: { url: string; urlFragment?: string };
      frameId: string;
      resourceType: string;
      redirectedRequestId?: string;
    }
  : E extends 'Network.requestWillBeSent'
    ? { requestId: string; frameId?: string; type?: string; request: { url: string } }
    : E extends 'Network.loadingFinished'
      ? { requestId: string }
      : E extends 'Network.loadingFailed'
        ? { requestId: string; errorText: string }
        : E extends 'Page.frameNavigated'
          ? { frame: { id: string } }
          : E extends 'Page.frameStoppedLoading'
            ? { frameId: string }
            : E extends 'Page.frameRequestedNavigation'
              ? { frameId: string; url: string }
              : never;
