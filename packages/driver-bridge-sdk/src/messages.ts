// Every message of the app bridge, as the app sends and reads it today. The app forwards the
// phone's location and permission maps unread, so those types name what the phone reports and
// leave room for members it may add.

/** The permissions a page can ask for. */
export type PermissionName = 'location' | 'notification' | 'backgroundLocation';

/**
 * How a permission request ended: `granted`; `denied` (the driver said no, or the phone did
 * without asking); `coarseOnly` (only approximate location was allowed, which does not count);
 * `settingsOpened` (only from earlier builds of the app, which opened the app's settings page for
 * background location; today's answers `granted` or `denied`); `unknownPermission` (a name the
 * phone does not know).
 */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'coarseOnly'
  | 'settingsOpened'
  | 'unknownPermission';

/**
 * Where the phone's reports of the fixes to the service's API stand: `idle`, `sending`,
 * `waiting` (a send failed; the next try comes after a pause), `noSession` (no login to send
 * them with), `unauthorized` (the API refused the login; nothing is sent until the next
 * session hand-over).
 */
export type ReportingState = 'idle' | 'sending' | 'waiting' | 'noSession' | 'unauthorized';

/** One position report of the phone's background location service ("LOCATION_UPDATE"). */
export interface LocationFix {
  /** Degrees, WGS 84. */
  readonly latitude: number;
  /** Degrees, WGS 84. */
  readonly longitude: number;
  /** Radius of the likely position (68 % confidence), metres; null when the phone does not know. */
  readonly accuracy: number | null;
  /** Metres per second; null when the phone does not know. */
  readonly speed: number | null;
  /** Degrees clockwise from north, from 0 up to but not including 360; null when unknown. */
  readonly heading: number | null;
  /** When the fix was taken: milliseconds since 1970-01-01 UTC. */
  readonly timestamp: number;
  /** True when a mock location provider (a fake-GPS app) made the fix; absent when unknown. */
  readonly mocked?: boolean;
  readonly [member: string]: unknown;
}

/**
 * The phone's location service status ("LOCATION_STATUS"). `running` is always there; when the
 * phone could not tell, it is the only member (`{ running: false }`).
 */
export interface LocationStatus {
  /**
   * The background location service runs and delivers positions: its newest report is less
   * than three intervals old. False off duty, and on duty while nothing comes (see `stale`).
   */
  readonly running: boolean;
  /**
   * The driver is on duty but the phone sends no positions (Android stopped the service, or did
   * not let it start again): show that the position in `lastFixAt` is old, and offer the
   * phone's power settings ("OPEN_POWER_SETTINGS"). The app tries again whenever it is opened.
   */
  readonly stale?: boolean;
  /** Precise location is granted. */
  readonly permissionGranted?: boolean;
  /** The phone asks for background location separately (Android 10 and later). */
  readonly backgroundPermissionRequired?: boolean;
  /** Location is granted "all the time". */
  readonly backgroundPermissionGranted?: boolean;
  /**
   * What asking for background location opens: Android's own prompt (`prompt`, Android 10), the
   * app's location permission page (`locationPage`, Android 11 and later) or the app's settings.
   */
  readonly backgroundPermissionScreen?: 'prompt' | 'locationPage' | 'appSettings';
  readonly notificationPermissionGranted?: boolean;
  /**
   * The phone's battery optimisation applies to the app, which lets it stop the location service
   * in the background; "OPEN_POWER_SETTINGS" offers the exemption. Absent when unknown.
   */
  readonly batteryOptimized?: boolean;
  /**
   * The phone's maker as it names itself ("Xiaomi", "samsung", "HUAWEI"): many makers stop
   * background apps on their own unless the app is allowed to start by itself or to run in the
   * background, a switch "OPEN_POWER_SETTINGS" opens where the app knows the maker's page.
   */
  readonly manufacturer?: string;
  /** The screen is kept on ("WAKELOCK"). */
  readonly wakelock?: boolean;
  /** Milliseconds between two position reports while running. */
  readonly intervalMs?: number;
  /** The newest report; absent before the first one (kept when the app starts again). */
  readonly lastFix?: LocationFix;
  /**
   * The newest report's time, epoch milliseconds (as `lastFix.timestamp`); compare it with the
   * clock to show that the position is stale.
   */
  readonly lastFixAt?: number;
  readonly reporting?: ReportingState;
  /** Reports still waiting to reach the service's API. */
  readonly queuedFixes?: number;
  readonly [member: string]: unknown;
}

/** "PERMISSION_RESULT": `permission` always; the phone's answer members after it. */
export interface PermissionResult {
  readonly permission: string;
  readonly granted?: boolean;
  readonly status?: PermissionStatus;
  readonly [member: string]: unknown;
}

export interface AppInfo {
  /** The app's version name, such as "2.3.0". */
  readonly version: string;
  /** The app's build number, as text ("230"). */
  readonly buildNumber: string;
  readonly platform: 'android';
  /**
   * The version of the bridge the build speaks: 2 from the first build that lists its messages
   * here; absent in earlier builds (count them as 1).
   */
  readonly bridgeVersion?: number;
  /** The page's message types this build handles; absent before bridge version 2. */
  readonly pageMessages?: readonly string[];
  /** The message types this build sends to the page; absent before bridge version 2. */
  readonly appMessages?: readonly string[];
}

/**
 * Whether the app is in front of the driver ("APP_STATE"): `background` when the driver left it
 * (home, another app, the screen off), `active` when it is back. Sent once per change.
 */
export type AppState = 'active' | 'background';

/** Every message the app sends to the page, by type, with its payload. */
export interface AppMessages {
  APP_INFO: AppInfo;
  APP_STATE: { readonly state: AppState };
  FCM_TOKEN: { readonly token: string };
  LOCATION_STATUS: LocationStatus;
  LOCATION_UPDATE: LocationFix;
  NOTIFICATION_TAP: { readonly route: string };
  PUSH_REGISTRATION_ERROR: { readonly message: string };
  PERMISSION_RESULT: PermissionResult;
  BRIDGE_ERROR: { readonly message: string };
}

type Empty = Readonly<Record<string, never>>;

/** Every message the page may send to the app, by type, with the payload the app reads. */
export interface PageMessages {
  WEB_READY: Empty;
  /** `start` goes on duty, `stop` goes off duty; without an action it only reports the status. */
  LOCATION_SERVICE: { readonly action?: 'start' | 'stop' };
  /** The known names are offered; another name reaches the phone, which answers it unknown. */
  REQUEST_PERMISSION: { readonly permission?: PermissionName | (string & {}) };
  OPEN_LOCATION_SETTINGS: Empty;
  OPEN_BATTERY_SETTINGS: Empty;
  /**
   * The phone maker's page that lets the app start by itself or run in the background, where the
   * app knows it for this phone; else Android's request to exempt the app from battery
   * optimisation; else the battery settings.
   */
  OPEN_POWER_SETTINGS: Empty;
  WAKELOCK: { readonly enabled: boolean };
  SYNC_SESSION: Empty;
  CLEAR_SESSION: Empty;
  /** Handed to the phone unread: its members are the phone's notification fields. */
  SHOW_NOTIFICATION: Readonly<Record<string, unknown>>;
}

export type AppMessageType = keyof AppMessages;
export type PageMessageType = keyof PageMessages;

/** An envelope from the app. */
export type AppMessage<T extends AppMessageType = AppMessageType> = {
  [K in T]: { readonly type: K; readonly payload: AppMessages[K] };
}[T];

export const APP_MESSAGE_TYPES: readonly AppMessageType[] = [
  'APP_INFO',
  'APP_STATE',
  'FCM_TOKEN',
  'LOCATION_STATUS',
  'LOCATION_UPDATE',
  'NOTIFICATION_TAP',
  'PUSH_REGISTRATION_ERROR',
  'PERMISSION_RESULT',
  'BRIDGE_ERROR',
];

export const PAGE_MESSAGE_TYPES: readonly PageMessageType[] = [
  'WEB_READY',
  'LOCATION_SERVICE',
  'REQUEST_PERMISSION',
  'OPEN_LOCATION_SETTINGS',
  'OPEN_BATTERY_SETTINGS',
  'OPEN_POWER_SETTINGS',
  'WAKELOCK',
  'SYNC_SESSION',
  'CLEAR_SESSION',
  'SHOW_NOTIFICATION',
];

/**
 * What every build of the app handles, including those before bridge version 2 whose
 * "APP_INFO" lists nothing: the first bridge's nine messages each way.
 */
export const FIRST_BRIDGE_MESSAGES: readonly string[] = [
  'WEB_READY',
  'LOCATION_SERVICE',
  'REQUEST_PERMISSION',
  'OPEN_LOCATION_SETTINGS',
  'OPEN_BATTERY_SETTINGS',
  'WAKELOCK',
  'SYNC_SESSION',
  'CLEAR_SESSION',
  'SHOW_NOTIFICATION',
  'APP_INFO',
  'APP_STATE',
  'FCM_TOKEN',
  'LOCATION_STATUS',
  'LOCATION_UPDATE',
  'NOTIFICATION_TAP',
  'PUSH_REGISTRATION_ERROR',
  'PERMISSION_RESULT',
  'BRIDGE_ERROR',
];

/** An envelope for the app. */
export type PageMessage<T extends PageMessageType = PageMessageType> = {
  [K in T]: { readonly type: K; readonly payload?: PageMessages[K] };
}[T];

/** What every `postMessage` resolves with, once the app has handled the message. */
export interface BridgeReply {
  readonly ok: true;
}

/** The object the app installs as `window.ZendaroBridge` (and `window.ZendaroApp`). */
export interface ZendaroBridge {
  readonly isNativeApp: true;
  readonly platform: 'android';
  readonly supportsCameraCapture: boolean;
  readonly pendingEvents: AppMessage[];
  readonly consumerReady: boolean;
  /** An envelope (sent as its JSON text) or the JSON text of one. */
  postMessage(message: PageMessage | string): Promise<BridgeReply>;
  receive(message: AppMessage): void;
  consumePendingEvents(): AppMessage[];
}

/** The `zendaro:native` event: one message from the app. */
export type NativeMessageEvent = CustomEvent<AppMessage>;
/** The `zendaro:bridge-ready` event: the bridge object is in place (`detail` is null). */
export type BridgeReadyEvent = CustomEvent<null>;

declare global {
  interface WindowEventMap {
    'zendaro:native': NativeMessageEvent;
    'zendaro:bridge-ready': BridgeReadyEvent;
  }
}
