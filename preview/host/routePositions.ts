// The device's position source, for the preview: a car driving a loop in Tehran at a steady
// speed, one fix per interval while the service runs, on the host's clock (a faster clock plays
// a shift in minutes).
import type {
  FixListener,
  ForegroundNotification,
  PositionSource,
  Timers,
} from '../../src/host/ports';
import { systemTimers } from '../../src/host/ports';
import type { LatLng } from './locationRoute';
import { RouteWalker, TEHRAN_LOOP } from './locationRoute';

export class RoutePositionSource implements PositionSource {
  private timer: unknown = null;
  private listener: FixListener | null = null;
  private readonly walker: RouteWalker;
  private count = 0;
  /** The ongoing notification the service shows while it runs. */
  notification: ForegroundNotification | null = null;

  constructor(
    route: readonly LatLng[] = TEHRAN_LOOP,
    private readonly speedMetersPerSecond = 11,
    private readonly timers: Timers = systemTimers,
  ) {
    this.walker = new RouteWalker(route);
  }

  async start(options: {
    intervalMs: number;
    notification: ForegroundNotification;
  }): Promise<void> {
    this.notification = options.notification;
    this.cancel();
    this.schedule(options.intervalMs);
  }

  async stop(): Promise<void> {
    this.cancel();
    this.notification = null;
  }

  async isRunning(): Promise<boolean> {
    return this.timer !== null;
  }

  setListener(listener: FixListener | null): void {
    this.listener = listener;
  }

  // One timer per fix rather than an interval: the host's clock may be a scaled or a simulated one.
  private schedule(intervalMs: number): void {
    this.timer = this.timers.setTimeout(() => {
      this.schedule(intervalMs);
      this.take(intervalMs);
    }, intervalMs);
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  // What the phone's source gives: coordinates as full doubles, and accuracy, speed and bearing
  // as Android's floats widened to doubles (expo-location's records/LocationResults.kt,
  // `location.accuracy.toDouble()`), which carry digits no one measured.
  private take(intervalMs: number): void {
    const position = this.walker.advance((this.speedMetersPerSecond * intervalMs) / 1000);
    this.count += 1;
    void this.listener?.([
      {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: Math.fround(4.3 + (this.count % 4) * 2.1),
        speed: Math.fround(this.speedMetersPerSecond),
        heading: Math.fround(position.heading),
        timestamp: this.timers.now(),
      },
    ]);
  }
}
