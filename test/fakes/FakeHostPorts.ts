// Hand-written fakes of the host's device ports. Each records what it was asked and answers
// what the test set up; nothing here reaches a device or the network.
import type { LocationReport, ShellCalls, ShellMethodName } from '../../src/core/native/contract';
import type {
  DurableStore,
  FixListener,
  ForegroundSignal,
  HostHttp,
  HostHttpAnswer,
  HttpPost,
  LocationGrant,
  PermissionPrompts,
  PositionSource,
  PushMessaging,
  RemoteNotificationTap,
  Timers,
} from '../../src/host/ports';
import type { ShellLink } from '../../src/host/shellLink';
import type { ReportedFix } from '../../preview/demo/reportFormat';
import { readReportBody } from '../../preview/demo/reportFormat';
import { Deferred } from './Deferred';

export class MemoryStore implements DurableStore {
  readonly values = new Map<string, string>();
  /** The next writes fail, one each. */
  failingWrites = 0;
  failReads = false;
  writes = 0;
  /** When set, writes wait for it, as a slow disk does. */
  writeGate: Deferred<void> | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unreadable');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.writes += 1;
    if (this.writeGate) await this.writeGate.promise;
    if (this.failingWrites > 0) {
      this.failingWrites -= 1;
      throw new Error('disk full');
    }
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakePositions implements PositionSource {
  running = false;
  readonly starts: Array<Parameters<PositionSource['start']>[0]> = [];
  stops = 0;
  failStart: Error | null = null;
  /**
   * Android 12 and later refuse to start a foreground service while the app is in the
   * background (expo-location's ForegroundServiceStartNotAllowedException).
   */
  inFront = true;
  private listener: FixListener | null = null;

  async start(options: Parameters<PositionSource['start']>[0]): Promise<void> {
    if (this.failStart) throw this.failStart;
    if (!this.inFront) throw new Error('Foreground service cannot be started in the background');
    this.starts.push(options);
    this.running = true;
  }
  failStop: Error | null = null;

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.failStop) throw this.failStop;
    this.running = false;
  }
  /** When set, the answer to `isRunning` waits for it (a revived process asking the library). */
  runningAnswer: Deferred<boolean> | null = null;
  async isRunning(): Promise<boolean> {
    if (this.runningAnswer) return this.runningAnswer.promise;
    return this.running;
  }
  setListener(listener: FixListener | null): void {
    this.listener = listener;
  }
  /**
   * The device delivers fixes (anything, as a library might); settles when the host is done
   * with them, as the device's task would end.
   */
  deliver(...fixes: unknown[]): Promise<void> {
    return this.listener?.(fixes as LocationReport[]) ?? Promise.resolve();
  }
}

let clock = 1_767_225_600_000;
export function fix(overrides: Partial<LocationReport> = {}): LocationReport {
  clock += 1000;
  return {
    latitude: 35.7,
    longitude: 51.4,
    accuracy: 5,
    speed: 8,
    heading: 90,
    timestamp: clock,
    ...overrides,
  };
}

export class FakePermissionPrompts implements PermissionPrompts {
  location: LocationGrant = 'none';
  /** What the driver picks in the location prompt. */
  locationAnswer: LocationGrant = 'fine';
  background = false;
  /** What the driver picks when asked for background location. */
  backgroundAnswer = true;
  notifications = false;
  notificationAnswer = true;
  readonly prompts: string[] = [];

  constructor(readonly sdkLevel = 34) {}

  async locationGrant(): Promise<LocationGrant> {
    return this.location;
  }
  async requestLocation(): Promise<LocationGrant> {
    this.prompts.push('location');
    if (this.location === 'none') this.location = this.locationAnswer;
    return this.location;
  }
  async backgroundLocationGranted(): Promise<boolean> {
    return this.background;
  }
  async requestBackgroundLocation(): Promise<boolean> {
    this.prompts.push('backgroundLocation');
    this.background ||= this.backgroundAnswer;
    return this.background;
  }
  async notificationsGranted(): Promise<boolean> {
    return this.notifications;
  }
  async requestNotifications(): Promise<boolean> {
    this.prompts.push('notification');
    this.notifications ||= this.notificationAnswer;
    return this.notifications;
  }
}

export class FakePush implements PushMessaging {
  token: string | Error = 'push-token-1';
  initial: RemoteNotificationTap | null = null;
  private tokenListener: ((token: string) => void) | null = null;
  private tapListener: ((tap: RemoteNotificationTap) => void) | null = null;

  async getToken(): Promise<string> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onTokenChange(listener: (token: string) => void): void {
    this.tokenListener = listener;
  }
  onNotificationTap(listener: (tap: RemoteNotificationTap) => void): void {
    this.tapListener = listener;
  }
  async initialNotificationTap(): Promise<RemoteNotificationTap | null> {
    return this.initial;
  }
  newToken(token: string): void {
    this.tokenListener?.(token);
  }
  tap(data: unknown): void {
    this.tapListener?.({ data });
  }
}

/** Records which system screens were opened, keep-awake changes and local notifications. */
export class FakeDevice {
  readonly opened: string[] = [];
  readonly keepAwake: boolean[] = [];
  readonly notifications: Array<{ title: string; body: string; route?: string }> = [];
  cookieFlushes = 0;

  /** What the phone's power manager answers. */
  batteryOptimized: boolean | Error = true;
  readonly settings = {
    openAppSettings: async () => void this.opened.push('app'),
    openLocationSettings: async () => void this.opened.push('location'),
    openBatterySettings: async () => void this.opened.push('battery'),
    openPowerSettings: async () => void this.opened.push('power'),
    batteryOptimized: async () => {
      if (this.batteryOptimized instanceof Error) throw this.batteryOptimized;
      return this.batteryOptimized;
    },
    manufacturer: 'Xiaomi' as string | null,
  };
  readonly keepAwakePort = {
    setEnabled: async (enabled: boolean) => void this.keepAwake.push(enabled),
  };
  readonly notificationsPort = {
    show: async (notification: { title: string; body: string }) =>
      void this.notifications.push(notification),
  };
  readonly cookies = { flush: async () => void (this.cookieFlushes += 1) };
}

export type HttpAnswer = number | Error | Deferred<number> | HostHttpAnswer;

export class FakeHostHttp implements HostHttp {
  readonly requests: HttpPost[] = [];
  /** One answer per request, in order; then `standing`. */
  readonly answers: HttpAnswer[] = [];
  standing: HttpAnswer = 204;

  async post(request: HttpPost): Promise<HostHttpAnswer> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? this.standing;
    if (answer instanceof Error) throw answer;
    if (answer instanceof Deferred) return { status: await answer.promise };
    return typeof answer === 'number' ? { status: answer } : answer;
  }

  /** Each request's fixes as the API reads them, with their stream and number. */
  reports(): ReportedFix[][] {
    return this.requests.map((request) => {
      const fixes = readReportBody(JSON.parse(request.body));
      if (!fixes) throw new Error(`Not a fix report: ${request.body}`);
      return fixes;
    });
  }

  /** The fixes of each request, in order. */
  batches(): LocationReport[][] {
    return this.reports().map((fixes) => fixes.map(({ device: _d, seq: _s, ...fix }) => fix));
  }
}

/** The app's returns to the foreground, made by the test. */
export class FakeForeground implements ForegroundSignal {
  private readonly listeners: Array<() => void> = [];
  onForeground(listener: () => void): void {
    this.listeners.push(listener);
  }
  comeBack(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Timers a test moves by hand. */
/** When the hand-moved clock starts: the first fix of fix() is a second later. */
export const MANUAL_CLOCK_START = 1_767_225_600_000;

export class ManualTimers implements Timers {
  constructor(private time = MANUAL_CLOCK_START) {}
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { at: this.time + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** The delays of the timers now waiting. */
  waiting(): number[] {
    return [...this.pending.values()].map((timer) => timer.at - this.time);
  }
  /** Time passes and no timer fires, as in an app React Native has put in the background. */
  skip(ms: number): void {
    this.time += ms;
  }
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = until;
  }
}

/** The shell as the host sees it: records calls and location events. */
export class FakeShellLink implements ShellLink {
  answersCalls = true;
  readonly calls: Array<{ method: ShellMethodName; args: unknown }> = [];
  readonly locations: LocationReport[] = [];
  failCalls = false;

  async call<M extends ShellMethodName>(method: M, args: ShellCalls[M]['args']): Promise<void> {
    this.calls.push({ method, args });
    if (this.failCalls) throw new Error('shell failed');
  }
  emitLocation(report: LocationReport): void {
    if (this.answersCalls) this.locations.push(report);
  }
  callsOf<M extends ShellMethodName>(method: M): Array<ShellCalls[M]['args']> {
    return this.calls
      .filter((call) => call.method === method)
      .map((call) => call.args as ShellCalls[M]['args']);
  }
}
