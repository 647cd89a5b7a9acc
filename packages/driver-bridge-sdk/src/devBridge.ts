// The app itself, for developing the page in a normal browser: the development bridge starts the
// app's own shell and native host in the page (the page app, bundled beside this module from the
// app's sources), with the page's window as its web view and in-browser stand-ins of the phone's
// services. Every answer comes from the app's own code; nothing here is used inside the app.
import { disconnectAll } from './client.js';
import { bridgeIn } from './detect.js';
import type {
  AppInfo,
  AppMessage,
  AppMessageType,
  AppMessages,
  AppState,
  LocationFix,
  ZendaroBridge,
} from './messages.js';
import type { PageApp } from './pageApp.js';

/** A route tapped in another document, handed to the page that loads for it (see `tapNotification`). */
const TAP_KEY = 'zendaro-dev-bridge:tap';

export interface DevBridgeOptions {
  /** The window to install in; the page's own by default. */
  readonly window?: Window;
  /** The app's version name and build number in "APP_INFO"; "0.0.0-dev" and "0" by default. */
  readonly appInfo?: Partial<Pick<AppInfo, 'version' | 'buildNumber'>>;
  /** The push provider's token; null: the registration fails ("PUSH_REGISTRATION_ERROR"). */
  readonly fcmToken?: string | null;
  /** The driver's answer per permission prompt: true grants it. All three by default. */
  readonly permissions?: Partial<
    Record<'location' | 'notification' | 'backgroundLocation', boolean>
  >;
  /** Milliseconds between two fixes while on duty (default 5000); 0 sends none by itself. */
  readonly fixIntervalMs?: number;
  /** The driver's answer to each of the app's dialogs by id ("yes", "no"); "yes" by default. */
  readonly dialogs?: Readonly<Record<string, 'yes' | 'no' | null>>;
  /** Where the app reports the fixes while on duty (your backend's endpoint); answered 200 here. */
  readonly reportUrl?: string;
  /** Every message the page posts, after the app handled it (for a console or a test). */
  readonly onMessage?: (message: { type: string; payload: Record<string, unknown> }) => void;
}

export interface DevBridge {
  /** Resolves once the app has installed its bridge in the page. */
  readonly ready: Promise<void>;
  /** The app's bridge object (`window.ZendaroBridge`), once installed. */
  readonly bridge: ZendaroBridge | null;
  /** Sends a message to the page through the app's bridge, as the app's envelope writer does. */
  send<T extends AppMessageType>(type: T, payload: AppMessages[T]): void;
  /** Hands the app one fix of the location service (the members given, the rest made up). */
  sendFix(fix?: Partial<LocationFix>): Promise<LocationFix>;
  /**
   * The driver taps a notification with this route, and the app opens it by its own rules: a
   * route that only changes the fragment stays in the page (`hashchange`, then
   * "NOTIFICATION_TAP"); another route loads its page, which hears "NOTIFICATION_TAP" after its
   * bootstrap once it installs the development bridge again.
   */
  tapNotification(route: string): void;
  /** The push provider hands out a new token: the app sends "FCM_TOKEN". */
  newToken(token: string): void;
  /** The driver leaves the app or comes back: the app sends "APP_STATE", once per change. */
  setAppState(state: AppState): void;
  /** The local notifications the app showed for "SHOW_NOTIFICATION", in order. */
  readonly notifications: readonly Readonly<{ title: string; body: string; route?: string }>[];
  /**
   * Stops the app in the page, removes its bridge from the window and ends the page's clients of
   * it (their waiting calls fail with `NoAnswerError`), with every listener they added.
   */
  uninstall(): void;
}

/**
 * Where a window keeps its development bridge: a registered symbol, so two copies of this module
 * (a bundle and a hot-reloaded chunk) find the same one, and no page global is declared.
 */
const DEV_BRIDGE_KEY = Symbol.for('zendaro.devBridge');

type Held = Record<string | symbol, unknown>;

/** The development bridge installed in the window (the page's own by default), or null. */
export function devBridgeIn(target: Window = window): DevBridge | null {
  return ((target as unknown as Held)[DEV_BRIDGE_KEY] as DevBridge | undefined) ?? null;
}

function takeStoredTap(target: Window): string | null {
  try {
    const route = target.sessionStorage.getItem(TAP_KEY);
    target.sessionStorage.removeItem(TAP_KEY);
    return route;
  } catch {
    return null;
  }
}

/**
 * Installs a development bridge in a window and returns its controls. Install it before
 * `detectDriverApp()`, only outside the app: `if (!inAppWebView(window)) createDevBridge({ ... })`.
 * In a window that has one already (a module re-run by a hot reload) it returns that one as it
 * is, with its state and its options; `uninstall()` it first to start afresh.
 */
export function createDevBridge(options: DevBridgeOptions = {}): DevBridge {
  const target = options.window ?? window;
  const held = target as unknown as Held;
  const current = devBridgeIn(target);
  if (current) return current;
  if (bridgeIn(target)) throw new Error("The app's bridge is installed in this window");

  // The app's web view puts its channel in the page before any script: detection then waits for
  // the bridge, which the app installs once it has started.
  held.ReactNativeWebView = { postMessage: () => {} };
  const tapped = takeStoredTap(target);
  let app: PageApp | null = null;
  let removed = false;
  let fixCount = 0;

  const ready = new Promise<void>((resolve) => {
    const onReady = (): void => {
      target.removeEventListener('zendaro:bridge-ready', onReady);
      const bridge = bridgeIn(target);
      if (bridge && options.onMessage) watchPosts(bridge, options.onMessage);
      resolve();
    };
    target.addEventListener('zendaro:bridge-ready', onReady);
  });

  void import('./pageApp.js').then(({ startPageApp }) => {
    if (removed) return;
    app = startPageApp({
      window: target,
      packageInfo: {
        packageName: 'ir.zendaro.driver',
        versionName: options.appInfo?.version ?? '0.0.0-dev',
        buildNumber: options.appInfo?.buildNumber ?? '0',
        installerPackageName: null,
      },
      permissions: options.permissions,
      push:
        options.fcmToken === null
          ? { registrationError: 'SERVICE_NOT_AVAILABLE' }
          : { token: options.fcmToken ?? 'dev-bridge-token' },
      fixIntervalMs: options.fixIntervalMs === 0 ? 2 ** 31 - 1 : options.fixIntervalMs,
      dialogs: options.dialogs,
      reportUrl: options.reportUrl,
    });
  });

  // A tapped route in another document reloaded the page, and with it the app: this page is the
  // route's, and hears it after its bootstrap as the app's own page would.
  if (tapped !== null) afterBootstrap(target, () => send('NOTIFICATION_TAP', { route: tapped }));

  const send = <T extends AppMessageType>(type: T, payload: AppMessages[T]): void => {
    bridgeIn(target)?.receive(JSON.parse(JSON.stringify({ type, payload })) as AppMessage);
  };

  const controls: DevBridge = {
    ready,
    get bridge() {
      return bridgeIn(target);
    },
    send,
    async sendFix(members = {}) {
      await ready;
      fixCount += 1;
      const fix: LocationFix = {
        latitude: 35.6997 + fixCount * 0.0004,
        longitude: 51.338 + fixCount * 0.0005,
        accuracy: 8,
        speed: 9.5,
        heading: 45,
        timestamp: Date.now(),
        ...members,
      };
      await app?.deliverFix(fix);
      return fix;
    },
    tapNotification(route) {
      const opened = new URL(route, target.location.href);
      const here = new URL(target.location.href);
      if (
        opened.origin === here.origin &&
        opened.pathname + opened.search !== here.pathname + here.search
      )
        target.sessionStorage.setItem(TAP_KEY, route);
      app?.push.tap({ route });
    },
    newToken(token) {
      app?.push.newToken(token);
    },
    setAppState(state) {
      app?.lifecycle(state === 'background' ? 'paused' : 'resumed');
    },
    get notifications() {
      return app?.shown ?? [];
    },
    uninstall() {
      removed = true;
      app?.stop();
      if (devBridgeIn(target) === controls) held[DEV_BRIDGE_KEY] = undefined;
      const bridge = bridgeIn(target);
      delete held.ZendaroBridge;
      delete held.ZendaroApp;
      delete held.ReactNativeWebView;
      if (bridge) disconnectAll(bridge);
    },
  };
  held[DEV_BRIDGE_KEY] = controls;
  return controls;
}

/** Runs once the page has had both bootstraps of its load and the app has gone quiet. */
function afterBootstrap(target: Window, run: () => void): void {
  let introduced = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onMessage = (event: Event): void => {
    if ((event as CustomEvent<AppMessage>).detail?.type === 'APP_INFO') introduced += 1;
    if (introduced < 2) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      target.removeEventListener('zendaro:native', onMessage);
      run();
    }, 100);
  };
  target.addEventListener('zendaro:native', onMessage);
}

/** Tells `onMessage` of every message the page posts, once the app has handled it. */
function watchPosts(
  bridge: ZendaroBridge,
  onMessage: NonNullable<DevBridgeOptions['onMessage']>,
): void {
  const post = bridge.postMessage.bind(bridge);
  bridge.postMessage = async (message) => {
    const reply = await post(message);
    try {
      const decoded: unknown = typeof message === 'string' ? JSON.parse(message) : message;
      const envelope = (decoded ?? {}) as { type?: unknown; payload?: unknown };
      if (envelope.type != null) {
        const payload = envelope.payload;
        onMessage({
          type: String(envelope.type),
          payload:
            typeof payload === 'object' && payload !== null && !Array.isArray(payload)
              ? (payload as Record<string, unknown>)
              : {},
        });
      }
    } catch {
      // Not JSON: the app answered it with BRIDGE_ERROR.
    }
    return reply;
  };
}
