import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction, Socket } from 'node:net';
import { HttpFailure, IoFailure, messageOf, TimeoutFailure } from '../../core/errors';
import { bodyOverLimit, bodyStalled } from '../httpBodyLimits';
import type { HttpClient, HttpGetRequest, HttpResponse } from '../../core/platform';

export interface NodeHttpClientOptions {
  /** Name lookup in place of the system resolver (tests use one that never answers). */
  readonly lookup?: LookupFunction;
}

/**
 * The HTTP client on Node's own http and https modules, with the default agent. Opening (name
 * lookup, connection, TLS handshake) and waiting for the response head have limits of their
 * own; the body, when the request says so, has a limit on the wait for each next part and on
 * its size.
 */
export class NodeHttpClient implements HttpClient {
  private readonly lookup: LookupFunction | undefined;

  constructor(options: NodeHttpClientOptions = {}) {
    this.lookup = options.lookup;
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(request.url);
      } catch (error) {
        reject(new IoFailure(messageOf(error), { cause: error }));
        return;
      }
      const isHttps = target.protocol === 'https:';
      if (!isHttps && target.protocol !== 'http:') {
        reject(new IoFailure(`Unsupported URL scheme: ${target.protocol}`));
        return;
      }

      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const options: http.RequestOptions = { method: 'GET', headers: { ...request.headers } };
      if (this.lookup) options.lookup = this.lookup;
      const req = (isHttps ? https : http).request(target, options);

      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (error: Error): void => {
        finish(() => {
          // The request is abandoned for good: nothing of it may reach the caller later.
          req.destroy();
          reject(error);
        });
      };
      const limit = (ms: number, what: string): void => {
        clearTimeout(timer);
        timer = setTimeout(
          () => fail(new TimeoutFailure(`${what} ${target.host} timed out after ${ms} ms`)),
          ms,
        );
      };

      limit(request.openTimeoutMs, 'Opening a connection to');
      // The request was ended before the socket was open, so it goes out the moment the
      // connection (for https: the TLS session) is up; the head limit counts from there.
      const sent = (): void => {
        if (!settled) limit(request.headTimeoutMs, 'Waiting for the response head from');
      };
      req.on('socket', (socket: Socket) => {
        if (req.reusedSocket || (!isHttps && !socket.connecting)) {
          sent();
        } else {
          socket.once(isHttps ? 'secureConnect' : 'connect', sent);
        }
      });

      req.on('response', (res: http.IncomingMessage) => {
        clearTimeout(timer);
        const status = res.statusCode ?? 0;
        const failBody = (message: string): void =>
          fail(new HttpFailure(message, request.url, status));
        const idle = (): void => {
          if (request.bodyIdleTimeoutMs === undefined) return;
          const ms = request.bodyIdleTimeoutMs;
          clearTimeout(timer);
          timer = setTimeout(() => failBody(bodyStalled(request.url, ms)), ms);
        };
        const max = request.maxBodyBytes;
        const declared = Number(res.headers['content-length']);
        if (max !== undefined && declared > max) {
          failBody(bodyOverLimit(request.url, max));
          return;
        }
        idle();
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.byteLength;
          if (max !== undefined && size > max) {
            failBody(bodyOverLimit(request.url, max));
            return;
          }
          chunks.push(chunk);
          idle();
        });
        res.on('error', (error) => fail(new IoFailure(messageOf(error), { cause: error })));
        res.on('aborted', () =>
          fail(new IoFailure('The connection closed before the whole body arrived')),
        );
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          finish(() =>
            resolve({
              status,
              body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
            }),
          );
        });
      });
      req.on('error', (error) => fail(new IoFailure(messageOf(error), { cause: error })));
      req.end();
    });
  }
}
