// The host's HTTP port with a record of every transfer on the host's clock, and a way to wait
// until none is on the wire.
import type { HostHttp, HttpPost } from '../../src/host/ports';

export interface Transfer {
  readonly startedAt: number;
  endedAt: number;
  /** The answer's status; 0 when none came (the network was gone, the answer was lost). */
  status: number;
}

export class RecordingHttp implements HostHttp {
  readonly transfers: Transfer[] = [];
  private readonly open = new Set<Promise<void>>();

  constructor(
    private readonly inner: HostHttp,
    private readonly now: () => number,
  ) {}

  post(request: HttpPost): Promise<{ readonly status: number }> {
    const transfer: Transfer = { startedAt: this.now(), endedAt: Number.NaN, status: 0 };
    this.transfers.push(transfer);
    const sent = this.inner.post(request).then((response) => {
      transfer.status = response.status;
      return response;
    });
    const ended = (): void => {
      transfer.endedAt = this.now();
      this.open.delete(tracked);
    };
    const tracked: Promise<void> = sent.then(ended, ended);
    this.open.add(tracked);
    return sent;
  }

  /** Resolves once no request is open and the answers' continuations have run. */
  async idle(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (this.open.size === 0) {
        // The reporter starts its next request one continuation after the last answer.
        await new Promise((resolve) => setImmediate(resolve));
        if (this.open.size === 0) return;
      }
      await Promise.all([...this.open]);
    }
  }
}
