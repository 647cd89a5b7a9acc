// A typed client over the app's bridge object. The bridge both dispatches every early message
// as an event and queues it until someone consumes the queue, so a page that listens and also
// reads the queue sees early messages twice. The client listens first and consumes the queue
// in the same turn: the queue then holds exactly what the listener missed, and nothing is
// delivered twice.
import type {
  AppMessage,
  AppMessageType,
  AppMessages,
  LocationStatus,
  PageMessage,
  PageMessageType,
  PageMessages,
  PermissionName,
  PermissionResult,
  ZendaroBridge,
} from './messages.js';
import { APP_MESSAGE_TYPES, FIRST_BRIDGE_MESSAGES, PAGE_MESSAGE_TYPES } from './messages.js';
import { Feed, feeds, keepLast } from './feed.js';

/** How long a call waits for the app's answer unless told otherwise. */
export const DEFAULT_ANSWER_TIMEOUT_MS = 60_000;

export interface AnswerOptions {
  /** Milliseconds to wait for the answer; `Infinity` waits for good. Default 60 000. */
  readonly timeoutMs?: number;
}

/** The app did not answer within the time-out (a dialog may still be open). */
export class AnswerTimeoutError extends Error {
  override readonly name = 'AnswerTimeoutError';
  constructor(
    readonly request: PageMessageType,
    readonly timeoutMs: number,
  ) {
    super(`No answer to ${request} within ${timeoutMs} ms`);
  }
}

/**
 * The app handled the message but sent no answer: the page was still loading (the app drops
 * what it would send then), or handling failed (`bridgeError` holds the "BRIDGE_ERROR" text).
 */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
  constructor(
    readonly request: PageMessageType,
    readonly bridgeError: string | null,
  ) {
    super(
      bridgeError === null
        ? `The app sent no answer to ${request}`
        : `The app could not handle ${request}: ${bridgeError}`,
    );
  }
}

export type Handler<T extends AppMessageType> = (
  payload: AppMessages[T],
  message: AppMessage<T>,
) => void;

export interface DriverApp {
  /** The raw bridge object, for anything the client does not cover. */
  readonly bridge: ZendaroBridge;
  readonly platform: 'android';
  /** A file input with `capture` opens the phone's camera. */
  readonly supportsCameraCapture: boolean;

  /**
   * Whether the installed build handles this message type (from the page or to it), by the
   * lists of its latest "APP_INFO". Before an "APP_INFO" has come, and for a build whose
   * "APP_INFO" lists nothing (before bridge version 2), only the first bridge's messages count.
   */
  supports(type: string): boolean;
  /** The installed build's bridge version: 1 for a build that tells none; null before "APP_INFO". */
  readonly bridgeVersion: number | null;

  /** Calls the handler with each message of the type; returns the unsubscribe function. */
  on<T extends AppMessageType>(type: T, handler: Handler<T>): () => void;
  /** Calls the handler with every message; returns the unsubscribe function. */
  onAny(handler: (message: AppMessage) => void): () => void;
  /**
   * Starts delivery to the handlers: first every message that came before (at most the last
   * 50, oldest first), then each as it arrives. Until then nothing is delivered. Later calls do
   * nothing.
   */
  ready(): void;

  /** Sends a message; resolves once the app has handled it. */
  send<T extends PageMessageType>(type: T, payload: PageMessages[T]): Promise<void>;

  /**
   * Asks the phone for a permission; resolves with the app's "PERMISSION_RESULT" for it. A name
   * the phone does not know is answered `{ granted: false, status: "unknownPermission" }`.
   */
  requestPermission(
    permission?: PermissionName | (string & {}),
    options?: AnswerOptions,
  ): Promise<PermissionResult>;
  /**
   * Goes on duty: the app asks for location (explaining it in a dialog when refused) and starts
   * the background location service. Resolves with the "LOCATION_STATUS" that follows, which
   * waits while the app's dialog is open.
   */
  startLocationService(options?: AnswerOptions): Promise<LocationStatus>;
  /** Goes off duty; resolves with the "LOCATION_STATUS" that follows. */
  stopLocationService(options?: AnswerOptions): Promise<LocationStatus>;
  /** Resolves with a fresh "LOCATION_STATUS"; starts and stops nothing. */
  getLocationStatus(options?: AnswerOptions): Promise<LocationStatus>;

  /** Runs the app's bootstrap again (after a hot reload, for example). */
  webReady(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
  /**
   * The phone's power manager for this app (the maker's auto-start or background page, else the
   * battery optimisation exemption): offer it when `LOCATION_STATUS` says `batteryOptimized` or
   * `stale`.
   */
  openPowerSettings(): Promise<void>;
  /** Keeps the screen on while `enabled` is true. */
  setWakelock(enabled: boolean): Promise<void>;
  /** Hands the current login cookies to the phone, for the background service and next start. */
  syncSession(): Promise<void>;
  /** Makes the phone forget its copy of the login; log out on the web side too. */
  clearSession(): Promise<void>;
  /** Shows a local notification; the payload is handed to the phone unread. */
  showNotification(payload: PageMessages['SHOW_NOTIFICATION']): Promise<void>;

  /**
   * Removes this client's handlers and stops its delivery; calls still waiting for an answer
   * fail with `NoAnswerError`. Other clients of the same bridge go on. For hot module
   * replacement: `import.meta.hot?.dispose(() => app.dispose())`.
   */
  dispose(): void;
}

type AnyHandler = (payload: unknown, message: AppMessage) => void;

function checkType(known: readonly string[], type: string, side: string): void {
  if (!known.includes(type))
    throw new TypeError(`"${type}" is not a message type ${side} (known: ${known.join(', ')})`);
}

// A throwing handler must neither stop the others nor vanish.
function callSafely(call: () => void): void {
  try {
    call();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

class Client implements DriverApp {
  readonly platform: 'android';
  readonly supportsCameraCapture: boolean;
  private readonly handlers = new Map<string, Set<AnyHandler>>();
  private readonly anyHandlers = new Set<(message: AppMessage) => void>();
  /** Messages held until `ready()`; null once delivery has started. */
  private backlog: AppMessage[] | null;
  /** Calls waiting for their answer see every message at once, before `ready()` too. */
  private readonly watchers = new Set<(message: AppMessage) => void>();
  private readonly disposers = new Set<() => void>();

  constructor(
    readonly bridge: ZendaroBridge,
    private readonly feed: Feed,
  ) {
    this.platform = bridge.platform;
    this.supportsCameraCapture = bridge.supportsCameraCapture === true;
    this.backlog = [...(feed.early ?? [])];
    feed.clients.add(this);
  }

  supports(type: string): boolean {
    const info = this.feed.appInfo;
    if (info && Array.isArray(info.pageMessages) && Array.isArray(info.appMessages))
      return info.pageMessages.includes(type) || info.appMessages.includes(type);
    return FIRST_BRIDGE_MESSAGES.includes(type);
  }

  get bridgeVersion(): number | null {
    const info = this.feed.appInfo;
    if (!info) return null;
    return typeof info.bridgeVersion === 'number' ? info.bridgeVersion : 1;
  }

  arrive(message: AppMessage): void {
    for (const watcher of [...this.watchers]) watcher(message);
    if (this.backlog === null) this.deliver(message);
    else keepLast(this.backlog, message);
  }

  private deliver(message: AppMessage): void {
    for (const handler of [...(this.handlers.get(message.type) ?? [])])
      callSafely(() => handler(message.payload, message));
    for (const handler of [...this.anyHandlers]) callSafely(() => handler(message));
  }

  dispose(): void {
    this.feed.left(this);
    this.handlers.clear();
    this.anyHandlers.clear();
    this.backlog = null;
    for (const dispose of [...this.disposers]) dispose();
  }

  on<T extends AppMessageType>(type: T, handler: Handler<T>): () => void {
    checkType(APP_MESSAGE_TYPES, type, 'from the app');
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    const entry = handler as unknown as AnyHandler;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  onAny(handler: (message: AppMessage) => void): () => void {
    this.anyHandlers.add(handler);
    return () => {
      this.anyHandlers.delete(handler);
    };
  }

  ready(): void {
    const held = this.backlog;
    if (held === null || !this.feed.clients.has(this)) return;
    this.backlog = null;
    this.feed.early = null;
    for (const message of held) this.deliver(message);
  }

  async send<T extends PageMessageType>(type: T, payload: PageMessages[T]): Promise<void> {
    checkType(PAGE_MESSAGE_TYPES, type, 'for the app');
    await this.bridge.postMessage({ type, payload: payload ?? {} } as PageMessage);
  }

  /**
   * The app replies to a message only after it has handled it, its own messages back included.
   * So the answer is the last matching message between the send and the reply; a reply without
   * one means there is none.
   */
  private ask<R extends AppMessageType, T extends PageMessageType>(
    type: T,
    payload: PageMessages[T],
    answer: R,
    matches: (payload: AppMessages[R]) => boolean,
    options: AnswerOptions | undefined,
  ): Promise<AppMessages[R]> {
    const timeoutMs = options?.timeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      let found: { payload: AppMessages[R] } | null = null;
      let bridgeError: string | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const watcher = (message: AppMessage): void => {
        if (message.type === answer && matches(message.payload as AppMessages[R]))
          found = { payload: message.payload as AppMessages[R] };
        else if (message.type === 'BRIDGE_ERROR') bridgeError = message.payload.message;
      };
      const finish = (settle: () => void): void => {
        if (!this.watchers.delete(watcher)) return;
        this.disposers.delete(abandon);
        if (timer !== undefined) clearTimeout(timer);
        settle();
      };
      const abandon = (): void => finish(() => reject(new NoAnswerError(type, null)));
      this.watchers.add(watcher);
      this.disposers.add(abandon);
      if (Number.isFinite(timeoutMs))
        timer = setTimeout(
          () => finish(() => reject(new AnswerTimeoutError(type, timeoutMs))),
          Math.max(0, timeoutMs),
        );
      this.send(type, payload).then(
        () =>
          finish(() => {
            const answered = found as { payload: AppMessages[R] } | null;
            if (answered) resolve(answered.payload);
            else reject(new NoAnswerError(type, bridgeError));
          }),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  requestPermission(
    permission: PermissionName | (string & {}) = 'location',
    options?: AnswerOptions,
  ): Promise<PermissionResult> {
    return this.ask(
      'REQUEST_PERMISSION',
      { permission },
      'PERMISSION_RESULT',
      (result) => result.permission === permission,
      options,
    );
  }

  startLocationService(options?: AnswerOptions): Promise<LocationStatus> {
    return this.ask(
      'LOCATION_SERVICE',
      { action: 'start' },
      'LOCATION_STATUS',
      () => true,
      options,
    );
  }

  stopLocationService(options?: AnswerOptions): Promise<LocationStatus> {
    return this.ask('LOCATION_SERVICE', { action: 'stop' }, 'LOCATION_STATUS', () => true, options);
  }

  getLocationStatus(options?: AnswerOptions): Promise<LocationStatus> {
    return this.ask('LOCATION_SERVICE', {}, 'LOCATION_STATUS', () => true, options);
  }

  webReady(): Promise<void> {
    return this.send('WEB_READY', {});
  }

  openLocationSettings(): Promise<void> {
    return this.send('OPEN_LOCATION_SETTINGS', {});
  }

  openBatterySettings(): Promise<void> {
    return this.send('OPEN_BATTERY_SETTINGS', {});
  }

  openPowerSettings(): Promise<void> {
    return this.send('OPEN_POWER_SETTINGS', {});
  }

  setWakelock(enabled: boolean): Promise<void> {
    return this.send('WAKELOCK', { enabled: enabled === true });
  }

  syncSession(): Promise<void> {
    return this.send('SYNC_SESSION', {});
  }

  clearSession(): Promise<void> {
    return this.send('CLEAR_SESSION', {});
  }

  showNotification(payload: PageMessages['SHOW_NOTIFICATION']): Promise<void> {
    return this.send('SHOW_NOTIFICATION', payload);
  }
}

/**
 * A client of a bridge object. The bridge's early queue is consumed once however many clients
 * the page connects; each client has its own handlers, its own `ready()` and its own
 * `dispose()`. A client connected before any `ready()` gets the early messages too.
 */
export function connect(bridge: ZendaroBridge, target: EventTarget = window): DriverApp {
  let feed = feeds.get(bridge);
  if (!feed) {
    feed = new Feed(bridge, target);
    feeds.set(bridge, feed);
  }
  return new Client(bridge, feed);
}

/**
 * Ends every client of a bridge that is going away (their waiting calls fail with
 * `NoAnswerError`) and stops listening for its messages.
 */
export function disconnectAll(bridge: ZendaroBridge): void {
  const feed = feeds.get(bridge);
  if (!feed) return;
  for (const client of [...feed.clients]) client.dispose();
  feed.close();
}
