// Sends queued fixes to the API, oldest first, one request at a time, with the session's cookie.
// A request carries every queued fix up to the batch size, so fixes that piled up while the
// network was gone go out in a few requests once it is back. A failed send waits, doubling the
// wait up to a ceiling; 401 or 403 means the session is no good, and nothing is sent until the
// shell hands over a session again.
import type { ReportingState } from '../core/native/contract';
import type { FixQueue } from './fixQueue';
import type { HostHttp, Timers } from './ports';
import type { StoredSession } from './session';

export interface ReporterOptions {
  /** The path of the endpoint under the session's API base URL. */
  readonly path: string;
  readonly batchSize: number;
  readonly initialBackoffMs: number;
  readonly maxBackoffMs: number;
  readonly requestTimeoutMs: number;
}

export const DEFAULT_REPORTER_OPTIONS: Omit<ReporterOptions, 'path'> = {
  batchSize: 50,
  initialBackoffMs: 2000,
  maxBackoffMs: 60_000,
  requestTimeoutMs: 15_000,
};

/** The endpoint: the API base URL without its trailing slashes, then the path. */
export function reportUrl(apiUrl: string, path: string): string {
  return `${apiUrl.replace(/\/+$/, '')}${path.startsWith('/') ? path : `/${path}`}`;
}

type Outcome = 'sent' | 'rejected' | 'unauthorized' | 'retry';

function outcomeOf(status: number): Outcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 408 || status === 429 || status >= 500) return 'retry';
  // Any other answer refuses these fixes for good; sending them again would block the queue.
  return 'rejected';
}

export class FixReporter {
  private state: ReportingState = 'idle';
  private unauthorized = false;
  private sending = false;
  private failures = 0;
  private retryTimer: unknown = null;
  private retryAt = 0;
  private inFlight: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly queue: FixQueue,
    private readonly http: HostHttp,
    private readonly timers: Timers,
    private readonly session: () => StoredSession | null,
    private readonly options: ReporterOptions,
    private readonly onStateChange: () => void,
  ) {}

  get reporting(): ReportingState {
    return this.state;
  }

  /** A new session: a refused one no longer stops the reports, and a waiting send goes now. */
  sessionChanged(): void {
    this.unauthorized = false;
    this.failures = 0;
    this.cancelRetry();
    this.kick();
  }

  /** Logged out: fixes taken under that login are not sent under the next one. */
  sessionCleared(): void {
    this.queue.clear();
    this.cancelRetry();
    this.kick();
  }

  /** Sends what is queued, unless a send runs, a retry waits or the session was refused. */
  kick(): void {
    // React Native pauses JavaScript timers while the app is in the background, so a retry that
    // is due also goes with the next fix rather than only when its timer fires.
    if (this.retryTimer !== null && this.timers.now() >= this.retryAt) this.cancelRetry();
    if (this.stopped || this.sending || this.retryTimer !== null) return;
    if (this.unauthorized) return this.setState('unauthorized');
    const session = this.session();
    if (!session) return this.setState(this.queue.size > 0 ? 'noSession' : 'idle');
    const batch = this.queue.peek(this.options.batchSize);
    if (!batch) return this.setState('idle');
    this.sending = true;
    this.setState('sending');
    this.inFlight = this.send(session, batch.fixes, batch.lastSeq);
  }

  /**
   * Settles once no send is open: the one running now and those that follow it at once have
   * been answered or given up (a retry that waits does not count as open).
   */
  async settled(): Promise<void> {
    while (this.sending) await this.inFlight;
  }

  /** For good: nothing more is sent. */
  stop(): void {
    this.stopped = true;
    this.cancelRetry();
  }

  private async send(
    session: StoredSession,
    fixes: readonly unknown[],
    lastSeq: number,
  ): Promise<void> {
    let outcome: Outcome;
    try {
      const response = await this.http.post({
        url: reportUrl(session.apiUrl, this.options.path),
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Cookie: session.cookie,
        },
        body: JSON.stringify({ fixes }),
        timeoutMs: this.options.requestTimeoutMs,
      });
      outcome = outcomeOf(response.status);
    } catch {
      outcome = 'retry';
    }
    this.sending = false;
    // A session handed over during the request decides about the next one, not this answer.
    const sameSession = this.session() === session;
    switch (outcome) {
      case 'sent':
      case 'rejected':
        this.queue.removeThrough(lastSeq);
        this.failures = 0;
        return this.kick();
      case 'unauthorized':
        if (sameSession) this.unauthorized = true;
        return this.kick();
      case 'retry':
        if (!sameSession) return this.kick();
        return this.retryLater();
    }
  }

  private retryLater(): void {
    const delay = Math.min(
      this.options.maxBackoffMs,
      this.options.initialBackoffMs * 2 ** Math.min(this.failures, 30),
    );
    this.failures += 1;
    this.setState('waiting');
    this.retryAt = this.timers.now() + delay;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setState(next: ReportingState): void {
    if (next === this.state) return;
    this.state = next;
    this.onStateChange();
  }
}
