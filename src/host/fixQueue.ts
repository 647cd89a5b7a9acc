// Fixes on their way to the API, kept across restarts. The queue holds at most `bound` fixes:
// at the bound the oldest fix is dropped for each new one, because the dispatcher needs where
// the driver is now more than where they were hours ago. Each fix carries a sequence number, so
// a batch that was sent while newer fixes pushed older ones out removes exactly what was sent.
import type { LocationReport } from '../core/native/contract';
import type { DurableStore } from './ports';
import { reportOf } from './reports';

export const QUEUE_KEY = 'zendaro.location-queue';
/** Two hours and three quarters of fixes at the device's 5-second interval. */
export const DEFAULT_QUEUE_BOUND = 2000;

interface Entry {
  readonly seq: number;
  readonly fix: LocationReport;
}

export class FixQueue {
  private entries: Entry[] = [];
  private nextSeq = 1;
  private writing: Promise<void> | null = null;
  private dirty = false;
  private closed = false;

  constructor(
    private readonly store: DurableStore,
    readonly bound = DEFAULT_QUEUE_BOUND,
  ) {
    if (!Number.isInteger(bound) || bound < 1) throw new RangeError('The bound must be at least 1');
  }

  get size(): number {
    return this.entries.length;
  }

  /** A stored queue that cannot be read starts empty; fixes that are not reports are left out. */
  async load(): Promise<void> {
    let stored: unknown = null;
    try {
      const text = await this.store.read(QUEUE_KEY);
      stored = text === null ? null : JSON.parse(text);
    } catch {
      stored = null;
    }
    const fixes = Array.isArray(stored) ? stored : [];
    const loaded: Entry[] = [];
    for (const item of fixes) {
      const fix = reportOf(item);
      if (fix) loaded.push({ seq: this.nextSeq++, fix });
    }
    this.entries = loaded.slice(-this.bound);
  }

  push(fix: LocationReport): void {
    this.entries.push({ seq: this.nextSeq++, fix });
    if (this.entries.length > this.bound) this.entries.splice(0, this.entries.length - this.bound);
    this.persist();
  }

  /** The oldest fixes, up to `count`, with the sequence number of the last one. */
  peek(count: number): { readonly fixes: LocationReport[]; readonly lastSeq: number } | null {
    const batch = this.entries.slice(0, count);
    const last = batch.at(-1);
    return last ? { fixes: batch.map((entry) => entry.fix), lastSeq: last.seq } : null;
  }

  /** Removes every fix up to and including `lastSeq`. */
  removeThrough(lastSeq: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.seq > lastSeq);
    if (this.entries.length !== before) this.persist();
  }

  clear(): void {
    this.entries = [];
    this.persist();
  }

  /** Resolves once the stored copy matches the queue. */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /** Finishes the write under way; later changes stay in memory and are never stored. */
  async close(): Promise<void> {
    this.closed = true;
    await this.settled();
  }

  // One write at a time, always of the latest queue: a change during a write asks for one more.
  private persist(): void {
    if (this.closed) return;
    this.dirty = true;
    if (this.writing) return;
    this.writing = (async () => {
      while (this.dirty) {
        this.dirty = false;
        const text = JSON.stringify(this.entries.map((entry) => entry.fix));
        try {
          await this.store.write(QUEUE_KEY, text);
        } catch {
          // The fixes stay in memory and go out from there; the next change writes again.
        }
      }
      this.writing = null;
    })();
  }
}
