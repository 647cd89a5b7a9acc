// The location service: a foreground service of type location that takes a fix every
// `intervalMs`. Each fix goes to the shell while it listens and into the report queue while the
// driver is on duty (the service runs), whether or not the app's screen exists.
import type { LocationReport } from '../core/native/contract';
import { PlatformChannelError } from '../core/platform';
import { portFailure } from './args';
import type { DurableStore, ForegroundNotification, PositionSource } from './ports';
import { reportOf } from './reports';

/** The service's ongoing notification. */
export const SERVICE_NOTIFICATION: ForegroundNotification = {
  title: 'زندارو رانندگان',
  text: 'در حال ارسال موقعیت شما در زمان آماده‌به‌کار',
};

/** Whether the driver is on duty, kept across restarts: "true" while the service should run. */
export const ON_DUTY_KEY = 'zendaro.on-duty';
/** The service counts as gone when it has produced no fix for this many intervals. */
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
  /** When the last fix came, or the service was (re)started, on the host's clock. */
  private heardAt: number;
  private markRestored: () => void = () => {};
  // The library may deliver before the host has asked whether the service runs (a revived
  // process); such fixes wait for the answer instead of being taken for off-duty ones.
  private readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  constructor(
    private readonly positions: PositionSource,
    readonly intervalMs: number,
    private readonly events: LocationServiceEvents,
    private readonly duty: DurableStore,
    private readonly now: () => number,
  ) {
    this.heardAt = now();
    positions.setListener((fixes) => events.atMostHeld(this.received(fixes)));
  }

  get isRunning(): boolean {
    return this.running;
  }

  get lastFix(): LocationReport | null {
    return this.fix;
  }

  /** In a process the system revived for the service, the host finds it already running. */
  async restore(): Promise<void> {
    try {
      this.onDuty = (await this.duty.read(ON_DUTY_KEY)) === 'true';
    } catch {
      this.onDuty = false;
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
   * started again. Failures are the next return's to retry.
   */
  comeBack(): Promise<void> {
    // Two signals of one return (a start in front, then its "active") make one check.
    this.comingBack ??= this.checkService().finally(() => (this.comingBack = null));
    return this.comingBack;
  }

  private async checkService(): Promise<void> {
    await this.restored;
    if (!this.onDuty) return;
    const running = await this.positions.isRunning().catch(() => false);
    if (running && this.now() - this.heardAt < SILENT_INTERVALS * this.intervalMs) return;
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
    this.heardAt = this.now();
    this.setRunning(true);
    this.keepDuty(true);
  }

  async stop(): Promise<void> {
    // Off duty at once: a fix still on its way is not reported.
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
      const fix = reportOf(raw, this.now());
      if (fix) checked.push(fix);
    }
    // A fix that cannot be true is dropped alone; the rest of its delivery goes on.
    if (checked.length < fixes.length)
      console.warn(`${fixes.length - checked.length} fix(es) of the device dropped as impossible`);
    if (checked.length === 0) return;
    this.fix = checked.at(-1) ?? this.fix;
    this.heardAt = this.now();
    await this.events.onFixes(checked);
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
    this.events.onRunningChange();
  }
}
