// The app installs its bridge only after the page has loaded (when the web view reports the load
// finished), so it is not there while the page's scripts first run. What is there from the start
// is the app web view's channel for the bridge's calls, which the web view puts in every
// document before any of its scripts: without it no bridge will come, and detection answers at
// once; with it, detection waits for the bridge.
import type { DriverApp } from './client.js';
import { connect } from './client.js';
import type { ZendaroBridge } from './messages.js';

/**
 * Globals the app's web view puts in place before the page's scripts run: on the phone the web
 * view's message channel, in the app's preview on this machine the preview's handler binding.
 * Both are own properties of the window: react-native-webview registers the channel with the
 * web view (RNCWebView.java:332-342), which sets it on the page's global object, and the
 * preview's binding is assigned to the window.
 */
export const APP_CHANNEL_GLOBALS: readonly string[] = [
  'ReactNativeWebView',
  '__zendaroWebViewHandler',
];

/** How long after the page's load event detection waits for the bridge, unless told otherwise. */
export const DEFAULT_SETTLE_AFTER_LOAD_MS = 5000;

export interface DetectOptions {
  /**
   * Inside the app's web view, milliseconds to wait for the bridge after the page's load event
   * before settling "not in the app". Default 5000: the app installs the bridge right after the
   * load, but a busy phone may take a moment. Outside the app's web view detection does not wait.
   */
  readonly settleAfterLoadMs?: number;
  /** The window to look in; the page's own by default. */
  readonly window?: Window;
}

export type Detection =
  | { readonly inApp: true; readonly app: DriverApp }
  | { readonly inApp: false; readonly app: null };

/**
 * A global that a script put on the window, or undefined. The page's markup reaches globals
 * too: an element with an id or name, or a frame with a name, is found on the window through
 * its named access, which never makes an own property of the window. What a script may also
 * have assigned there (an element, a collection of them, a frame's window) counts as absent.
 */
function scriptGlobal(target: Window, name: string): unknown {
  const held = Object.getOwnPropertyDescriptor(target, name);
  const value: unknown = held?.value;
  if (value === null || (typeof value !== 'object' && typeof value !== 'function'))
    return undefined;
  const kinds = target as unknown as Record<'Node' | 'HTMLCollection', unknown>;
  const markup = [kinds.Node, kinds.HTMLCollection].some(
    (kind) => typeof kind === 'function' && value instanceof kind,
  );
  return markup || (value as { window?: unknown }).window === value ? undefined : value;
}

const BRIDGE_METHODS = ['postMessage', 'receive', 'consumePendingEvents'] as const;

/**
 * The bridge object when the app (or a development bridge) has installed one in this window: a
 * global set by a script, with the bridge's flag and methods. Markup never counts. Any script of
 * the page could have set it too: finding it proves nothing about who answers (docs/bridge.md).
 */
export function bridgeIn(target: Window): ZendaroBridge | null {
  const bridge = scriptGlobal(target, 'ZendaroBridge') as Partial<ZendaroBridge> | undefined;
  if (!bridge || bridge.isNativeApp !== true) return null;
  return BRIDGE_METHODS.every((method) => typeof bridge[method] === 'function')
    ? (bridge as ZendaroBridge)
    : null;
}

/** Whether the app's web view holds this window (its channel is there before any script). */
export function inAppWebView(target: Window): boolean {
  return APP_CHANNEL_GLOBALS.some((name) => scriptGlobal(target, name) !== undefined);
}

/**
 * Settles with a new client of the app inside the app (or of a development bridge installed
 * before), or with `inApp: false` in a plain browser, at once.
 */
export function detectDriverApp(options: DetectOptions = {}): Promise<Detection> {
  const target = options.window ?? window;
  const settleMs = options.settleAfterLoadMs ?? DEFAULT_SETTLE_AFTER_LOAD_MS;
  const found = (): Detection | null => {
    const bridge = bridgeIn(target);
    return bridge ? { inApp: true, app: connect(bridge, target) } : null;
  };
  return new Promise((resolve) => {
    const now = found();
    if (now) {
      resolve(now);
      return;
    }
    if (!inAppWebView(target)) {
      resolve({ inApp: false, app: null });
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (detection: Detection): void => {
      target.removeEventListener('zendaro:bridge-ready', onReady);
      target.removeEventListener('load', onLoad);
      if (timer !== undefined) clearTimeout(timer);
      resolve(detection);
    };
    const onReady = (): void => {
      const detection = found();
      if (detection) finish(detection);
    };
    const onLoad = (): void => {
      timer = setTimeout(() => finish(found() ?? { inApp: false, app: null }), settleMs);
    };
    target.addEventListener('zendaro:bridge-ready', onReady);
    if (target.document.readyState === 'complete') onLoad();
    else target.addEventListener('load', onLoad, { once: true });
  });
}
