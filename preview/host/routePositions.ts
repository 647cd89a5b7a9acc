// The device's position source, for the preview: a car driving a loop in Tehran at a steady
// speed, one fix per interval while the service runs. As on Android, the service outlives the
// app's process: its state is kept in the device's store, and a host started again on the same
// data folder finds it running, as a revived process does.
import type {
  DurableStore,
  FixListener,
  ForegroundNotification,
  PositionSource,
} from '../../src/host/ports';
import type { LatLng } from './locationRoute';
import { RouteWalker, TEHRAN_LOOP } from './locationRoute';

const SERVICE_KEY = 'location-service';

interface ServiceOptions {
  readonly intervalMs: number;
  readonly notification: ForegroundNotification;
}

export class RoutePositionSource implements PositionSource {
  private timer: ReturnType<typeof setInterval> | null = null;
  private listener: FixListener | null = null;
  private readonly walker: RouteWalker;
  private count = 0;
  /** The ongoing notification the service shows while it runs. */
  notification: ForegroundNotification | null = null;

  private revived: Promise<void> | null = null;

  constructor(
    route: readonly LatLng[] = TEHRAN_LOOP,
    private readonly speedMetersPerSecond = 11,
    private readonly device: DurableStore | null = null,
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
    if (this.timer !== null) clearInterval(this.timer);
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
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.take(options.intervalMs), options.intervalMs);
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
