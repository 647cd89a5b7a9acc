// A clock that jumps from one timer to the next instead of waiting: an hour of the host's timers
// runs in seconds. Between two timers it lets the real work they started (the HTTP requests on
// the loopback, their answers, what those answers start) run to its end, so no time passes
// while a request is on the wire: what the figures show is the host's own waits.
import type { Timers } from '../../src/host/ports';

interface Entry {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

export class SimulatedClock implements Timers {
  private time: number;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  /** `settle` resolves once the work the last timer started has finished. */
  constructor(
    start: number,
    private readonly settle: () => Promise<void>,
  ) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.entries.set(id, { id, due: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  /** Runs every timer due up to `until`, in order of due time, then stands at `until`. */
  async runUntil(until: number): Promise<void> {
    await this.settle();
    for (;;) {
      let next: Entry | null = null;
      for (const entry of this.entries.values()) {
        if (entry.due > until) continue;
        if (!next || entry.due < next.due || (entry.due === next.due && entry.id < next.id))
          next = entry;
      }
      if (!next) break;
      this.entries.delete(next.id);
      this.time = Math.max(this.time, next.due);
      next.callback();
      await this.settle();
    }
    this.time = Math.max(this.time, until);
  }
}
