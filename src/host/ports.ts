// What only the device has, as the host sees it. The device implements these on React Native
// libraries (src/platform/android/host/); the preview and the tests bring stand-ins. Every port
// may fail by rejecting; the host decides what a failure means.
import type { LocationReport } from '../core/native/contract';

/** A string store that survives restarts. Each `write` replaces the whole value or fails. */
export interface DurableStore {
  read(key: string): Promise<string | null>;
  /** On failure the previous value stays. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
}

/**
 * Positions, taken inside a foreground service of type location that shows an ongoing
 * notification, so they keep coming while the app is in the background or closed. On Android
 * one library starts both, so the service and the position source are one port.
 */
export interface PositionSource {
  start(options: {
    readonly intervalMs: number;
    readonly notification: ForegroundNotification;
  }): Promise<void>;
  stop(): Promise<void>;
  /** Whether updates already run, for a host that starts again in a process the system revived. */
  isRunning(): Promise<boolean>;
  /**
   * Fixes arrive here, oldest first; the host installs one listener. Its promise settles once
   * the host is done with them (stored, and the report they go with answered or given up), and
   * the source keeps the device awake for them until then.
   */
  setListener(listener: FixListener | null): void;
}

export type FixListener = (fixes: readonly LocationReport[]) => Promise<void>;

export type LocationGrant = 'fine' | 'coarse' | 'none';

/** The system's permission prompts and their current answers. */
export interface PermissionPrompts {
  /** The Android API level (29 is Android 10, 33 is Android 13). */
  readonly sdkLevel: number;
  locationGrant(): Promise<LocationGrant>;
  requestLocation(): Promise<LocationGrant>;
  /** Background location (Android 10 and later). */
  backgroundLocationGranted(): Promise<boolean>;
  /**
   * Asks for background location the way this Android asks: a system prompt with "Allow all the
   * time" on Android 10, the app's location permission page on Android 11 and later. Resolves
   * with the grant once the driver has decided.
   */
  requestBackgroundLocation(): Promise<boolean>;
  /** The notification runtime permission (Android 13 and later). */
  notificationsGranted(): Promise<boolean>;
  requestNotifications(): Promise<boolean>;
}

export interface RemoteNotificationTap {
  /** The message's data, as the provider gives it: anything. */
  readonly data: unknown;
}

export interface PushMessaging {
  /** Registers with the push provider; fails when the provider is not configured. */
  getToken(): Promise<string>;
  onTokenChange(listener: (token: string) => void): void;
  onNotificationTap(listener: (tap: RemoteNotificationTap) => void): void;
  /** The tapped notification that started the app, if one did. */
  initialNotificationTap(): Promise<RemoteNotificationTap | null>;
}

export interface SettingsScreens {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
  /**
   * The screen that lets this app run in the background: the phone maker's own page for it where
   * the phone has one, else Android's request to exempt the app from battery optimisation, else
   * the battery optimisation list.
   */
  openPowerSettings(): Promise<void>;
  /** Android's battery optimisation applies to the app (it is not exempt). */
  batteryOptimized(): Promise<boolean>;
  /** The phone's maker as it names itself; null when unknown. */
  readonly manufacturer: string | null;
}

export interface KeepAwake {
  setEnabled(enabled: boolean): Promise<void>;
}

export interface LocalNotifications {
  /** A tap on a notification with a route reaches the push provider's tap listener with it. */
  show(notification: {
    readonly title: string;
    readonly body: string;
    readonly route?: string;
  }): Promise<void>;
}

/** The web view's cookie store. */
export interface WebCookieStore {
  /** Writes the in-memory cookies to disk. */
  flush(): Promise<void>;
}

export interface HttpPost {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly timeoutMs: number;
}

export interface HostHttpAnswer {
  readonly status: number;
  /** The answer's Retry-After header, when it has one. */
  readonly retryAfter?: string;
}

export interface HostHttp {
  /** Resolves with the status of any answer; rejects when no answer came (network, time-out). */
  post(request: HttpPost): Promise<HostHttpAnswer>;
}

/** The app's return to the foreground (the driver opened it, or came back to it). */
export interface ForegroundSignal {
  onForeground(listener: () => void): void;
}

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HostPorts {
  readonly secrets: DurableStore;
  readonly storage: DurableStore;
  readonly positions: PositionSource;
  readonly permissions: PermissionPrompts;
  readonly push: PushMessaging;
  readonly settings: SettingsScreens;
  readonly keepAwake: KeepAwake;
  readonly notifications: LocalNotifications;
  readonly cookies: WebCookieStore;
  readonly http: HostHttp;
  readonly timers?: Timers;
  /** Uniform in [0, 1); Math.random without it. */
  readonly random?: () => number;
  /** Without it, the service is never started again on the host's own account. */
  readonly foreground?: ForegroundSignal;
}
