// A clock that runs `rate` times faster than the wall's, for a whole shift in minutes: its
// time starts at the wall's and moves `rate` milliseconds per wall millisecond, and its timers
// and the reports' time limits shrink alike, so every wait of the host keeps its proportion.
import type { HostHttp, Timers } from '../../src/host/ports';
import { systemTimers } from '../../src/host/ports';

export function checkedRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) throw new RangeError('The clock rate must be above 0');
  return rate;
}

export function scaledClock(rate: number, wall: Timers = systemTimers): Timers {
  checkedRate(rate);
  const origin = wall.now();
  return {
    now: () => Math.round(origin + (wall.now() - origin) * rate),
    setTimeout: (callback, ms) => wall.setTimeout(callback, ms / rate),
    clearTimeout: (handle) => wall.clearTimeout(handle),
  };
}

/** The same requests, each with its time limit on the scaled clock. */
export function scaledHttp(http: HostHttp, rate: number): HostHttp {
  checkedRate(rate);
  return {
    post: (request) =>
      http.post({ ...request, timeoutMs: Math.max(1, Math.round(request.timeoutMs / rate)) }),
  };
}
