// The device's position source, for the preview: a car driving a loop in Tehran at a steady
// speed (or one that changes with the time, standing at a rank between trips), one fix per interval while the service runs, on the host's clock (a faster clock plays
// a shift in minutes). As on Android, the service outlives the app's process: its state is kept
// in the device's store, and a host started again on the same data folder finds it running, as
// a revived process does.
import type {
  DurableStore,
  FixListener,
  ForegroundNotification,
  PositionSource,
  Timers,
} from '../../src/host/ports';
import { systemTimers } from '../../src/host/ports';
import type { LatLng } from './locationRoute';
import { RouteWalker, TEHRAN_LOOP } from './locationRoute';

const SERVICE_KEY = 'location-service';

interface ServiceOptions {
  readonly intervalMs: number;
  readonly notification: ForegroundNotification;
}

export class RoutePositionSource implements PositionSource {
  private timer: unknown = null;
  private listener: FixListener | null = null;
  private readonly walker: RouteWalker;
  private count = 0;
  /** The ongoing notification the service shows while it runs. */
  notification: ForegroundNotification | null = null;

  private revived: Promise<void> | null = null;

  constructor(
    route: readonly LatLng[] = TEHRAN_LOOP,
    private readonly speedMetersPerSecond: number | ((now: number) => number) = 11,
    private readonly device: DurableStore | null = null,
    private readonly timers: Timers = systemTimers,
  ) {
    this.walker = new RouteWalker(route);
  }

  async start(options: ServiceOptions): Promise<void> {
    this.revived ??= Promise.resolve();
    await this.device?.write(SERVICE_KEY, JSON.stringify(options));
    this.run(options);
  }

  async stop(): Promise<void> {
    this.revived ??= Promise.resolve();
    this.halt();
    await this.device?.remove(SERVICE_KEY);
  }

  /** The process ends: the timer stops, and the service's state stays as Android keeps it. */
  halt(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.notification = null;
  }

  async isRunning(): Promise<boolean> {
    await (this.revived ??= this.revive());
    return this.timer !== null;
  }

  private async revive(): Promise<void> {
    const text = await this.device?.read(SERVICE_KEY).catch(() => null);
    if (!text) return;
    try {
      this.run(JSON.parse(text) as ServiceOptions);
    } catch {
      // A state that cannot be read is a service that is not running.
    }
  }

  private run(options: ServiceOptions): void {
    this.notification = options.notification;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.schedule(options.intervalMs);
  }

  // One timer per fix rather than an interval: the host's clock may be a scaled or a simulated one.
  private schedule(intervalMs: number): void {
    this.timer = this.timers.setTimeout(() => {
      this.schedule(intervalMs);
      this.take(intervalMs);
    }, intervalMs);
  }

  setListener(listener: FixListener | null): void {
    this.listener = listener;
  }

  // What the phone's source gives: coordinates as full doubles, and accuracy, speed and bearing
  // as Android's floats widened to doubles (expo-location's records/LocationResults.kt,
  // `location.accuracy.toDouble()`), which carry digits no one measured.
  private take(intervalMs: number): void {
    const speed =
      typeof this.speedMetersPerSecond === 'number'
        ? this.speedMetersPerSecond
        : this.speedMetersPerSecond(this.timers.now());
    const position = this.walker.advance((speed * intervalMs) / 1000);
    this.count += 1;
    void this.listener?.([
      {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: Math.fround(4.3 + (this.count % 4) * 2.1),
        speed: Math.fround(speed),
        heading: Math.fround(position.heading),
        timestamp: this.timers.now(),
      },
    ]);
  }
}
