// Fixes on their way to the API, kept across restarts. The queue holds at most `bound` fixes:
// at the bound the oldest fix is dropped for each new one, because the dispatcher needs where
// the driver is now more than where they were hours ago.
//
// Each fix gets the next number of this installation's sequence when it is queued, and keeps it
// across restarts, so a fix sent twice (an answer lost after the API took it) arrives with the
// same number, and the API can tell the copy. The sequence belongs to a stream named by a random
// id made with the queue's first store, so numbers that start again (the app's data cleared, a
// new phone) are a new stream rather than copies of old fixes. A batch holds fixes of
// consecutive numbers only, which is what a report body can say.
//
// The reporter's gate is stored with the fixes: a process Android revives for the next fix
// (often a fresh runtime for each) waits out the API's back-off and keeps a refused session's
// fixes back as the process before it would have. Each fix keeps when it was queued, on the
// host's clock, so a revived process holds it for its batch as the one that queued it would.
import type { LocationReport } from '../core/native/contract';
import type { DurableStore } from './ports';
import { reportOf } from './reports';
import type { Stillness } from './stillness';
import { isStationary, nextStillness, stillnessOf } from './stillness';

export const QUEUE_KEY = 'zendaro.location-queue';
/** Two hours and three quarters of fixes at the device's 5-second interval. */
export const DEFAULT_QUEUE_BOUND = 2000;

interface Entry {
  readonly seq: number;
  readonly fix: LocationReport;
  /** The host's clock when the fix was queued; -Infinity when that is not known. */
  readonly queuedAt: number;
}

/** What holds the reports back, as the reporter last set it. */
export interface Gate {
  /** No report goes before this time of the host's clock (a back-off, the API's Retry-After). */
  readonly until?: number;
  /** Failed sends since the last answered one. */
  readonly failures?: number;
  /** The identity of a session the API refused: nothing goes under it. */
  readonly refused?: string;
}

export interface Batch {
  /** This installation's report stream. */
  readonly stream: string;
  /** The number of the first fix; the others follow one by one. */
  readonly firstSeq: number;
  readonly lastSeq: number;
  readonly fixes: readonly LocationReport[];
}

/**
 * What the store holds: `{"stream": "…", "nextSeq": n, "fixes": [{"seq": n, "fix": {…},
 * "at": t}, …], "gate": {…}}`.
 */
interface Stored {
  readonly stream: string;
  readonly nextSeq: number;
  readonly fixes: ReadonlyArray<{
    readonly seq: number;
    readonly fix: LocationReport;
    readonly at?: number;
  }>;
  readonly gate?: Gate;
  /** The span of still fixes the newest fix belongs to. */
  readonly still?: Stillness;
}

/** 48 random bits in hex: an id of a report stream, which names no one and protects nothing. */
function newStreamId(): string {
  const part = () =>
    Math.floor(Math.random() * 0x1000000)
      .toString(16)
      .padStart(6, '0');
  return `${part()}${part()}`;
}

const STREAM_ID = /^[0-9a-f]{12}$/;
const positiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A stored gate, each member checked; a member that is not what it should be is left out. */
function gateOf(value: unknown): Gate {
  const { until, failures, refused } = (value ?? {}) as Record<string, unknown>;
  return {
    ...(finite(until) ? { until } : {}),
    ...(positiveInteger(failures) ? { failures: Math.min(failures, 64) } : {}),
    ...(typeof refused === 'string' && refused !== '' ? { refused } : {}),
  };
}

/**
 * The next number may go no higher: far beyond any phone's fixes, and a body's row `seq + i`
 * stays a safe integer. A stored stream past it goes on as a new one.
 */
const MAX_NEXT_SEQ = 2 ** 52;
const usableNextSeq = (value: unknown): value is number =>
  positiveInteger(value) && value <= MAX_NEXT_SEQ;

function parsed(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

export class FixQueue {
  private entries: Entry[] = [];
  private nextSeq = 1;
  private stream = newStreamId();
  private writing: Promise<void> | null = null;
  private dirty = false;
  private closed = false;
  /** Until the stored queue has been read, nothing is written over it. */
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Fixes that came while the stored queue could not be read: they join it once it is. */
  private unread: Array<{ readonly fix: LocationReport; readonly queuedAt: number }> = [];
  private currentGate: Gate = {};
  private still: Stillness | null = null;

  constructor(
    private readonly store: DurableStore,
    private readonly now: () => number,
    readonly bound = DEFAULT_QUEUE_BOUND,
  ) {
    if (!Number.isInteger(bound) || bound < 1) throw new RangeError('The bound must be at least 1');
  }

  get size(): number {
    return this.entries.length + this.unread.length;
  }

  /**
   * Reads the stored queue unless it has been read. A store that fails to answer leaves the
   * queue unread: new fixes wait in memory and are not sent, nothing is written over the stored
   * ones, and the next call reads again. A stored queue that is no JSON starts empty, in a new
   * stream; fixes that are not reports, or whose numbers do not rise, are left out.
   */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read().finally(() => (this.loading = null));
    return this.loading;
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.read(QUEUE_KEY);
    } catch {
      return;
    }
    this.loaded = true;
    this.restore(parsed(text));
    const unread = this.unread.splice(0);
    for (const { fix, queuedAt } of unread) this.push(fix, queuedAt);
  }

  private restore(stored: unknown): void {
    // A queue stored before fixes had numbers: its fixes start a new stream.
    if (Array.isArray(stored)) return this.renumber(stored);
    const { stream, nextSeq, fixes, gate, still } = (stored ?? {}) as Partial<Stored>;
    this.currentGate = gateOf(gate);
    this.still = stillnessOf(still);
    const items: unknown[] = Array.isArray(fixes) ? fixes : [];
    // A stream whose numbers cannot go on: its fixes go on in a new one.
    if (typeof stream !== 'string' || !STREAM_ID.test(stream) || !usableNextSeq(nextSeq))
      return this.renumber(items.map((item) => (item as { fix?: unknown } | null)?.fix));
    const loaded: Entry[] = [];
    for (const item of items) {
      const seq = (item as { seq?: unknown } | null)?.seq;
      const fix = reportOf((item as { fix?: unknown } | null)?.fix, this.now());
      const at = (item as { at?: unknown } | null)?.at;
      const previous = loaded.at(-1)?.seq ?? 0;
      // A time ahead of the clock (the clock set back) counts as unknown: the fix is due.
      const queuedAt = finite(at) && at <= this.now() ? at : Number.NEGATIVE_INFINITY;
      if (fix && positiveInteger(seq) && seq > previous && seq < nextSeq)
        loaded.push({ seq, fix, queuedAt });
    }
    this.stream = stream;
    this.nextSeq = nextSeq;
    this.entries = loaded.slice(-this.bound);
  }

  private renumber(values: readonly unknown[]): void {
    const fixes = values.map((value) => reportOf(value, this.now())).filter((fix) => fix !== null);
    this.entries = fixes.slice(-this.bound).map((fix) => ({
      seq: this.nextSeq++,
      fix,
      queuedAt: Number.NEGATIVE_INFINITY,
    }));
    // Written at once, so the new stream's numbers are kept with the fixes.
    if (this.entries.length > 0) this.persist();
  }

  push(fix: LocationReport, queuedAt: number): void {
    if (!this.loaded) {
      this.unread.push({ fix, queuedAt });
      if (this.unread.length > this.bound) this.unread.shift();
      return;
    }
    this.still = nextStillness(this.still, fix);
    this.entries.push({ seq: this.nextSeq++, fix, queuedAt });
    if (this.entries.length > this.bound) this.entries.splice(0, this.entries.length - this.bound);
    this.persist();
  }

  /** Whether the newest fixes show a driver who has not moved for a while. */
  get stationary(): boolean {
    return isStationary(this.still);
  }

  get gate(): Gate {
    return this.currentGate;
  }

  /** Keeps the reporter's gate with the queue; stored with the next write. */
  setGate(gate: Gate): void {
    const next = gateOf(gate);
    if (JSON.stringify(next) === JSON.stringify(this.currentGate)) return;
    this.currentGate = next;
    this.persist();
  }

  /** The oldest fix's number and when it was queued. */
  oldest(): { readonly seq: number; readonly queuedAt: number } | null {
    const first = this.entries[0];
    return first ? { seq: first.seq, queuedAt: first.queuedAt } : null;
  }

  /** The newest fix's number, or 0 when the queue is empty. */
  get lastSeq(): number {
    return this.entries.at(-1)?.seq ?? 0;
  }

  /** The oldest fixes, up to `count`, as far as their numbers follow on one by one. */
  peek(count: number): Batch | null {
    const start = this.entries[0]?.seq ?? 0;
    // Numbers rise, so those that follow on from the first are a run at the front.
    const batch = this.entries.slice(0, count).filter((entry, i) => entry.seq === start + i);
    const first = batch[0];
    const last = batch.at(-1);
    if (!first || !last) return null;
    return {
      stream: this.stream,
      firstSeq: first.seq,
      lastSeq: last.seq,
      fixes: batch.map((entry) => entry.fix),
    };
  }

  /** Removes every fix up to and including `lastSeq`. */
  removeThrough(lastSeq: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.seq > lastSeq);
    if (this.entries.length !== before) this.persist();
  }

  /** Drops every fix, those stored by an earlier run included, read or not. */
  clear(): void {
    this.entries = [];
    this.unread = [];
    this.loaded = true;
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
    if (this.closed || !this.loaded) return;
    this.dirty = true;
    if (this.writing) return;
    this.writing = (async () => {
      while (this.dirty) {
        this.dirty = false;
        const stored: Stored = {
          stream: this.stream,
          nextSeq: this.nextSeq,
          fixes: this.entries.map(({ seq, fix, queuedAt }) =>
            Number.isFinite(queuedAt) ? { seq, fix, at: queuedAt } : { seq, fix },
          ),
          gate: this.currentGate,
          ...(this.still ? { still: this.still } : {}),
        };
        try {
          await this.store.write(QUEUE_KEY, JSON.stringify(stored));
        } catch {
          // The fixes stay in memory and go out from there; the next change writes again.
        }
      }
      this.writing = null;
    })();
  }
}
