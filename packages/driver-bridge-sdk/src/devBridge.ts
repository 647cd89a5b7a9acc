// A stand-in of the app's bridge for developing the page in a normal browser: the same bridge
// object as the app installs, answering every message as the phone does, with answers the page's
// developer chooses, a stream of fixes while on duty and a notification tap on demand. Nothing
// here is used inside the app.
import type {
  AppInfo,
  AppMessage,
  AppMessageType,
  AppMessages,
  AppState,
  BridgeReply,
  LocationFix,
  LocationStatus,
  PermissionResult,
  ReportingState,
  ZendaroBridge,
} from './messages.js';
import { disconnectAll } from './client.js';
import { APP_MESSAGE_TYPES, PAGE_MESSAGE_TYPES } from './messages.js';

const QUEUE_LIMIT = 50;
const TAP_KEY = 'zendaro-dev-bridge:tap';
const BRIDGE_ERROR_TEXT = 'پیام نامعتبر است';
const KNOWN_PERMISSIONS = ['location', 'notification', 'backgroundLocation'];

export interface DevBridgeOptions {
  /** The window to install in; the page's own by default. */
  readonly window?: Window;
  /** Members of "APP_INFO"; version "0.0.0-dev" and build "0" by default. */
  readonly appInfo?: Partial<Omit<AppInfo, 'platform'>>;
  /** The push token of the bootstrap's "FCM_TOKEN"; null sends "PUSH_REGISTRATION_ERROR". */
  readonly fcmToken?: string | null;
  /**
   * The driver's answer per permission: true grants it, false denies it. All three are granted
   * by default; an unknown name is answered "unknownPermission".
   */
  readonly permissions?: Partial<
    Record<'location' | 'notification' | 'backgroundLocation', boolean>
  >;
  /** Milliseconds between two fixes while on duty (default 5000); 0 sends none by itself. */
  readonly fixIntervalMs?: number;
  /** Where the fixes start (default central Tehran); each next one moves a little north-east. */
  readonly start?: { readonly latitude: number; readonly longitude: number };
  /** Every message the page posts, after it was handled (for a console or a test). */
  readonly onMessage?: (message: { type: string; payload: Record<string, unknown> }) => void;
}

export interface DevBridge {
  /** The bridge object, also at `window.ZendaroBridge` and `window.ZendaroApp`. */
  readonly bridge: ZendaroBridge;
  /** Sends a message to the page as the app would. */
  send<T extends AppMessageType>(type: T, payload: AppMessages[T]): void;
  /** Sends one "LOCATION_UPDATE" now (the next fix of the stream, or the members given). */
  sendFix(fix?: Partial<LocationFix>): LocationFix;
  /**
   * A tapped notification with its route. As on the phone, the route loads as a new page (the
   * page installs the development bridge again) and that page receives "NOTIFICATION_TAP" after
   * its bootstrap; with `{ reload: false }` the message goes to the current page instead.
   */
  tapNotification(route: string, options?: { readonly reload?: boolean }): void;
  /** The driver leaves the app or comes back: "APP_STATE", once per change. */
  setAppState(state: AppState): void;
  /** Notifications the page asked for with "SHOW_NOTIFICATION", in order. */
  readonly notifications: readonly Readonly<Record<string, unknown>>[];
  /**
   * Stops the fix stream, removes the bridge from the window and ends the page's clients of it
   * (their waiting calls fail with `NoAnswerError`), with every listener they added.
   */
  uninstall(): void;
}

/**
 * Where a window keeps its development bridge: a registered symbol, so two copies of this module
 * (a bundle and a hot-reloaded chunk) find the same one, and no page global is declared.
 */
const DEV_BRIDGE_KEY = Symbol.for('zendaro.devBridge');

const installed = {
  get: (target: Window): DevBridge | undefined =>
    (target as unknown as Record<symbol, DevBridge | undefined>)[DEV_BRIDGE_KEY],
  set: (target: Window, controls: DevBridge | undefined): void => {
    (target as unknown as Record<symbol, DevBridge | undefined>)[DEV_BRIDGE_KEY] = controls;
  },
};

/** The development bridge installed in the window (the page's own by default), or null. */
export function devBridgeIn(target: Window = window): DevBridge | null {
  return installed.get(target) ?? null;
}

/**
 * Installs a development bridge in a window and returns its controls. Install it before
 * `detectDriverApp()`, only outside the app: `if (!inAppWebView(window)) createDevBridge({ ... })`.
 * In a window that has one already (a module re-run by a hot reload) it returns that one as it
 * is, with its state and its options; `uninstall()` it first to start afresh.
 */
export function createDevBridge(options: DevBridgeOptions = {}): DevBridge {
  const target = options.window ?? window;
  const current = installed.get(target);
  if (current) return current;
  const held = target as unknown as Record<string, unknown>;
  const existing = held.ZendaroBridge as { isNativeApp?: unknown } | undefined;
  if (existing?.isNativeApp) throw new Error("The app's bridge is installed in this window");

  const granted = {
    location: true,
    notification: true,
    backgroundLocation: true,
    ...options.permissions,
  };
  const intervalMs = options.fixIntervalMs ?? 5000;
  const start = options.start ?? { latitude: 35.6997, longitude: 51.338 };
  const notifications: Record<string, unknown>[] = [];
  let running = false;
  let wakelock = false;
  let reporting: ReportingState = 'noSession';
  let lastFix: LocationFix | null = null;
  let fixCount = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let notificationAsked = false;
  let appState: AppState = 'active';
  let pendingTap = takeStoredTap(target);

  const pendingEvents: AppMessage[] = [];
  const bridge = {
    isNativeApp: true as const,
    platform: 'android' as const,
    supportsCameraCapture: true,
    pendingEvents,
    consumerReady: false,
    postMessage: (message: unknown): Promise<BridgeReply> => handle(message),
    receive(message: AppMessage): void {
      if (!bridge.consumerReady) {
        pendingEvents.push(message);
        if (pendingEvents.length > QUEUE_LIMIT) pendingEvents.shift();
      }
      target.dispatchEvent(new CustomEvent('zendaro:native', { detail: message }));
    },
    consumePendingEvents(): AppMessage[] {
      const copy = pendingEvents.slice();
      pendingEvents.length = 0;
      bridge.consumerReady = true;
      return copy;
    },
  };

  // As the app's envelope writer: the page gets its own copy of every payload.
  const send = <T extends AppMessageType>(type: T, payload: AppMessages[T]): void => {
    bridge.receive(JSON.parse(JSON.stringify({ type, payload })) as AppMessage);
  };

  const status = (): LocationStatus => ({
    running,
    permissionGranted: granted.location,
    backgroundPermissionRequired: true,
    backgroundPermissionGranted: granted.location && granted.backgroundLocation,
    notificationPermissionGranted: granted.notification,
    wakelock,
    intervalMs,
    reporting,
    queuedFixes: 0,
    ...(lastFix ? { lastFix } : {}),
  });

  const nextFix = (members: Partial<LocationFix> = {}): LocationFix => {
    fixCount += 1;
    return {
      latitude: start.latitude + fixCount * 0.0004,
      longitude: start.longitude + fixCount * 0.0005,
      accuracy: 8,
      speed: 9.5,
      heading: 45,
      timestamp: Date.now(),
      ...members,
    };
  };

  const sendFix = (members?: Partial<LocationFix>): LocationFix => {
    const fix = nextFix(members);
    lastFix = fix;
    send('LOCATION_UPDATE', fix);
    return fix;
  };

  const setRunning = (on: boolean): void => {
    running = on;
    if (timer !== undefined) clearInterval(timer);
    timer = on && intervalMs > 0 ? setInterval(() => sendFix(), intervalMs) : undefined;
  };

  const permissionResult = (name: string): PermissionResult => {
    if (!KNOWN_PERMISSIONS.includes(name))
      return { permission: name, granted: false, status: 'unknownPermission' };
    const yes =
      granted[name as keyof typeof granted] && (name !== 'backgroundLocation' || granted.location);
    return { permission: name, granted: yes, status: yes ? 'granted' : 'denied' };
  };

  const bootstrap = (): void => {
    if (options.fcmToken === null)
      send('PUSH_REGISTRATION_ERROR', { message: 'SERVICE_NOT_AVAILABLE' });
    send('APP_INFO', {
      version: '0.0.0-dev',
      buildNumber: '0',
      bridgeVersion: 2,
      pageMessages: PAGE_MESSAGE_TYPES,
      appMessages: APP_MESSAGE_TYPES,
      ...options.appInfo,
      platform: 'android',
    });
    send('LOCATION_STATUS', status());
    if (options.fcmToken !== null)
      send('FCM_TOKEN', { token: options.fcmToken ?? 'dev-bridge-token' });
  };

  const act = (type: string, payload: Record<string, unknown>): void => {
    switch (type) {
      case 'WEB_READY':
        bootstrap();
        if (pendingTap !== null) {
          send('NOTIFICATION_TAP', { route: pendingTap });
          pendingTap = null;
        }
        if (!notificationAsked) {
          notificationAsked = true;
          send('PERMISSION_RESULT', permissionResult('notification'));
        }
        return;
      case 'LOCATION_SERVICE':
        if (payload.action === 'start') setRunning(granted.location);
        else if (payload.action === 'stop') setRunning(false);
        send('LOCATION_STATUS', status());
        return;
      case 'REQUEST_PERMISSION': {
        const name = payload.permission == null ? 'location' : String(payload.permission);
        send('PERMISSION_RESULT', permissionResult(name));
        return;
      }
      case 'WAKELOCK':
        wakelock = payload.enabled === true;
        return;
      case 'SYNC_SESSION':
        reporting = 'idle';
        return;
      case 'CLEAR_SESSION':
        reporting = 'noSession';
        return;
      case 'SHOW_NOTIFICATION':
        notifications.push(payload);
        return;
      default:
      // OPEN_LOCATION_SETTINGS and OPEN_BATTERY_SETTINGS open nothing here; others are ignored.
    }
  };

  // As the app: the reply comes after the messages the handling sent back.
  const handle = async (message: unknown): Promise<BridgeReply> => {
    await Promise.resolve();
    let decoded: unknown;
    try {
      decoded =
        typeof message === 'string' ? JSON.parse(message) : JSON.parse(JSON.stringify(message));
    } catch {
      send('BRIDGE_ERROR', { message: BRIDGE_ERROR_TEXT });
      return { ok: true };
    }
    const envelope = isObject(decoded) ? decoded : {};
    const type = envelope.type == null ? null : String(envelope.type);
    const payload = isObject(envelope.payload) ? envelope.payload : {};
    if (type !== null) {
      act(type, payload);
      options.onMessage?.({ type, payload });
    }
    return { ok: true };
  };

  held.ZendaroBridge = bridge;
  held.ZendaroApp = bridge;
  target.dispatchEvent(new CustomEvent('zendaro:bridge-ready', { detail: null }));
  // The app sends the bootstrap when the page has loaded, and again for the bridge's WEB_READY.
  bootstrap();
  void bridge.postMessage({ type: 'WEB_READY', payload: {} });

  const controls: DevBridge = {
    bridge,
    send,
    sendFix,
    tapNotification(route, tapOptions) {
      if (tapOptions?.reload === false) {
        send('NOTIFICATION_TAP', { route });
        return;
      }
      target.sessionStorage.setItem(TAP_KEY, route);
      target.location.assign(new URL(route, target.location.href).href);
    },
    setAppState(state) {
      if (state === appState) return;
      appState = state;
      send('APP_STATE', { state });
    },
    notifications,
    uninstall() {
      setRunning(false);
      if (installed.get(target) === controls) installed.set(target, undefined);
      if (held.ZendaroBridge === bridge) delete held.ZendaroBridge;
      if (held.ZendaroApp === bridge) delete held.ZendaroApp;
      disconnectAll(bridge);
    },
  };
  installed.set(target, controls);
  return controls;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
