// The login the shell hands over: the web origin's cookie string and the API base URL. It is a
// credential, so it lives only in the encrypted store, as one value, so a failed write leaves
// the previous copy whole.
import { PlatformChannelError } from '../core/platform';
import { portFailure } from './args';
import type { DurableStore } from './ports';

export interface StoredSession {
  readonly cookie: string;
  readonly apiUrl: string;
}

export const SESSION_KEY = 'zendaro.session';

function parse(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { cookie, apiUrl } = value as Record<string, unknown>;
    if (typeof cookie !== 'string' || typeof apiUrl !== 'string') return null;
    return { cookie, apiUrl };
  } catch {
    return null;
  }
}

export class SessionKeeper {
  private session: StoredSession | null = null;
  /** Counts the clears; a write begun before the latest one never becomes the session. */
  private clears = 0;
  /** The store's writes and removals, one after another, in the order they were asked for. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: DurableStore) {}

  get current(): StoredSession | null {
    return this.session;
  }

  /** A copy that cannot be read (missing, corrupt, or the store failing) counts as none. */
  async load(): Promise<void> {
    try {
      this.session = parse(await this.store.read(SESSION_KEY));
    } catch {
      this.session = null;
    }
  }

  /**
   * The copy in memory changes only once the durable one has. False when a clear was asked for
   * after this call: the session stays cleared (the clear's removal comes after this write).
   */
  set(session: StoredSession): Promise<boolean> {
    const startedUnder = this.clears;
    return this.inTurn(async () => {
      if (startedUnder !== this.clears) return false;
      try {
        await this.store.write(SESSION_KEY, JSON.stringify(session));
      } catch (error) {
        throw portFailure('storage_failed', error);
      }
      if (startedUnder !== this.clears) return false;
      this.session = session;
      return true;
    });
  }

  /** Final over every write asked for before it, whether that write has finished or not. */
  clear(): Promise<void> {
    this.clears += 1;
    this.session = null;
    return this.inTurn(async () => {
      try {
        await this.store.remove(SESSION_KEY);
      } catch (error) {
        throw new PlatformChannelError(
          'storage_failed',
          `The stored session could not be removed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => undefined);
    return run;
  }
}
