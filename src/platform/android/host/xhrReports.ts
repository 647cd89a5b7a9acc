// The fix reports' HTTP on React Native's XMLHttpRequest (its Networking module over the app's
// OkHttp client), settled by the native side alone:
// - no JavaScript timer: React Native's fetch (whatwg-fetch) settles every request from a
//   setTimeout, and timers of a paused app fire only while a task runs, so a report sent from
//   the background would wait for the next fix. The XMLHttpRequest settles from the Networking
//   module's events, and its time limit is the request's own (`timeout` becomes OkHttp's call
//   timeout, NetworkingModule.kt, `callTimeout`).
// - no cookie jar: withCredentials false makes Networking use CookieJar.NO_COOKIES
//   (NetworkingModule.kt, `if (!withCredentials)`); with the jar on, OkHttp's BridgeInterceptor
//   would replace the Cookie header by the web view's cookies for the URL, so the report's Cookie
//   header is the stored session's alone.
// - its own read limit: the report's mark (REPORT_READ_TIMEOUT_HEADER) asks the app's OkHttp
//   interceptor (ReportTimeouts.java) for a read limit of the report's length, where the
//   update check keeps its 5 s; the interceptor removes the mark before the request goes out
//   and tags the request, so that ReportRedirects.java fails a redirect of it (OkHttp would
//   follow it with the Cookie header) and the XMLHttpRequest ends in `error`, a retry.
import type { HostHttp } from '../../../host/ports';

/** Read by android/app/src/main/java/ir/zendaro/driver/network/ReportTimeouts.java. */
export const REPORT_READ_TIMEOUT_HEADER = 'X-Zendaro-Read-Timeout-Ms';

/** The part of React Native's XMLHttpRequest the reports use. */
export interface ReportXhr {
  timeout: number;
  withCredentials: boolean;
  readonly status: number;
  getResponseHeader?(name: string): string | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  addEventListener(type: 'load' | 'error' | 'timeout' | 'abort', listener: () => void): void;
  send(body: string): void;
}

export function xhrReports(
  createXhr: () => ReportXhr = () => new XMLHttpRequest() as unknown as ReportXhr,
): HostHttp {
  return {
    post: ({ url, headers, body, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const xhr = createXhr();
        xhr.addEventListener('load', () => {
          const retryAfter = xhr.getResponseHeader?.('Retry-After') ?? null;
          resolve(retryAfter === null ? { status: xhr.status } : { status: xhr.status, retryAfter });
        });
        xhr.addEventListener('error', () => reject(new Error(`The report to ${url} failed`)));
        xhr.addEventListener('abort', () => reject(new Error(`The report to ${url} was cancelled`)));
        xhr.addEventListener('timeout', () =>
          reject(new Error(`No answer to the report to ${url} within ${timeoutMs} ms`)),
        );
        try {
          xhr.open('POST', url);
          xhr.withCredentials = false;
          xhr.timeout = timeoutMs;
          for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
          xhr.setRequestHeader(REPORT_READ_TIMEOUT_HEADER, String(timeoutMs));
          xhr.send(body);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
  };
}
