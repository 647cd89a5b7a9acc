// Every call between the shell and the native host, both ways, with how it ended. The control
// panel renders it live and the tests read it, so records are added when a call starts and
// settled in place when it ends.
import { messageOf } from '../../src/core/errors';
import { Listeners } from '../../src/core/Listeners';
import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';

export type CallDirection = 'shellToHost' | 'hostToShell';

export interface CallErrorSummary {
  readonly kind: 'channelError' | 'notImplemented' | 'other';
  readonly code?: string;
  readonly message: string;
}

export type CallOutcome =
  | { readonly status: 'pending' }
  | { readonly status: 'ok'; readonly result: unknown }
  | { readonly status: 'error'; readonly error: CallErrorSummary }
  /** The host called the shell while no shell handler was installed (the app is not running). */
  | { readonly status: 'noHandler' };

export interface HostCallRecord {
  readonly id: number;
  readonly direction: CallDirection;
  readonly method: string;
  readonly args: unknown;
  readonly startedAt: number;
  outcome: CallOutcome;
}

export type CallLogListener = (record: Readonly<HostCallRecord>) => void;

export function summarizeError(error: unknown): CallErrorSummary {
  if (error instanceof PlatformChannelError)
    return { kind: 'channelError', code: error.code, message: error.message };
  if (error instanceof MissingMethodError)
    return { kind: 'notImplemented', message: error.message };
  return { kind: 'other', message: messageOf(error) };
}

// The log keeps what was sent at the time of the call, not what the caller later did to its object.
function snapshot(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export class CallLog {
  readonly records: HostCallRecord[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners<Readonly<HostCallRecord>>();

  begin(direction: CallDirection, method: string, args: unknown): HostCallRecord {
    const record: HostCallRecord = {
      id: this.nextId++,
      direction,
      method,
      args: snapshot(args),
      startedAt: Date.now(),
      outcome: { status: 'pending' },
    };
    this.records.push(record);
    this.notify(record);
    return record;
  }

  settle(record: HostCallRecord, outcome: Exclude<CallOutcome, { status: 'pending' }>): void {
    record.outcome =
      outcome.status === 'ok' ? { status: 'ok', result: snapshot(outcome.result) } : outcome;
    this.notify(record);
  }

  /** Called when a record is added and again when it settles; returns the unsubscribe function. */
  onChange(listener: CallLogListener): () => void {
    return this.listeners.add(listener);
  }

  clear(): void {
    this.records.length = 0;
  }

  /** Resolves once the record's outcome is no longer pending. */
  settledOf(record: HostCallRecord): Promise<void> {
    if (record.outcome.status !== 'pending') return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.onChange((changed) => {
        if (changed === record && record.outcome.status !== 'pending') {
          off();
          resolve();
        }
      });
    });
  }

  private notify(record: HostCallRecord): void {
    this.listeners.emit(record);
  }
}
