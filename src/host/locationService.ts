// The location service: a foreground service of type location that takes a fix every
// `intervalMs`. Each fix goes to the shell while it listens and into the report queue while the
// driver is on duty (the service runs), whether or not the app's screen exists.
import type { LocationReport } from '../core/native/contract';
import { PlatformChannelError } from '../core/platform';
import { portFailure } from './args';
import { LastFixStore } from './lastFix';
import type { DurableStore, ForegroundNotification, PositionSource, Timers } from './ports';
import { reportOf } from './reports';

/** The service's ongoing notification. */
export const SERVICE_NOTIFICATION: ForegroundNotification = {
  title: 'زندارو رانندگان',
  text: 'در حال ارسال موقعیت شما در زمان آماده‌به‌کار',
};

/** Whether the driver is on duty, kept across restarts: "true" while the service should run. */
export const ON_DUTY_KEY = 'zendaro.on-duty';
/**
 * The service counts as gone when it has produced no fix for this many intervals: the status
 * says so, and a return of the app to the front starts it again.
 */
export const SILENT_INTERVALS = 3;

export interface LocationServiceEvents {
  readonly locationGranted: () => Promise<boolean>;
  /** The fixes of one delivery, checked; done once the host has handled them. */
  readonly onFixes: (fixes: readonly LocationReport[]) => Promise<void>;
  /** How long a delivery may be held at most: settles with the work or at the limit. */
  readonly atMostHeld: (work: Promise<void>) => Promise<void>;
  readonly onRunningChange: () => void;
}

export class LocationService {
  private running = false;
  private fix: LocationReport | null = null;
  private onDuty = false;
  private comingBack: Promise<void> | null = null;
  /**
   * When the last fix came (kept across processes), or this host started the service, on the
   * host's clock; null when nothing is known. A new runtime's own start is no sign of the service.
   */
  private heardAt: number | null = null;
  private wasFresh = false;
  private recheck: unknown = null;
  private readonly lastHeard: LastFixStore;
  private markRestored: () => void = () => {};
  // The library may deliver before the host has asked whether the service runs (a revived
  // process); such fixes wait for the answer instead of being taken for off-duty ones.
  private readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  constructor(
    private readonly positions: PositionSource,
    readonly intervalMs: number,
    private readonly events: LocationServiceEvents,
    private readonly duty: DurableStore,
    private readonly timers: Timers,
  ) {
    this.lastHeard = new LastFixStore(duty);
    positions.setListener((fixes) => events.atMostHeld(this.received(fixes)));
  }

  get isRunning(): boolean {
    return this.running;
  }

  get lastFix(): LocationReport | null {
    return this.fix;
  }

  /**
   * The service runs and delivers: its last fix (or its start by this host) is less than
   * `SILENT_INTERVALS` intervals old. The library's own "started" only means the task is
   * registered (expo-location's LocationModule.kt line 343), which outlives a service that was
   * refused in the background (LocationTaskConsumer.kt lines 189-192 and 228-236).
   */
  get isDelivering(): boolean {
    if (!this.running || this.heardAt === null) return false;
    const age = this.timers.now() - this.heardAt;
    // A clock set back makes the age negative: judged stale until the next fix.
    return age >= 0 && age < SILENT_INTERVALS * this.intervalMs;
  }

  /** The driver is on duty, but the service does not deliver. */
  get isStale(): boolean {
    return this.onDuty && !this.isDelivering;
  }

  /** In a process the system revived for the service, the host finds it already running. */
  async restore(): Promise<void> {
    try {
      this.onDuty = (await this.duty.read(ON_DUTY_KEY)) === 'true';
    } catch {
      this.onDuty = false;
    }
    const heard = await this.lastHeard.read();
    if (heard && this.heardAt === null) {
      this.fix ??= heard.fix;
      this.heardAt = heard.heardAt;
    }
    try {
      this.setRunning(await this.positions.isRunning());
    } catch {
      this.setRunning(false);
    }
    this.markRestored();
  }

  /**
   * The app is in the foreground, where Android lets a foreground service start: a driver on
   * duty whose service is gone (the library's own restart after process death or a reboot is
   * refused from the background on Android 12 and later) or silent for three intervals gets it
   * started again. The library may report the service as started while Android never let it
   * back into the foreground, and skips its own restart on resume while the runtime still counts
   * as headless (expo-task-manager's TaskManagerInternalModule.java lines 123-131); and "active"
   * may reach JavaScript before expo-location counts the app in front, which refuses the start
   * (LocationModule.kt lines 326-327, set at 373-374). So the host looks again
   * `SILENT_INTERVALS` intervals later (timers run while the app is in front) and starts it when
   * no fix came meanwhile. Failures are the next return's to retry.
   */
  comeBack(): Promise<void> {
    this.timers.clearTimeout(this.recheck);
    this.recheck = this.timers.setTimeout(() => {
      this.recheck = null;
      void this.check().then(() => this.freshnessMayHaveChanged());
    }, SILENT_INTERVALS * this.intervalMs);
    return this.check();
  }

  // Two signals of one return (a start in front, then its "active") make one check.
  private check(): Promise<void> {
    this.comingBack ??= this.checkService().finally(() => (this.comingBack = null));
    return this.comingBack;
  }

  private async checkService(): Promise<void> {
    await this.restored;
    if (!this.onDuty) return;
    const running = await this.positions.isRunning().catch(() => false);
    if (running && this.isDelivering) return;
    if (!(await this.events.locationGranted().catch(() => false))) return;
    await this.begin().catch(() => {});
  }

  async start(): Promise<void> {
    if (!(await this.events.locationGranted())) {
      throw new PlatformChannelError('permission_denied', 'Precise location is not granted');
    }
    await this.begin();
  }

  private async begin(): Promise<void> {
    try {
      await this.positions.start({
        intervalMs: this.intervalMs,
        notification: SERVICE_NOTIFICATION,
      });
    } catch (error) {
      throw portFailure('service_failed', error);
    }
    this.heardAt = this.timers.now();
    this.setRunning(true);
    this.keepDuty(true);
    this.freshnessMayHaveChanged();
  }

  /** No later look at the service: the host is stopping. */
  dispose(): void {
    this.timers.clearTimeout(this.recheck);
    this.recheck = null;
  }

  /** Settles once the last fix heard is stored (a host that stops waits for it). */
  written(): Promise<void> {
    return this.lastHeard.written();
  }

  async stop(): Promise<void> {
    // Off duty at once: a fix still on its way is not reported.
    this.dispose();
    this.setRunning(false);
    this.keepDuty(false);
    try {
      await this.positions.stop();
    } catch (error) {
      // The status must not say off duty while the service still runs.
      await this.restore();
      throw portFailure('service_failed', error);
    }
  }

  private async received(fixes: readonly unknown[]): Promise<void> {
    await this.restored;
    if (!this.running) return;
    const checked: LocationReport[] = [];
    for (const raw of fixes) {
      const fix = reportOf(raw, this.timers.now());
      if (fix) checked.push(fix);
    }
    // A fix that cannot be true is dropped alone; the rest of its delivery goes on.
    if (checked.length < fixes.length)
      console.warn(`${fixes.length - checked.length} fix(es) of the device dropped as impossible`);
    const last = checked.at(-1);
    if (!last) return;
    this.fix = last;
    this.heardAt = this.timers.now();
    this.freshnessMayHaveChanged();
    // Stored with the delivery, before the task lets the runtime go.
    const kept = this.lastHeard.keep({ fix: last, heardAt: this.heardAt });
    await Promise.all([this.events.onFixes(checked), kept]);
  }

  /** The status tells a silent service from a delivering one; the shell hears each change. */
  private freshnessMayHaveChanged(): void {
    const fresh = this.isDelivering;
    if (fresh === this.wasFresh) return;
    this.wasFresh = fresh;
    this.events.onRunningChange();
  }

  // A failed write only costs the service's return after the process died; it is made again at
  // the next start or stop.
  private keepDuty(onDuty: boolean): void {
    if (onDuty === this.onDuty) return;
    this.onDuty = onDuty;
    const written = onDuty ? this.duty.write(ON_DUTY_KEY, 'true') : this.duty.remove(ON_DUTY_KEY);
    written.catch(() => {});
  }

  private setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    this.wasFresh = this.isDelivering;
    this.events.onRunningChange();
  }
}
