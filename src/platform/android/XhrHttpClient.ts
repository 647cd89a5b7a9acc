// The device's HTTP client, on React Native's XMLHttpRequest (its Networking module over the
// app's OkHttp client). fetch is not used: React Native's fetch (whatwg-fetch over this same
// XMLHttpRequest) settles only once the whole body is in, so neither the head nor the body's
// progress can be seen through it, and its cache: 'no-store' adds a query parameter to the URL.
// The XMLHttpRequest reports the response head and the body's progress, so the body limits can
// be kept here; and:
// - no cookies: withCredentials false makes Networking use OkHttp without a cookie jar, so the
//   web view's cookies are neither sent nor changed;
// - no cache: "cache-control: no-store" on the request makes OkHttp's disk cache neither answer
//   nor keep the exchange;
// - opening and the head: JavaScript sees no moment between "connection open" and "request
//   sent". The app's OkHttp client (MainApplication) limits the connection and every read,
//   the response head's included, to the two limits of the request; this client adds one
//   deadline of both limits together up to the head, which also covers a name lookup, which
//   OkHttp leaves without a limit.
import { HttpFailure, IoFailure, TimeoutFailure } from '../../core/errors';
import type { HttpClient, HttpGetRequest, HttpResponse } from '../../core/platform';
import { bodyOverLimit, bodyStalled } from '../httpBodyLimits';

const HEADERS_RECEIVED = 2;

/** The part of React Native's XMLHttpRequest this client uses. */
export interface XhrLike {
  responseType: XMLHttpRequestResponseType;
  withCredentials: boolean;
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  addEventListener(
    type: 'readystatechange' | 'progress' | 'load' | 'error' | 'timeout',
    listener: (event: { readonly loaded?: number }) => void,
  ): void;
  send(): void;
  abort(): void;
}

export interface XhrHttpClientOptions {
  /** Makes the request object; React Native's global XMLHttpRequest by default. */
  readonly createXhr?: () => XhrLike;
}

export class XhrHttpClient implements HttpClient {
  private readonly createXhr: () => XhrLike;

  constructor(options: XhrHttpClientOptions = {}) {
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest() as unknown as XhrLike);
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.createXhr();
      const { url } = request;
      const max = request.maxBodyBytes;
      let settled = false;
      let headArrived = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (error: Error): void =>
        finish(() => {
          // Abandoned for good: Networking cancels the OkHttp call, and nothing reaches us later.
          xhr.abort();
          reject(error);
        });
      const failBody = (message: string): void => fail(new HttpFailure(message, url, xhr.status));
      const waitForBody = (): void => {
        const ms = request.bodyIdleTimeoutMs;
        if (ms === undefined) return;
        clearTimeout(timer);
        timer = setTimeout(() => failBody(bodyStalled(url, ms)), ms);
      };

      xhr.addEventListener('readystatechange', () => {
        if (settled || xhr.readyState !== HEADERS_RECEIVED) return;
        headArrived = true;
        clearTimeout(timer);
        if (max !== undefined && Number(xhr.getResponseHeader('content-length')) > max) {
          failBody(bodyOverLimit(url, max));
          return;
        }
        waitForBody();
      });
      xhr.addEventListener('progress', (event) => {
        if (settled) return;
        if (max !== undefined && (event.loaded ?? 0) > max) {
          failBody(bodyOverLimit(url, max));
          return;
        }
        waitForBody();
      });
      xhr.addEventListener('load', () => {
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : null;
        if (!body) {
          fail(new IoFailure(`No body from ${url}`));
        } else if (max !== undefined && body.byteLength > max) {
          failBody(bodyOverLimit(url, max));
        } else {
          finish(() => resolve({ status: xhr.status, body }));
        }
      });
      xhr.addEventListener('error', () => fail(new IoFailure(`The request to ${url} failed`)));
      // OkHttp's read limit (MainApplication) ends a stalled body before our own timer may.
      xhr.addEventListener('timeout', () => {
        if (headArrived) failBody(bodyStalled(url));
        else fail(new TimeoutFailure(`The request to ${url} timed out`));
      });

      const deadlineMs = request.openTimeoutMs + request.headTimeoutMs;
      timer = setTimeout(
        () => fail(new TimeoutFailure(`No response head from ${url} within ${deadlineMs} ms`)),
        deadlineMs,
      );
      try {
        xhr.open('GET', url);
        xhr.responseType = 'arraybuffer';
        xhr.withCredentials = false;
        for (const [name, value] of Object.entries(request.headers)) {
          xhr.setRequestHeader(name, value);
        }
        xhr.setRequestHeader('cache-control', 'no-store');
        xhr.send();
      } catch (error) {
        fail(new IoFailure(error instanceof Error ? error.message : String(error), { cause: error }));
      }
    });
  }
}
