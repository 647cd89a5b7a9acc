import { IoFailure, TimeoutFailure } from '../../core/errors';
import type { HttpGetRequest } from '../../core/platform';
import type { FetchFunction } from './FetchHttpClient';
import { FetchHttpClient } from './FetchHttpClient';

const REQUEST: HttpGetRequest = {
  url: 'https://api.example/app-updates/driver?versionCode=7',
  headers: { accept: 'application/json' },
  openTimeoutMs: 300,
  headTimeoutMs: 200,
};

interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

/** A fetch that answers only when the test says so, and rejects like fetch when aborted. */
function pendingFetch() {
  const calls: Call[] = [];
  let answer: (response: Response) => void = () => undefined;
  const fetch: FetchFunction = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url, init });
      answer = resolve;
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    });
  return { fetch, calls, answer: (response: Response) => answer(response) };
}

afterEach(() => jest.useRealTimers());

describe('FetchHttpClient', () => {
  it('sends a GET with the headers and returns status and body bytes', async () => {
    const fake = pendingFetch();
    const outcome = new FetchHttpClient({ fetch: fake.fetch }).get(REQUEST);
    fake.answer(new Response(new Uint8Array([0x7b, 0xff, 0x7d]), { status: 503 }));

    const response = await outcome;

    expect(response.status).toBe(503);
    expect(Array.from(response.body)).toEqual([0x7b, 0xff, 0x7d]);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({ url: REQUEST.url, init: { method: 'GET', headers: { accept: 'application/json' } } });
  });

  it('gives up with a time-out once both limits together have passed without a head', async () => {
    jest.useFakeTimers();
    const fake = pendingFetch();
    const outcome = new FetchHttpClient({ fetch: fake.fetch }).get(REQUEST);
    const settled = outcome.catch((error: unknown) => error);
    const signal = fake.calls[0]!.init.signal!;

    jest.advanceTimersByTime(REQUEST.openTimeoutMs + REQUEST.headTimeoutMs - 1);
    expect(signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);

    expect(await settled).toBeInstanceOf(TimeoutFailure);
  });

  it('does not limit reading the body once the head is there', async () => {
    jest.useFakeTimers();
    const fake = pendingFetch();
    const outcome = new FetchHttpClient({ fetch: fake.fetch }).get(REQUEST);
    let deliverBody: (body: ArrayBuffer) => void = () => undefined;
    const slowBody = {
      status: 200,
      arrayBuffer: () => new Promise<ArrayBuffer>((resolve) => (deliverBody = resolve)),
    } as unknown as Response;
    fake.answer(slowBody);

    await jest.advanceTimersByTimeAsync(10 * (REQUEST.openTimeoutMs + REQUEST.headTimeoutMs));
    deliverBody(new TextEncoder().encode('{}').buffer as ArrayBuffer);

    expect(fake.calls[0]!.init.signal!.aborted).toBe(false);
    expect(new TextDecoder().decode((await outcome).body)).toBe('{}');
  });

  it('turns a network error into an input/output failure with its message', async () => {
    const failing: FetchFunction = () => Promise.reject(new TypeError('Network request failed'));

    const outcome = new FetchHttpClient({ fetch: failing }).get(REQUEST);

    await expect(outcome).rejects.toThrow(IoFailure);
    await expect(outcome).rejects.toThrow('Network request failed');
  });

  it('turns a failed body read into an input/output failure', async () => {
    const broken = { status: 200, arrayBuffer: () => Promise.reject(new TypeError('terminated')) } as unknown as Response;

    const outcome = new FetchHttpClient({ fetch: () => Promise.resolve(broken) }).get(REQUEST);

    await expect(outcome).rejects.toThrow(IoFailure);
  });
});
