// The device's position source, for the preview: a car driving a loop in Tehran at a steady
// speed, one fix per interval while the service runs.
import type { FixListener, ForegroundNotification, PositionSource } from '../../src/host/ports';
import type { LatLng } from './locationRoute';
import { RouteWalker, TEHRAN_LOOP } from './locationRoute';

export class RoutePositionSource implements PositionSource {
  private timer: ReturnType<typeof setInterval> | null = null;
  private listener: FixListener | null = null;
  private readonly walker: RouteWalker;
  private count = 0;
  /** The ongoing notification the service shows while it runs. */
  notification: ForegroundNotification | null = null;

  constructor(
    route: readonly LatLng[] = TEHRAN_LOOP,
    private readonly speedMetersPerSecond = 11,
  ) {
    this.walker = new RouteWalker(route);
  }

  async start(options: {
    intervalMs: number;
    notification: ForegroundNotification;
  }): Promise<void> {
    this.notification = options.notification;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.take(options.intervalMs), options.intervalMs);
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.notification = null;
  }

  async isRunning(): Promise<boolean> {
    return this.timer !== null;
  }

  setListener(listener: FixListener | null): void {
    this.listener = listener;
  }

  private take(intervalMs: number): void {
    const position = this.walker.advance((this.speedMetersPerSecond * intervalMs) / 1000);
    this.count += 1;
    void this.listener?.([
      {
        latitude: Math.round(position.latitude * 1e7) / 1e7,
        longitude: Math.round(position.longitude * 1e7) / 1e7,
        accuracy: 4 + (this.count % 4) * 2,
        speed: this.speedMetersPerSecond,
        heading: position.heading,
        timestamp: Date.now(),
      },
    ]);
  }
}
