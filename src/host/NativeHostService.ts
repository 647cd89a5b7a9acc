// The native host: every method of the native channel, the location channel's events and the
// host's own calls into the shell. Pure TypeScript on the ports of ./ports, so the same host
// runs on the phone (behind the in-process channel) and in the preview (behind its binding).
import type {
  LocationReport,
  LocationStatus,
  NativeMethodName,
  NativeResult,
  PushState,
} from '../core/native/contract';
import { NATIVE_CHANNEL, isNativeMethod } from '../core/native/contract';
import { MissingMethodError } from '../core/platform';
import { AppConfig } from '../core/AppConfig';
import { parseUrl } from '../core/url';
import type { Args } from './args';
import { argsOf, booleanArg, invalidArgs, portFailure, textArg } from './args';
import { FixQueue } from './fixQueue';
import type { ReporterOptions } from './fixReporter';
import { DEFAULT_REPORTER_OPTIONS, FixReporter } from './fixReporter';
import { LocationService } from './locationService';
import { notificationOf } from './notification';
import { Permissions } from './permissions';
import type { HostPorts, Timers } from './ports';
import { systemTimers } from './ports';
import { PushKeeper } from './push';
import { SessionKeeper } from './session';
import type { ShellLink } from './shellLink';
import { detachedShell } from './shellLink';

export interface NativeHostOptions {
  /** Time between two fixes of the location service. */
  readonly intervalMs: number;
  /** The fix-report endpoint's path under the API base URL. */
  readonly reportPath: string;
  readonly queueBound?: number;
  readonly reporter?: Partial<Omit<ReporterOptions, 'path'>>;
  /** The longest the host holds a delivery of fixes while it stores and reports them. */
  readonly fixWorkLimitMs?: number;
}

/**
 * Held that long, a delivery keeps the runtime of a background start going (expo-task-manager
 * lets Android end it once the task has answered) without holding the library's task forever.
 */
export const FIX_WORK_LIMIT_MS = 20_000;

type Implementation = (args: Args, method: string) => Promise<unknown>;

/** The reporter's settings of the device build: its batching is a build setting. */
export function deviceReporterOptions(): Omit<ReporterOptions, 'path'> {
  return {
    ...DEFAULT_REPORTER_OPTIONS,
    flushIntervalMs: AppConfig.settings.flushIntervalMs,
    batchSize: AppConfig.settings.batchSize,
  };
}

/** The API base URL must be an http(s) address, or fixes would go nowhere anyone chose. */
function apiUrlOf(args: Args, method: string): string {
  const apiUrl = textArg(args, 'apiUrl', method);
  let parsed;
  try {
    parsed = parseUrl(apiUrl);
  } catch {
    throw invalidArgs(method, 'apiUrl must be an http or https address');
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.host) {
    throw invalidArgs(method, 'apiUrl must be an http or https address');
  }
  return apiUrl;
}

export class NativeHostService {
  private shell: ShellLink = detachedShell;
  private readonly session: SessionKeeper;
  private readonly push: PushKeeper;
  private readonly permissions: Permissions;
  private readonly location: LocationService;
  private readonly queue: FixQueue;
  private readonly reporter: FixReporter;
  private wakelock = false;
  private disposed = false;
  private lastSentStatus = '';
  private readonly started: Promise<void>;
  private readonly timers: Timers;
  private readonly fixWorkLimitMs: number;
  private readonly methods: { readonly [M in NativeMethodName]: Implementation };

  constructor(
    private readonly ports: HostPorts,
    options: NativeHostOptions,
  ) {
    const timers = ports.timers ?? systemTimers;
    this.timers = timers;
    this.fixWorkLimitMs = options.fixWorkLimitMs ?? FIX_WORK_LIMIT_MS;
    this.session = new SessionKeeper(ports.secrets);
    this.push = new PushKeeper(ports.push, () => this.shell);
    this.permissions = new Permissions(ports.permissions);
    this.queue = new FixQueue(ports.storage, () => timers.now(), options.queueBound);
    this.reporter = new FixReporter(
      this.queue,
      ports.http,
      timers,
      () => this.session.current,
      { ...deviceReporterOptions(), ...options.reporter, path: options.reportPath },
      () => this.statusMayHaveChanged(),
      ports.random,
    );
    this.location = new LocationService(
      ports.positions,
      options.intervalMs,
      {
        locationGranted: () => this.permissions.locationGranted(),
        onFixes: (fixes) => this.fixesArrived(fixes),
        atMostHeld: (work) => this.atMostHeld(work),
        onRunningChange: () => this.statusMayHaveChanged(),
      },
      ports.storage,
      timers,
    );
    ports.foreground?.onForeground(() => {
      if (this.disposed) return;
      void this.location.comeBack();
      this.appCameToFront();
      // Back from the settings, say: a grant or the battery exemption may have changed.
      this.statusMayHaveChanged();
    });
    this.methods = {
      getSession: async () => {
        const session = this.session.current;
        return session ? { cookie: session.cookie } : {};
      },
      setSession: async (args, method) => {
        const cookie = textArg(args, 'cookie', method);
        // A clear that came after this call holds: the reporter keeps to it.
        if (await this.session.set({ cookie, apiUrl: apiUrlOf(args, method) }))
          this.reporter.sessionChanged();
        return null;
      },
      flushCookies: async () => {
        await this.ports.cookies.flush().catch((error: unknown) => {
          throw portFailure('cookies_failed', error);
        });
        return null;
      },
      clearSession: async () => {
        await this.session.clear();
        this.reporter.sessionCleared();
        return null;
      },
      getPushState: async () => this.push.current,
      clearPendingNotificationRoute: async () => {
        this.push.clearRoute();
        return null;
      },
      getLocationStatus: async () => this.status(),
      requestPermission: async (args, method) => {
        const answer = await this.permissions
          .request(textArg(args, 'permission', method))
          .catch((error: unknown) => {
            throw portFailure('permission_failed', error);
          });
        this.statusMayHaveChanged();
        return answer;
      },
      startLocationService: async () => {
        await this.location.start();
        this.reporter.kick();
        return null;
      },
      stopLocationService: async () => {
        await this.location.stop();
        // Off duty: the dispatcher sees the last position now, not a flush interval later.
        this.reporter.flush();
        return null;
      },
      openAppSettings: () => this.settingsScreen(() => this.ports.settings.openAppSettings()),
      openLocationSettings: () =>
        this.settingsScreen(() => this.ports.settings.openLocationSettings()),
      openBatterySettings: () =>
        this.settingsScreen(() => this.ports.settings.openBatterySettings()),
      openPowerSettings: () => this.settingsScreen(() => this.ports.settings.openPowerSettings()),
      setWakelock: async (args, method) => {
        const enabled = booleanArg(args, 'enabled', method);
        await this.ports.keepAwake.setEnabled(enabled).catch((error: unknown) => {
          throw portFailure('wakelock_failed', error);
        });
        this.wakelock = enabled;
        this.statusMayHaveChanged();
        return null;
      },
      showNotification: async (args) => {
        const notification = notificationOf(args);
        if (!notification) return false;
        await this.ports.notifications.show(notification).catch((error: unknown) => {
          throw portFailure('notification_failed', error);
        });
        return true;
      },
    };
    this.started = this.start();
  }

  // Each step catches its own failures, so the host always comes up and answers calls.
  private async start(): Promise<void> {
    await Promise.all([this.session.load(), this.queue.load()]);
    await Promise.all([this.location.restore(), this.push.start()]);
    this.reporter.kick();
  }

  /** Resolves once the stored session and queue are read and the service's state is known. */
  ready(): Promise<void> {
    return this.started;
  }

  /**
   * Answers one call of the shell. A method the host lacks fails with `MissingMethodError`;
   * every other failure, bad arguments included, is a `PlatformChannelError`.
   */
  async handleCall(method: string, args: unknown): Promise<unknown> {
    if (!isNativeMethod(method)) throw new MissingMethodError(method, NATIVE_CHANNEL);
    await this.started;
    try {
      return (await this.methods[method](argsOf(args), method)) ?? null;
    } catch (error) {
      // Whatever a device port threw reaches the shell as a channel error, never as another kind.
      throw portFailure('host_error', error);
    }
  }

  /** The shell's side of both channels; `detachedShell` while the app's screen is gone. */
  attachShell(link: ShellLink): void {
    this.shell = link;
    if (link.answersCalls) this.statusMayHaveChanged();
  }

  get pushState(): PushState {
    return this.push.current;
  }

  get isLocationRunning(): boolean {
    return this.location.isRunning;
  }

  async status(): Promise<NativeResult<'getLocationStatus'>> {
    const flags = await this.permissions.flags().catch(() => ({
      permissionGranted: false,
      backgroundPermissionRequired: this.permissions.backgroundRequired,
      backgroundPermissionGranted: false,
      notificationPermissionGranted: false,
    }));
    const lastFix = this.location.lastFix;
    const batteryOptimized = await this.ports.settings.batteryOptimized().catch(() => null);
    const { manufacturer } = this.ports.settings;
    const status: LocationStatus = {
      running: this.location.isDelivering,
      stale: this.location.isStale,
      ...flags,
      ...(batteryOptimized === null ? {} : { batteryOptimized }),
      ...(manufacturer ? { manufacturer } : {}),
      wakelock: this.wakelock,
      intervalMs: this.location.intervalMs,
      ...(lastFix ? { lastFix: { ...lastFix }, lastFixAt: lastFix.timestamp } : {}),
      reporting: this.reporter.reporting,
      queuedFixes: this.queue.size,
    };
    return status;
  }

  /** The app came to the front: the driver looks, so what is held goes now. */
  appCameToFront(): void {
    this.reporter.flush();
  }

  /**
   * Stops the host for good: no report goes out and no file is written once this has resolved
   * (a report already on its way may still be answered; its answer changes nothing). The stored
   * session and queue stay for the next host on the same stores.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.location.dispose();
    this.reporter.stop();
    this.ports.positions.setListener(null);
    await Promise.all([this.queue.close(), this.location.written()]);
  }

  private async settingsScreen(open: () => Promise<void>): Promise<null> {
    await open().catch((error: unknown) => {
      throw portFailure('settings_failed', error);
    });
    return null;
  }

  // Done once the fixes are stored and the send they went with (or the one open before them,
  // and what follows it at once) has settled. Fixes held for the next batch are stored and not
  // waited for.
  private async fixesArrived(fixes: readonly LocationReport[]): Promise<void> {
    for (const fix of fixes) this.shell.emitLocation({ ...fix });
    // A stored queue the store failed to read at the start is read again before new fixes join.
    await this.queue.load();
    for (const fix of fixes) this.queue.push(fix, this.timers.now());
    this.reporter.kick();
    await this.reporter.settled();
    await this.queue.settled();
  }

  // A delivery, the wait for the service's state before it included, is held at most this long.
  private async atMostHeld(work: Promise<void>): Promise<void> {
    let limit: unknown = null;
    const passed = new Promise<void>((resolve) => {
      limit = this.timers.setTimeout(resolve, this.fixWorkLimitMs);
    });
    try {
      await Promise.race([work, passed]);
    } finally {
      this.timers.clearTimeout(limit);
    }
  }

  // The shell hears the status when a flag, the interval or the reporting state changes; the
  // last fix and the queue's length change with every fix and travel on the location channel.
  private statusMayHaveChanged(): void {
    const shell = this.shell;
    if (!shell.answersCalls) return;
    void this.status().then((status) => {
      const { lastFix: _fix, lastFixAt: _at, queuedFixes: _queued, ...rest } = status;
      const key = JSON.stringify(rest);
      if (key === this.lastSentStatus) return;
      this.lastSentStatus = key;
      shell.call('locationStatus', status).catch(() => {});
    });
  }
}
