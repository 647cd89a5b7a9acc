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
  readonly onFix: (fix: LocationReport) => void;
  readonly onRunningChange: () => void;
}

export class LocationService {
  private running = false;
  private fix: LocationReport | null = null;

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

  private received(fixes: readonly unknown[]): void {
    if (!this.running) return;
    for (const raw of fixes) {
      const fix = reportOf(raw);
      if (!fix) continue;
      this.fix = fix;
      this.events.onFix(fix);
    }
  }

  private setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    this.events.onRunningChange();
  }
}
