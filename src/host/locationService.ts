// The location service: a foreground service of type location that takes a fix every
// `intervalMs`. Each fix goes to the shell while it listens and into the report queue while the
// driver is on duty (the service runs), whether or not the app's screen exists.
import type { LocationReport } from '../core/native/contract';
import { PlatformChannelError } from '../core/platform';
import { portFailure } from './args';
import type { ForegroundNotification, PositionSource } from './ports';
import { reportOf } from './reports';

/** The service's ongoing notification. */
export const SERVICE_NOTIFICATION: ForegroundNotification = {
  title: 'زندارو رانندگان',
  text: 'در حال ارسال موقعیت شما در زمان آماده‌به‌کار',
};

export interface LocationServiceEvents {
  readonly locationGranted: () => Promise<boolean>;
  /** The fixes of one delivery, checked; done once the host has handled them. */
  readonly onFixes: (fixes: readonly LocationReport[]) => Promise<void>;
  readonly onRunningChange: () => void;
}

export class LocationService {
  private running = false;
  private fix: LocationReport | null = null;
  private markRestored: () => void = () => {};
  // The library may deliver before the host has asked whether the service runs (a revived
  // process); such fixes wait for the answer instead of being taken for off-duty ones.
  private readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  constructor(
    private readonly positions: PositionSource,
    readonly intervalMs: number,
    private readonly events: LocationServiceEvents,
  ) {
    positions.setListener((fixes) => this.received(fixes));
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
      this.setRunning(await this.positions.isRunning());
    } catch {
      this.setRunning(false);
    }
    this.markRestored();
  }

  async start(): Promise<void> {
    if (!(await this.events.locationGranted())) {
      throw new PlatformChannelError('permission_denied', 'Precise location is not granted');
    }
    try {
      await this.positions.start({
        intervalMs: this.intervalMs,
        notification: SERVICE_NOTIFICATION,
      });
    } catch (error) {
      throw portFailure('service_failed', error);
    }
    this.setRunning(true);
  }

  async stop(): Promise<void> {
    // Off duty at once: a fix still on its way is not reported.
    this.setRunning(false);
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
      const fix = reportOf(raw);
      if (fix) checked.push(fix);
    }
    this.fix = checked.at(-1) ?? this.fix;
    if (checked.length > 0) await this.events.onFixes(checked);
  }

  private setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    this.events.onRunningChange();
  }
}
