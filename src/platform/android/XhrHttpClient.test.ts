import { HttpFailure, IoFailure, TimeoutFailure } from '../../core/errors';
import type { HttpGetRequest } from '../../core/platform';
import type { XhrLike } from './XhrHttpClient';
import { XhrHttpClient } from './XhrHttpClient';

const REQUEST: HttpGetRequest = {
  url: 'https://api.example/app-updates/driver?versionCode=7',
  headers: { accept: 'application/json' },
  openTimeoutMs: 300,
  headTimeoutMs: 200,
  bodyIdleTimeoutMs: 100,
  maxBodyBytes: 1024,
};

type Listener = (event: { readonly loaded?: number }) => void;

/**
 * Stands in for React Native's XMLHttpRequest at the native boundary: the test plays the
 * events its Networking module sends, in its order (head, progress, then load or error).
 */
class FakeXhr implements XhrLike {
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = true;
  readyState = 0;
  status = 0;
  response: unknown = null;
  opened: { method: string; url: string } | null = null;
  readonly headers: Record<string, string> = {};
  sent = false;
  aborted = false;
  private responseHeaders: Record<string, string> = {};
  private readonly listeners = new Map<string, Listener[]>();

  open(method: string, url: string): void {
    this.opened = { method, url };
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(): void {
    this.sent = true;
  }
  abort(): void {
    this.aborted = true;
  }

  head(status: number, headers: Record<string, string> = {}): void {
    this.status = status;
    this.responseHeaders = headers;
    this.change(2);
  }
  progress(loaded: number): void {
    this.change(3);
    this.emit('progress', { loaded });
  }
  complete(bytes: Uint8Array): void {
    this.response = bytes.slice().buffer;
    this.change(4);
    this.emit('load');
  }
  failNetwork(): void {
    this.change(4);
    this.emit('error');
  }
  /** OkHttp's read limit ran out (a SocketTimeoutException in the native module). */
  timeOut(): void {
    this.change(4);
    this.emit('timeout');
  }

  private change(state: number): void {
    this.readyState = state;
    this.emit('readystatechange');
  }
  private emit(type: string, event: { loaded?: number } = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function start(request: HttpGetRequest = REQUEST) {
  const xhr = new FakeXhr();
  const outcome = new XhrHttpClient({ createXhr: () => xhr }).get(request);
  const failure = outcome.then(
    () => null,
    (error: Error) => error,
  );
  return { xhr, outcome, failure };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('XhrHttpClient', () => {
  it('sends a GET without cookies or cache, and returns the status and the body bytes', async () => {
    const { xhr, outcome } = start();
    xhr.head(503);
    xhr.complete(Uint8Array.of(0x7b, 0xff, 0x7d));

    const response = await outcome;

    expect(response.status).toBe(503);
    expect(Array.from(response.body)).toEqual([0x7b, 0xff, 0x7d]);
    expect(xhr).toMatchObject({
      opened: { method: 'GET', url: REQUEST.url },
      headers: { accept: 'application/json', 'cache-control': 'no-store' },
      withCredentials: false,
      responseType: 'arraybuffer',
      sent: true,
    });
  });

  it('gives up with a time-out once both head limits together have passed without a head', async () => {
    const { xhr, failure } = start();

    jest.advanceTimersByTime(REQUEST.openTimeoutMs + REQUEST.headTimeoutMs - 1);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);

    expect(await failure).toBeInstanceOf(TimeoutFailure);
    expect(xhr.aborted).toBe(true);
  });

  it('after the head, waits for each next part of the body, then fails as HTTP', async () => {
    const { xhr, failure } = start();
    jest.advanceTimersByTime(450);
    xhr.head(200);
    for (let part = 1; part <= 5; part += 1) {
      jest.advanceTimersByTime(99);
      xhr.progress(part * 10);
    }
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(100);

    const error = await failure;
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({
      status: 200,
      url: REQUEST.url,
      message: `The body from ${REQUEST.url} stalled: nothing arrived for 100 ms`,
    });
    expect(xhr.aborted).toBe(true);
  });

  it.each([
    ['declared in the head', (xhr: FakeXhr) => xhr.head(200, { 'content-length': '1025' })],
    [
      'seen as it arrives',
      (xhr: FakeXhr) => {
        xhr.head(200);
        xhr.progress(1025);
      },
    ],
    [
      'found when it is complete',
      (xhr: FakeXhr) => {
        xhr.head(200);
        xhr.complete(new Uint8Array(1025));
      },
    ],
  ])('a body over the size limit, %s, is an HTTP failure', async (_label, play) => {
    const { xhr, failure } = start();
    play(xhr);

    expect(await failure).toMatchObject({
      name: 'HttpFailure',
      message: `The body from ${REQUEST.url} is larger than 1024 bytes`,
    });
    expect(xhr.aborted).toBe(true);
  });

  it('the platform’s read time-out is a time-out before the head and an HTTP failure after it', async () => {
    const beforeHead = start();
    beforeHead.xhr.timeOut();
    expect(await beforeHead.failure).toBeInstanceOf(TimeoutFailure);

    const afterHead = start();
    afterHead.xhr.head(200);
    afterHead.xhr.timeOut();
    expect(await afterHead.failure).toMatchObject({ name: 'HttpFailure', status: 200 });
  });

  it('a network error is an input/output failure', async () => {
    const { xhr, failure } = start();
    xhr.failNetwork();

    expect(await failure).toBeInstanceOf(IoFailure);
  });

  it('without body limits in the request, a slow body is read whole', async () => {
    const { xhr, outcome } = start({ ...REQUEST, bodyIdleTimeoutMs: undefined, maxBodyBytes: undefined });
    xhr.head(200);
    jest.advanceTimersByTime(60_000);
    xhr.complete(new Uint8Array(4096));

    expect((await outcome).body.byteLength).toBe(4096);
  });
});
