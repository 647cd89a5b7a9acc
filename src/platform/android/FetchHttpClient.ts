import { IoFailure, messageOf, TimeoutFailure } from '../../core/errors';
import type { HttpClient, HttpGetRequest, HttpResponse } from '../../core/platform';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  /** The fetch to use; the global one by default. */
  readonly fetch?: FetchFunction;
}

/**
 * The HTTP client on the device's fetch. Fetch reports no moment between "connection open" and
 * "request sent", so opening and waiting for the head cannot be timed apart: one deadline of
 * both limits together covers everything up to the response head. Nothing then comes later
 * than the two limits would allow in sum, but a slow opening may borrow from the head's share.
 * The body is read whole without a limit.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFunction: FetchFunction;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async get(request: HttpGetRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const deadlineMs = request.openTimeoutMs + request.headTimeoutMs;
    const timer = setTimeout(() => controller.abort(), deadlineMs);
    let response: Response;
    try {
      response = await this.fetchFunction(request.url, {
        method: 'GET',
        headers: { ...request.headers },
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) {
        throw new TimeoutFailure(`No response head from ${request.url} within ${deadlineMs} ms`);
      }
      if (error instanceof TypeError) throw new IoFailure(messageOf(error), { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }

    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch (error) {
      if (error instanceof TypeError) throw new IoFailure(messageOf(error), { cause: error });
      throw error;
    }
    return { status: response.status, body: new Uint8Array(body) };
  }
}
