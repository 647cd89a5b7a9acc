// A fleet through an API outage: 1,000 phones, each its own queue and reporter with the device
// build's settings, taking a fix every 5 s from its own moment, on one simulated clock. The API
// is gone for ten minutes and comes back; what it meets then is the fleet's retries together
// with everyone's new fixes. No HTTP: the API counts the requests and answers at once.
import type { LocationReport } from '../../src/core/native/contract';
import { FixQueue } from '../../src/host/fixQueue';
import { FixReporter } from '../../src/host/fixReporter';
import { deviceReporterOptions } from '../../src/host/NativeHostService';
import type { HostHttp, Timers } from '../../src/host/ports';
import type { StoredSession } from '../../src/host/session';
import { MemoryStore } from '../../test/fakes/FakeHostPorts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const FIX_INTERVAL_MS = 5 * SECOND;
const START = Date.UTC(2026, 11, 21, 5, 30);
/** Steady running, then the outage, then the recovery. */
const OUTAGE_FROM = START + 10 * MINUTE;
const OUTAGE_TO = OUTAGE_FROM + 10 * MINUTE;
const END = OUTAGE_TO + 10 * MINUTE;

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/** Timers in a binary heap by due time (then by order set), so a fleet's thousands stay cheap. */
class FleetClock implements Timers {
  private time = START;
  private nextId = 1;
  private readonly heap: Timer[] = [];
  private readonly cancelled = new Set<number>();

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, due: this.time + Math.max(0, ms), callback };
    this.heap.push(timer);
    this.up(this.heap.length - 1);
    return timer.id;
  }
  clearTimeout(handle: unknown): void {
    this.cancelled.add(handle as number);
  }
  /** Runs the timers due up to `until`; after each moment, the work they started settles. */
  async runUntil(until: number): Promise<void> {
    while (this.heap.length > 0 && this.heap[0]!.due <= until) {
      this.time = this.heap[0]!.due;
      while (this.heap.length > 0 && this.heap[0]!.due === this.time) {
        const timer = this.pop();
        if (!this.cancelled.delete(timer.id)) timer.callback();
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.time = until;
  }
  private before(a: Timer, b: Timer): boolean {
    return a.due < b.due || (a.due === b.due && a.id < b.id);
  }
  private up(i: number): void {
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(this.heap[i]!, this.heap[parent]!)) return;
      [this.heap[i], this.heap[parent]] = [this.heap[parent]!, this.heap[i]!];
      i = parent;
    }
  }
  private pop(): Timer {
    const top = this.heap[0]!;
    const last = this.heap.pop()!;
    if (this.heap.length > 0) {
      this.heap[0] = last;
      for (let i = 0; ; ) {
        const [l, r] = [2 * i + 1, 2 * i + 2];
        let least = i;
        if (l < this.heap.length && this.before(this.heap[l]!, this.heap[least]!)) least = l;
        if (r < this.heap.length && this.before(this.heap[r]!, this.heap[least]!)) least = r;
        if (least === i) break;
        [this.heap[i], this.heap[least]] = [this.heap[least]!, this.heap[i]!];
        i = least;
      }
    }
    return top;
  }
}

export interface FleetRecovery {
  /** Requests per second over the minute before the outage. */
  readonly steadyRps: number;
  /** The busiest second of the first minute after the API came back. */
  readonly peakRps: number;
  /** From the API's return until no phone holds a fix taken before it. */
  readonly drainedAfterMs: number;
}

/** `random` is each reporter's draw for its back-off (Math.random on the phone). */
export async function fleetRecovery(
  phones = 1000,
  random: () => number = Math.random,
): Promise<FleetRecovery> {
  const clock = new FleetClock();
  const requestTimes: number[] = [];
  const http: HostHttp = {
    post: () => {
      const now = clock.now();
      requestTimes.push(now);
      return now >= OUTAGE_FROM && now < OUTAGE_TO
        ? Promise.reject(new Error('connection refused'))
        : Promise.resolve({ status: 204 });
    },
  };
  const session: StoredSession = { cookie: 'zsession=fleet', apiUrl: 'https://api.zendaro.ir' };
  const options = { ...deviceReporterOptions(), path: '/driver/location-reports' };
  const fleet = await Promise.all(
    Array.from({ length: phones }, async () => {
      const queue = new FixQueue(new MemoryStore(), () => clock.now());
      await queue.load();
      const reporter = new FixReporter(
        queue,
        http,
        clock,
        () => session,
        options,
        () => {},
        random,
      );
      reporter.sessionChanged();
      return { queue, reporter };
    }),
  );
  for (const { queue, reporter } of fleet) {
    const take = (): void => {
      const fix: LocationReport = {
        latitude: 35.7,
        longitude: 51.39,
        accuracy: 5,
        speed: 8,
        heading: 90,
        timestamp: clock.now(),
      };
      queue.push(fix, clock.now());
      reporter.kick();
      clock.setTimeout(take, FIX_INTERVAL_MS);
    };
    clock.setTimeout(take, Math.random() * FIX_INTERVAL_MS);
  }
  await clock.runUntil(OUTAGE_TO);
  const backlog = fleet.map(({ queue }) => queue.lastSeq);
  let drainedAt = Number.NaN;
  while (clock.now() < END && Number.isNaN(drainedAt)) {
    await clock.runUntil(clock.now() + 100);
    const drained = fleet.every(({ queue }, i) => (queue.oldest()?.seq ?? Infinity) > backlog[i]!);
    if (drained) drainedAt = clock.now();
  }
  await clock.runUntil(END);
  for (const { reporter } of fleet) reporter.stop();

  const inSecond = new Map<number, number>();
  for (const at of requestTimes) {
    const second = Math.floor((at - OUTAGE_TO) / SECOND);
    if (second >= 0 && second < 60) inSecond.set(second, (inSecond.get(second) ?? 0) + 1);
  }
  const steady = requestTimes.filter((at) => at >= OUTAGE_FROM - MINUTE && at < OUTAGE_FROM);
  return {
    steadyRps: steady.length / 60,
    peakRps: Math.max(0, ...inSecond.values()),
    drainedAfterMs: drainedAt - OUTAGE_TO,
  };
}
