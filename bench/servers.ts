// The benchmarks' local servers: the web origin with the driver page, and the update endpoint.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

export const LOOPBACK = '127.0.0.1';

/**
 * The driver page: it listens to the shell's messages and never consumes the queue. `__bare`
 * hands a message to the same listener without the bridge, for the baselines.
 */
export const DRIVER_PAGE = `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>driver</title>
<script>
window.__received = [];
window.__count = 0;
window.__bare = function (message) {
  window.dispatchEvent(new CustomEvent('zendaro:native', { detail: message }));
};
window.addEventListener('zendaro:native', function (event) {
  window.__count += 1;
  if (event.detail.type !== 'LOCATION_UPDATE') window.__received.push(event.detail.type);
});
</script><body>driver</body></html>`;

export const EMPTY_PAGE =
  '<!doctype html><html><meta charset="utf-8"><title>empty</title><body></body></html>';

interface LocalServer {
  readonly url: string;
  stop(): Promise<void>;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  return `http://${LOOPBACK}:${(server.address() as AddressInfo).port}`;
}

function stopper(server: Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export interface WebOriginServer extends LocalServer {
  /** Resolves with the `performance.now()` of the next request for the path. */
  nextRequest(path: string): Promise<number>;
}

export async function startWebOrigin(): Promise<WebOriginServer> {
  const waiters: Array<{ path: string; resolve: (at: number) => void }> = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const at = performance.now();
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    for (const waiter of waiters.splice(0)) {
      if (waiter.path === path) waiter.resolve(at);
      else waiters.push(waiter);
    }
    const body = path === '/' ? DRIVER_PAGE : path === '/empty' ? EMPTY_PAGE : null;
    if (body === null) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      // Cross-origin isolation gives the page's clock 5 µs steps instead of 100 µs, which a
      // round trip of a millisecond or two needs.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    response.end(body);
  });
  const url = await listen(server);
  return {
    url,
    nextRequest: (path) => new Promise((resolve) => waiters.push({ path, resolve })),
    stop: stopper(server),
  };
}

export interface UpdateEndpoint extends LocalServer {
  /** How long the endpoint waits before it answers. */
  delayMs: number;
}

/** The update endpoint, answering "no update" after `delayMs`. */
export async function startUpdateEndpoint(): Promise<UpdateEndpoint> {
  const body = JSON.stringify({
    updateAvailable: false,
    latestVersionCode: 230,
    latestVersionName: '2.3.0',
  });
  const endpoint: UpdateEndpoint = { url: '', delayMs: 0, stop: async () => {} };
  const server = createServer((_request, response) => {
    const answer = (): void => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(body);
    };
    if (endpoint.delayMs > 0) setTimeout(answer, endpoint.delayMs);
    else answer();
  });
  return Object.assign(endpoint, { url: await listen(server), stop: stopper(server) });
}
