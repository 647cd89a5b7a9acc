// Fail-open: how long after start the first page request comes when the update endpoint cannot
// be opened, never sends its head, or stalls in its body, for both HTTP clients: Node's, and the
// device's on a stand-in for React Native's XMLHttpRequest (nodeXhr.ts).
import { createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '../../src/core/AppConfig';
import type { HttpClient } from '../../src/core/platform';
import { XhrHttpClient } from '../../src/platform/android/XhrHttpClient';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import type { BenchEnvironment } from '../harness';
import { createShell, sleep } from '../harness';
import { NodeXhr } from '../nodeXhr';
import type { Figure } from '../stats';

/** How the endpoint misbehaves. */
type Fault = 'unopenable' | 'no head' | 'body stalls';

const CASES: ReadonlyArray<readonly [Fault, string, number]> = [
  ['unopenable', 'the API cannot be opened (TLS handshake never answered)', 5100],
  ['no head', 'the response head never arrives', 10_100],
  ['body stalls', 'the body stalls after its first byte', 10_100],
];

const CLIENTS: ReadonlyArray<readonly [string, () => HttpClient]> = [
  ['NodeHttpClient', () => new NodeHttpClient()],
  [
    'XhrHttpClient on an XMLHttpRequest with OkHttp’s limits',
    // The app's OkHttp client limits connecting and every read to 5 s (MainApplication).
    () => new XhrHttpClient({ createXhr: () => new NodeXhr(OKHTTP_LIMITS) }),
  ],
];

const OKHTTP_LIMITS = { connectTimeoutMs: 5000, readTimeoutMs: 5000 };

/** Beyond this the start is taken as never failing open. */
const GIVE_UP_MS = 15_000;
const RUNS = 2;

/** A TCP endpoint that accepts connections and then misbehaves in the given way. */
async function faultyEndpoint(fault: Fault): Promise<{ url: string; stop(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (fault !== 'body stalls') return;
    socket.once('data', () => {
      socket.write(
        'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{',
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // A silent peer on https never finishes the handshake: the connection cannot be opened.
  const scheme = fault === 'unopenable' ? 'https' : 'http';
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

async function timeToFirstPage(env: BenchEnvironment, client: HttpClient): Promise<number> {
  const shell = await createShell(env, { http: client, preparePage: true });
  try {
    const firstRequest = env.web.nextRequest('/');
    const started = performance.now();
    shell.start();
    const outcome = await Promise.race([firstRequest, sleep(GIVE_UP_MS).then(() => null)]);
    return outcome === null ? Number.POSITIVE_INFINITY : outcome - started;
  } finally {
    await shell.close();
  }
}

export async function failOpen(env: BenchEnvironment): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [fault, text, limitMs] of CASES) {
    const endpoint = await faultyEndpoint(fault);
    AppConfig.override({ apiBaseUrl: endpoint.url });
    try {
      for (const [name, client] of CLIENTS) {
        const samples: number[] = [];
        for (let run = 0; run < RUNS; run += 1) samples.push(await timeToFirstPage(env, client()));
        figures.push({
          benchmark: '5. Fail-open',
          case: `${name}: ${text}`,
          unit: 'ms to first page request',
          shell: samples,
          goal: {
            text: `≤ ${(limitMs / 1000).toFixed(1)} s`,
            holds: samples.every((ms) => ms <= limitMs),
          },
        });
      }
    } finally {
      AppConfig.override({ apiBaseUrl: env.api.url });
      await endpoint.stop();
    }
  }
  return figures;
}
