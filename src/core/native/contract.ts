// The two channels to the native host, typed once for every side: the shell's client, the host,
// the device's in-process channel, the preview, the fakes and the benchmark. On the wire the
// values stay string-keyed maps of null, booleans, numbers, texts and lists; the shell still
// reads every answer through its string-keyed maps, so these types say what the host sends, not
// what the shell trusts.

/** Names of the two platform channels to the native host. */
export const NATIVE_CHANNEL = 'ir.zendaro.driver/native';
export const LOCATION_CHANNEL = 'ir.zendaro.driver/location';

/** The permission names the shell sends; the page may send any other name. */
export type PermissionName = 'location' | 'notification' | 'backgroundLocation';

/** One location report, as the host puts it on the location channel and sends it to the API. */
export interface LocationReport {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres (radius of 68 % confidence); null when the device does not know it. */
  readonly accuracy: number | null;
  /** Metres per second; null when the device does not know it. */
  readonly speed: number | null;
  /** Degrees clockwise from north, 0 up to but not including 360; null when unknown. */
  readonly heading: number | null;
  /** Milliseconds since the epoch, when the device took the fix. */
  readonly timestamp: number;
  /**
   * Whether the fix came from a mock location provider (a fake-GPS app); absent when the device
   * does not say.
   */
  readonly mocked?: boolean;
}

/**
 * Where the reports to the API stand: `idle` (nothing to send), `sending`, `waiting` (a send
 * failed; the next try comes after a back-off), `noSession` (no cookie to send them with),
 * `unauthorized` (the API refused the session; nothing is sent until the next `setSession`).
 */
export type ReportingState = 'idle' | 'sending' | 'waiting' | 'noSession' | 'unauthorized';

/**
 * What follows the shell's background location dialog: Android's own prompt with "Allow all
 * the time" (`prompt`, Android 10), the app's location permission page (`locationPage`,
 * Android 11 and later) or the app's settings page (`appSettings`, and when the status names
 * none).
 */
export type BackgroundPermissionScreen = 'prompt' | 'locationPage' | 'appSettings';

/** The location service's status map (`getLocationStatus`, `locationStatus`). */
export interface LocationStatus {
  /**
   * The service runs and delivers: its last fix came less than three intervals ago on the
   * host's clock. False while off duty, and while on duty but silent (see `stale`).
   */
  readonly running: boolean;
  /**
   * The driver is on duty but the service delivers nothing (Android did not let it start, or it
   * was stopped): the position in `lastFixAt` is getting old. The host starts the service again
   * when the app comes to the front.
   */
  readonly stale: boolean;
  /** Precise (fine) location is granted; coarse location alone does not count. */
  readonly permissionGranted: boolean;
  /** This Android asks for background location separately (Android 10 and later). */
  readonly backgroundPermissionRequired: boolean;
  readonly backgroundPermissionGranted: boolean;
  /** With `backgroundPermissionRequired`: the screen the request for it opens. */
  readonly backgroundPermissionScreen?: BackgroundPermissionScreen;
  readonly notificationPermissionGranted: boolean;
  /**
   * Android's battery optimisation applies to the app (it is not exempt), so the phone may stop
   * the service in the background; absent when the phone could not tell.
   */
  readonly batteryOptimized?: boolean;
  /** The phone's maker as the phone names itself ("Xiaomi", "samsung"); absent when unknown. */
  readonly manufacturer?: string;
  readonly wakelock: boolean;
  readonly intervalMs: number;
  /** Absent before the first fix; kept across restarts of the app. */
  readonly lastFix?: LocationReport;
  /** The last fix's time (epoch milliseconds), with `lastFix`: how old the position is. */
  readonly lastFixAt?: number;
  readonly reporting: ReportingState;
  /** Fixes waiting to reach the API. */
  readonly queuedFixes: number;
}

/**
 * How a permission request ended: `granted`; `denied` (the driver said no, or the system
 * answered no without asking); `coarseOnly` (only approximate location was allowed);
 * `settingsOpened` (from earlier builds, which opened the app's settings page for background
 * location; the host now asks Android itself and answers `granted` or `denied`);
 * `unknownPermission` (a name the host does not know).
 */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'coarseOnly'
  | 'settingsOpened'
  | 'unknownPermission';

export interface PermissionAnswer {
  readonly granted: boolean;
  readonly status: PermissionStatus;
}

/** What the host knows about push messaging; every entry may be absent. */
export interface PushState {
  readonly token?: string;
  /** A path beginning with "/": the route of a tapped notification not yet opened. */
  readonly route?: string;
  readonly registrationError?: string;
}

export interface SessionAnswer {
  /** The stored cookie string; absent when there is none. */
  readonly cookie?: string;
}

/** The page's payload of a local notification; other members are ignored. */
export interface NotificationPayload {
  readonly title?: unknown;
  readonly body?: unknown;
  readonly [member: string]: unknown;
}

type None = Readonly<Record<string, never>> | null;

/** Every method the shell calls on the native channel: its arguments and its result. */
export interface NativeCalls {
  getSession: { args: None; result: SessionAnswer };
  setSession: { args: { readonly cookie: string; readonly apiUrl: string }; result: null };
  flushCookies: { args: None; result: null };
  clearSession: { args: None; result: null };
  getPushState: { args: None; result: PushState };
  clearPendingNotificationRoute: { args: None; result: null };
  getLocationStatus: { args: None; result: LocationStatus };
  requestPermission: { args: { readonly permission: string }; result: PermissionAnswer };
  startLocationService: { args: None; result: null };
  stopLocationService: { args: None; result: null };
  openAppSettings: { args: None; result: null };
  openLocationSettings: { args: None; result: null };
  openBatterySettings: { args: None; result: null };
  openPowerSettings: { args: None; result: null };
  setWakelock: { args: { readonly enabled: boolean }; result: null };
  /** True when a notification was shown. */
  showNotification: { args: NotificationPayload; result: boolean };
}

/** Every method the host calls on the shell; the shell answers each with null. */
export interface ShellCalls {
  notificationTap: { args: { readonly route: string }; result: null };
  fcmToken: { args: { readonly token: string }; result: null };
  locationStatus: { args: LocationStatus; result: null };
}

export type NativeMethodName = keyof NativeCalls;
export type ShellMethodName = keyof ShellCalls;
export type NativeArgs<M extends NativeMethodName> = NativeCalls[M]['args'];
export type NativeResult<M extends NativeMethodName> = NativeCalls[M]['result'];

/** Methods the shell calls on the native channel. */
export const NativeMethod: { readonly [M in NativeMethodName]: M } = {
  getSession: 'getSession',
  setSession: 'setSession',
  flushCookies: 'flushCookies',
  clearSession: 'clearSession',
  getPushState: 'getPushState',
  clearPendingNotificationRoute: 'clearPendingNotificationRoute',
  getLocationStatus: 'getLocationStatus',
  requestPermission: 'requestPermission',
  startLocationService: 'startLocationService',
  stopLocationService: 'stopLocationService',
  openAppSettings: 'openAppSettings',
  openLocationSettings: 'openLocationSettings',
  openBatterySettings: 'openBatterySettings',
  openPowerSettings: 'openPowerSettings',
  setWakelock: 'setWakelock',
  showNotification: 'showNotification',
};

/** Methods the native host calls on the shell. */
export const IncomingMethod: { readonly [M in ShellMethodName]: M } = {
  notificationTap: 'notificationTap',
  fcmToken: 'fcmToken',
  locationStatus: 'locationStatus',
};

export function isNativeMethod(method: string): method is NativeMethodName {
  return Object.prototype.hasOwnProperty.call(NativeMethod, method);
}
