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

  /** The copy in memory changes only once the durable one has. */
  async set(session: StoredSession): Promise<void> {
    try {
      await this.store.write(SESSION_KEY, JSON.stringify(session));
    } catch (error) {
      throw portFailure('storage_failed', error);
    }
    this.session = session;
  }

  async clear(): Promise<void> {
    this.session = null;
    try {
      await this.store.remove(SESSION_KEY);
    } catch (error) {
      throw new PlatformChannelError(
        'storage_failed',
        `The stored session could not be removed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
