// The last fix and when the host heard it, kept beside the report queue. A process the system
// revives, or the driver's next open of the app, judges from it whether the service still
// delivers: without it every new runtime would take its own start for a fresh fix.
import type { LocationReport } from '../core/native/contract';
import type { DurableStore } from './ports';
import { reportOf } from './reports';

export const LAST_FIX_KEY = 'zendaro.last-fix';

export interface HeardFix {
  readonly fix: LocationReport;
  /** When the host heard it, on the host's own clock (not the fix's time, which the device sets). */
  readonly heardAt: number;
}

/** A stored record is read like any input from outside: a bad one counts as none. */
function heardFixOf(text: string | null): HeardFix | null {
  if (text === null) return null;
  try {
    const { fix, heardAt } = JSON.parse(text) as { fix?: unknown; heardAt?: unknown };
    if (typeof heardAt !== 'number' || !Number.isFinite(heardAt)) return null;
    // The fix was checked against the clock when it was heard; it is read back against that time.
    const checked = reportOf(fix, heardAt);
    if (!checked) return null;
    return { fix: checked, heardAt };
  } catch {
    return null;
  }
}

export class LastFixStore {
  // One write at a time, in the order the fixes came.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: DurableStore) {}

  async read(): Promise<HeardFix | null> {
    try {
      return heardFixOf(await this.store.read(LAST_FIX_KEY));
    } catch {
      return null;
    }
  }

  /** Settles once written; a failed write costs only the judgement of the next runtime. */
  keep(heard: HeardFix): Promise<void> {
    this.writing = this.writing
      .then(() => this.store.write(LAST_FIX_KEY, JSON.stringify(heard)))
      .catch(() => {});
    return this.writing;
  }

  /** Settles once every write asked for so far has ended. */
  written(): Promise<void> {
    return this.writing;
  }
}
