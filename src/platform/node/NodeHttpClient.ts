import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction, Socket } from 'node:net';
import { IoFailure, messageOf, TimeoutFailure } from '../../core/errors';
import type { HttpClient, HttpGetRequest, HttpResponse } from '../../core/platform';

export interface NodeHttpClientOptions {
  /** Name lookup in place of the system resolver (tests use one that never answers). */
  readonly lookup?: LookupFunction;
}

/**
 * The HTTP client on Node's own http and https modules, with the default agent. Opening (name
 * lookup, connection, TLS handshake) and waiting for the response head have limits of their
 * own; the body is read whole without one.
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
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) => fail(new IoFailure(messageOf(error), { cause: error })));
        res.on('aborted', () =>
          fail(new IoFailure('The connection closed before the whole body arrived')),
        );
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          finish(() =>
            resolve({
              status: res.statusCode ?? 0,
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
