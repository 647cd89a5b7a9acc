// Sends queued fixes to the API, oldest first, one request at a time, with the session's cookie.
// Fixes are held and go out together: a batch leaves when its oldest fix has waited
// `flushIntervalMs` or `batchSize` fixes are queued, so a driver on duty sends a request every
// few seconds rather than one per fix, and the phone's radio can rest between them. A change
// the dispatcher should see at once (off duty, a new session, the app in front) sends what is
// held without waiting. Fixes that piled up while the network was gone go out in full batches
// once it is back. A failed send waits, doubling the wait up to a ceiling (longer when the API
// asks for it with Retry-After); each wait is drawn between half and all of the doubled one, so
// a fleet that lost the API together does not come back to it in waves. 401 or 403 means the
// session is no good, and nothing is sent until the shell hands over a session again.
//
// React Native pauses JavaScript timers while the app is in the background, so neither the
// hold nor a retry relies on its timer alone: each new fix sends whatever has fallen due. What
// holds the reports back (the time of the next try, the refused session) is the queue's gate,
// stored with the fixes, so a process Android revives for the next fix honours it too.
import type { ReportingState } from '../core/native/contract';
import type { FixQueue, Gate } from './fixQueue';
import type { HostHttp, HostHttpAnswer, Timers } from './ports';
import { reportBody } from './reportBody';
import type { StoredSession } from './session';

export interface ReporterOptions {
  /** The path of the endpoint under the session's API base URL. */
  readonly path: string;
  /** How long the oldest held fix may wait before its batch goes. */
  readonly flushIntervalMs: number;
  /** The same while the fixes show a driver standing still: the reports' heartbeat. */
  readonly heartbeatMs: number;
  /** A batch goes as soon as this many fixes are queued, and carries at most this many. */
  readonly batchSize: number;
  readonly initialBackoffMs: number;
  readonly maxBackoffMs: number;
  readonly requestTimeoutMs: number;
}

export const DEFAULT_REPORTER_OPTIONS: Omit<
  ReporterOptions,
  'path' | 'flushIntervalMs' | 'batchSize'
> = {
  heartbeatMs: 60_000,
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
  // A redirect is no answer about the fixes: the same URL is tried again later (on the phone a
  // report's redirect is never followed, see ReportRedirects.java).
  if (status === 408 || status === 429 || status >= 500 || (status >= 300 && status < 400))
    return 'retry';
  // Any other answer refuses these fixes for good; sending them again would block the queue.
  return 'rejected';
}

/** Retry-After in milliseconds: delay-seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(value: string | undefined, now: number): number | null {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/**
 * A session's identity in the stored gate: a 53-bit digest of its API and cookie (cyrb53), so the
 * queue's file tells sessions apart without holding the cookie.
 */
export function sessionIdentity(session: StoredSession): string {
  const text = `${session.apiUrl}\n${session.cookie}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

export class FixReporter {
  private state: ReportingState = 'idle';
  private sending = false;
  private retryTimer: unknown = null;
  private holdTimer: unknown = null;
  /** Fixes up to this number go without being held. */
  private dueThrough = 0;
  private sessionKey = '';
  private inFlight: Promise<void> = Promise.resolve();
  private stopped = false;
  /** Whether the queue said stationary at the last kick; null before the first. */
  private wasStationary: boolean | null = null;

  constructor(
    private readonly queue: FixQueue,
    private readonly http: HostHttp,
    private readonly timers: Timers,
    private readonly session: () => StoredSession | null,
    private readonly options: ReporterOptions,
    private readonly onStateChange: () => void,
    /** Uniform in [0, 1), as Math.random. */
    private readonly random: () => number = Math.random,
  ) {}

  get reporting(): ReportingState {
    return this.state;
  }

  /**
   * A session handed over: a refused one no longer stops the reports, and a waiting send goes
   * now; when it is another login or API than before, what is held goes too.
   */
  sessionChanged(): void {
    this.queue.setGate({});
    this.cancelRetry();
    const current = this.session();
    const key = current ? `${current.apiUrl}\n${current.cookie}` : '';
    if (key === this.sessionKey) return this.kick();
    this.sessionKey = key;
    this.flush();
  }

  /**
   * Logged out: fixes taken under that login are not sent under the next one, and a refusal of
   * that login says nothing of the next (the status is no session until one comes).
   */
  sessionCleared(): void {
    this.queue.setGate({});
    this.sessionKey = '';
    this.queue.clear();
    this.cancelRetry();
    this.kick();
  }

  /** Everything queued now goes without being held (a retry still waits out its pause). */
  flush(): void {
    this.dueThrough = Math.max(this.dueThrough, this.queue.lastSeq);
    this.kick();
  }

  /** Sends what is due, unless a send runs, a retry waits or the session was refused. */
  kick(): void {
    if (this.stopped || this.sending) return;
    const now = this.timers.now();
    const gate = this.queue.gate;
    const session = this.session();
    // The session's digest is worked out only when the gate holds a refusal.
    if (gate.refused !== undefined && session && gate.refused === sessionIdentity(session))
      return this.setState('unauthorized');
    // A clock set back since the gate was stored cannot stretch the wait past the ceiling.
    const until = Math.min(gate.until ?? 0, now + this.options.maxBackoffMs);
    if (now < until) {
      this.retryAt(until - now);
      return this.setState('waiting');
    }
    this.cancelRetry();
    if (!session) return this.setState(this.queue.size > 0 ? 'noSession' : 'idle');
    // A driver who moves again after standing still: what is held goes at once.
    const stationary = this.queue.stationary;
    if (this.wasStationary === true && !stationary) {
      this.dueThrough = Math.max(this.dueThrough, this.queue.lastSeq);
      this.cancelHold();
    }
    this.wasStationary = stationary;
    const oldest = this.queue.oldest();
    if (!oldest) {
      this.cancelHold();
      return this.setState('idle');
    }
    const holdMs = stationary ? this.options.heartbeatMs : this.options.flushIntervalMs;
    const dueAt = oldest.queuedAt + holdMs;
    const due =
      now >= dueAt || this.queue.size >= this.options.batchSize || oldest.seq <= this.dueThrough;
    if (!due) {
      this.hold(dueAt - now);
      return this.setState('idle');
    }
    const batch = this.queue.peek(this.options.batchSize);
    if (!batch) return this.setState('idle');
    this.cancelHold();
    this.sending = true;
    this.setState('sending');
    this.inFlight = this.send(session, reportBody(batch), batch.lastSeq);
  }

  /**
   * Settles once no send is open: the one running now and those that follow it at once have
   * been answered or given up. A retry that waits and fixes held for the next batch do not
   * count as open, so a task event of the background waits for what is due, never for a hold.
   */
  async settled(): Promise<void> {
    while (this.sending) await this.inFlight;
  }

  /** For good: nothing more is sent. */
  stop(): void {
    this.stopped = true;
    this.cancelRetry();
    this.cancelHold();
  }

  private async send(session: StoredSession, body: string, lastSeq: number): Promise<void> {
    let outcome: Outcome;
    let answer: HostHttpAnswer | null = null;
    try {
      answer = await this.http.post({
        url: reportUrl(session.apiUrl, this.options.path),
        headers: { 'Content-Type': 'application/json', Cookie: session.cookie },
        body,
        timeoutMs: this.options.requestTimeoutMs,
      });
      outcome = outcomeOf(answer.status);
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
        this.queue.setGate({});
        return this.kick();
      case 'unauthorized':
        if (sameSession) this.queue.setGate({ refused: sessionIdentity(session) });
        return this.kick();
      case 'retry':
        if (!sameSession) return this.kick();
        return this.retryLater(answer?.retryAfter);
    }
  }

  private retryLater(retryAfter: string | undefined): void {
    const { failures = 0 }: Gate = this.queue.gate;
    const doubled = Math.min(
      this.options.maxBackoffMs,
      this.options.initialBackoffMs * 2 ** Math.min(failures, 30),
    );
    const backoff = doubled / 2 + (doubled / 2) * Math.min(Math.max(this.random(), 0), 1);
    // The API's own wait is the least, up to the back-off's ceiling, so a long one cannot stop
    // the reports.
    const now = this.timers.now();
    const asked = retryAfterMs(retryAfter, now) ?? 0;
    const delay = Math.round(Math.max(backoff, Math.min(asked, this.options.maxBackoffMs)));
    this.queue.setGate({ failures: failures + 1, until: now + delay });
    this.kick();
  }

  /** Kicks once the wait is over, unless a timer for it runs already. */
  private retryAt(ms: number): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, ms);
  }

  private hold(ms: number): void {
    if (this.holdTimer !== null) return;
    this.holdTimer = this.timers.setTimeout(() => {
      this.holdTimer = null;
      this.kick();
    }, ms);
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) this.timers.clearTimeout(this.holdTimer);
    this.holdTimer = null;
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
