// The Android side of the app, simulated in Node for the preview: the native channel's methods,
// the location channel's events and the host's own calls into the shell. Values crossing the
// channel are plain objects, lists and primitives only, as the platform codec allows.
import { IncomingMethod, NATIVE_CHANNEL, NativeMethod } from '../../src/core/native/channels';
import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';
import type { CallLogListener, HostCallRecord } from './callLog';
import { CallLog, summarizeError } from './callLog';
import type { LatLng, LocationFix } from './locationRoute';
import { RouteWalker, TEHRAN_LOOP } from './locationRoute';
import type { PermissionAnswers, PermissionResult } from './permissions';
import { PermissionState } from './permissions';
import type { StoredSession } from './sessionFile';
import { readSessionFile, removeSessionFile, writeSessionFile } from './sessionFile';

export type { PermissionAnswers, PermissionResult } from './permissions';
export type { LatLng, LocationFix } from './locationRoute';
export type { CallDirection, CallOutcome, HostCallRecord } from './callLog';

export interface PushState {
  readonly token?: string;
  /** A path beginning with "/": the route of the last tapped notification. */
  readonly route?: string;
  readonly registrationError?: string;
}

/** Each key present replaces that entry; null or undefined removes it. */
export type PushStateChange = { readonly [K in keyof PushState]?: string | null };

export interface SimulatedNativeHostOptions {
  /** Where the host keeps its durable session copy ("session.json"). */
  readonly dataDir: string;
  /** What the driver answers when the system asks for a permission; every answer defaults to yes. */
  readonly permissions?: Partial<PermissionAnswers>;
  /** Permissions granted before this run, as for a driver who has used the app before. */
  readonly grantedAtStart?: readonly string[];
  /** Android 10 and later ask for background location separately; defaults to true. */
  readonly backgroundPermissionRequired?: boolean;
  readonly push?: PushState;
  /** A closed route the fixes follow; defaults to a loop in Tehran. */
  readonly route?: readonly LatLng[];
  readonly fixIntervalMs?: number;
  readonly speedMetersPerSecond?: number;
}

export type ShellCallHandler = (method: string, args: unknown) => Promise<unknown>;
export type LocationEventListener = (fix: LocationFix) => void;
export type LocationErrorListener = (error: PlatformChannelError) => void;

/** The location service's state as the host reports it; `lastFix` is absent before the first fix. */
export interface LocationStatus {
  readonly running: boolean;
  readonly permissionGranted: boolean;
  readonly backgroundPermissionRequired: boolean;
  readonly backgroundPermissionGranted: boolean;
  readonly notificationPermissionGranted: boolean;
  readonly wakelock: boolean;
  readonly intervalMs: number;
  readonly lastFix?: LocationFix;
}

type Args = Readonly<Record<string, unknown>>;

function argsOf(value: unknown): Args {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Args;
  return {};
}

function invalidArgs(method: string, detail: string): PlatformChannelError {
  return new PlatformChannelError('invalid_args', `${method}: ${detail}`);
}

export class SimulatedNativeHost {
  readonly dataDir: string;
  private session: StoredSession | null;
  private push: PushState;
  private readonly permissionState: PermissionState;
  private readonly backgroundPermissionRequired: boolean;
  private readonly fixIntervalMs: number;
  private readonly speedMetersPerSecond: number;
  private readonly walker: RouteWalker;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastFix: LocationFix | null = null;
  private fixCount = 0;
  private wakelock = false;
  private shellHandler: ShellCallHandler | null = null;
  private readonly log = new CallLog();
  private readonly fixListeners = new Set<LocationEventListener>();
  private readonly errorListeners = new Set<LocationErrorListener>();
  private readonly methods: ReadonlyMap<string, (args: Args, method: string) => unknown>;

  constructor(options: SimulatedNativeHostOptions) {
    this.dataDir = options.dataDir;
    this.session = readSessionFile(options.dataDir);
    this.push = { ...options.push };
    this.permissionState = new PermissionState(options.permissions, options.grantedAtStart);
    this.backgroundPermissionRequired = options.backgroundPermissionRequired ?? true;
    this.fixIntervalMs = options.fixIntervalMs ?? 1000;
    this.speedMetersPerSecond = options.speedMetersPerSecond ?? 11;
    this.walker = new RouteWalker(options.route ?? TEHRAN_LOOP);
    this.methods = new Map<string, (args: Args, method: string) => unknown>([
      [NativeMethod.getSession, () => (this.session ? { ...this.session } : {})],
      [NativeMethod.setSession, (args, method) => this.setSession(args, method)],
      [NativeMethod.flushCookies, () => this.flushCookies()],
      [NativeMethod.clearSession, () => this.clearSession()],
      [NativeMethod.getPushState, () => ({ ...this.push })],
      [NativeMethod.clearPendingNotificationRoute, () => this.setPushState({ route: null })],
      [NativeMethod.getLocationStatus, () => this.locationStatus()],
      [NativeMethod.requestPermission, (args, method) => this.requestPermission(args, method)],
      [NativeMethod.startLocationService, () => this.startLocationService()],
      [NativeMethod.stopLocationService, () => this.stopLocationService()],
      [NativeMethod.openAppSettings, () => null],
      [NativeMethod.openLocationSettings, () => null],
      [NativeMethod.openBatterySettings, () => null],
      [NativeMethod.setWakelock, (args, method) => this.setWakelock(args, method)],
      [NativeMethod.showNotification, () => true],
    ]);
  }

  // ------------------------------------------------------------------------------------------
  // The native channel, shell to host

  /**
   * Answers one call of the shell. Fails with `PlatformChannelError` where the device's host
   * answers with an error, and with `MissingMethodError` for a method it does not have.
   */
  async handleCall(method: string, args: unknown): Promise<unknown> {
    const record = this.log.begin('shellToHost', method, args);
    try {
      const implementation = this.methods.get(method);
      if (!implementation) throw new MissingMethodError(method, NATIVE_CHANNEL);
      const result = (await implementation(argsOf(args), method)) ?? null;
      this.log.settle(record, { status: 'ok', result });
      return result;
    } catch (error) {
      this.log.settle(record, { status: 'error', error: summarizeError(error) });
      throw error;
    }
  }

  private setSession(args: Args, method: string): null {
    const { cookie, apiUrl } = args;
    if (typeof cookie !== 'string') throw invalidArgs(method, 'cookie must be a text');
    if (apiUrl !== undefined && apiUrl !== null && typeof apiUrl !== 'string') {
      throw invalidArgs(method, 'apiUrl must be a text');
    }
    this.session = typeof apiUrl === 'string' ? { cookie, apiUrl } : { cookie };
    return null;
  }

  // Only a flush makes the copy durable, so a crash between setSession and flushCookies loses
  // the newest cookies, as on the device.
  private flushCookies(): null {
    if (this.session) writeSessionFile(this.dataDir, this.session);
    else removeSessionFile(this.dataDir);
    return null;
  }

  private clearSession(): null {
    this.session = null;
    removeSessionFile(this.dataDir);
    return null;
  }

  private requestPermission(args: Args, method: string): PermissionResult {
    const { permission } = args;
    if (typeof permission !== 'string') throw invalidArgs(method, 'permission must be a text');
    return this.permissionState.request(permission);
  }

  private startLocationService(): null {
    if (!this.permissionState.isGranted('location')) {
      throw new PlatformChannelError('permission_denied', 'Location permission is not granted');
    }
    if (this.timer === null) this.timer = setInterval(() => this.emitFix(), this.fixIntervalMs);
    return null;
  }

  private stopLocationService(): null {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    return null;
  }

  private setWakelock(args: Args, method: string): null {
    if (typeof args.enabled !== 'boolean') throw invalidArgs(method, 'enabled must be a boolean');
    this.wakelock = args.enabled;
    return null;
  }

  // ------------------------------------------------------------------------------------------
  // The location channel

  onLocationEvent(listener: LocationEventListener): () => void {
    this.fixListeners.add(listener);
    return () => this.fixListeners.delete(listener);
  }

  onLocationError(listener: LocationErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Puts an error event on the location channel, as when the device's location provider fails. */
  emitLocationError(message: string): void {
    const error = new PlatformChannelError('location_error', message);
    for (const listener of [...this.errorListeners]) listener(error);
  }

  private emitFix(): void {
    const position = this.walker.advance((this.speedMetersPerSecond * this.fixIntervalMs) / 1000);
    this.fixCount += 1;
    const fix: LocationFix = {
      latitude: Math.round(position.latitude * 1e7) / 1e7,
      longitude: Math.round(position.longitude * 1e7) / 1e7,
      accuracy: 4 + (this.fixCount % 4) * 2,
      speed: this.speedMetersPerSecond,
      heading: position.heading,
      timestamp: Date.now(),
    };
    this.lastFix = fix;
    for (const listener of [...this.fixListeners]) listener({ ...fix });
  }

  // ------------------------------------------------------------------------------------------
  // The native channel, host to shell

  /** Installs (or, with null, removes) the shell's handler of the host's calls. */
  setShellCallHandler(handler: ShellCallHandler | null): void {
    this.shellHandler = handler;
  }

  /**
   * The driver tapped a notification. The host keeps the route in its push state until the shell
   * clears it, so a tap while the app is not running opens the route at the next bootstrap.
   */
  tapNotification(route: string): Promise<unknown> {
    this.push = { ...this.push, route };
    return this.callShell(IncomingMethod.notificationTap, { route });
  }

  /** Push registration produced a (new) token. */
  sendToken(token: string): Promise<unknown> {
    this.push = { ...this.push, token };
    return this.callShell(IncomingMethod.fcmToken, { token });
  }

  reportLocationStatus(): Promise<unknown> {
    return this.callShell(IncomingMethod.locationStatus, { ...this.locationStatus() });
  }

  private async callShell(method: string, args: Args): Promise<unknown> {
    const record = this.log.begin('hostToShell', method, args);
    const handler = this.shellHandler;
    if (!handler) {
      this.log.settle(record, { status: 'noHandler' });
      return undefined;
    }
    try {
      const result = await handler(method, args);
      this.log.settle(record, { status: 'ok', result });
      return result;
    } catch (error) {
      this.log.settle(record, { status: 'error', error: summarizeError(error) });
      throw error;
    }
  }

  // ------------------------------------------------------------------------------------------
  // The control panel's levers and views

  /** See `PermissionState.setAnswer`: a "no" also revokes, and revoking location stops the service. */
  setPermissionAnswer(name: string, granted: boolean): void {
    this.permissionState.setAnswer(name, granted);
    if (!granted && name === 'location') this.stopLocationService();
  }

  permissionAnswer(name: string): boolean {
    return this.permissionState.answer(name);
  }

  setPushState(change: PushStateChange): void {
    const next: Record<string, string> = { ...this.push };
    for (const key of ['token', 'route', 'registrationError'] as const) {
      if (!(key in change)) continue;
      const value = change[key];
      if (value === null || value === undefined) delete next[key];
      else next[key] = value;
    }
    this.push = next;
  }

  get pushState(): PushState {
    return { ...this.push };
  }

  /** The host's in-memory session copy; null when there is none. */
  get currentSession(): StoredSession | null {
    return this.session ? { ...this.session } : null;
  }

  get isLocationRunning(): boolean {
    return this.timer !== null;
  }

  get isWakelockEnabled(): boolean {
    return this.wakelock;
  }

  locationStatus(): LocationStatus {
    return {
      running: this.timer !== null,
      permissionGranted: this.permissionState.isGranted('location'),
      backgroundPermissionRequired: this.backgroundPermissionRequired,
      backgroundPermissionGranted: this.permissionState.isGranted('backgroundLocation'),
      notificationPermissionGranted: this.permissionState.isGranted('notification'),
      wakelock: this.wakelock,
      intervalMs: this.fixIntervalMs,
      ...(this.lastFix ? { lastFix: { ...this.lastFix } } : {}),
    };
  }

  /** Every call both ways, in the order they started; each record's outcome is settled in place. */
  get calls(): readonly Readonly<HostCallRecord>[] {
    return this.log.records;
  }

  onLog(listener: CallLogListener): () => void {
    return this.log.onChange(listener);
  }

  clearLog(): void {
    this.log.clear();
  }

  /** Ends the location service's timer; the session copy and the listeners stay. */
  stop(): void {
    this.stopLocationService();
  }
}
