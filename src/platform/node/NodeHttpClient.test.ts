import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo, LookupFunction } from 'node:net';
import { HttpFailure, IoFailure, TimeoutFailure } from '../../core/errors';
import type { HttpGetRequest } from '../../core/platform';
import { NodeHttpClient } from './NodeHttpClient';

// Every test stays on loopback: names are answered by these lookups, never by a resolver.

const servers: net.Server[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) {
    if (server instanceof http.Server) server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

async function listen<T extends net.Server>(server: T): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** An HTTP server whose handler the test gives; records the sockets it saw. */
async function httpServer(handler: http.RequestListener) {
  const server = http.createServer(handler);
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => sockets.add(socket));
  const port = await listen(server);
  return { port, sockets };
}

function lookupAfter(delayMs: number | null, calls: string[] = []): LookupFunction {
  return (hostname, options, callback) => {
    calls.push(hostname);
    if (delayMs === null) return;
    setTimeout(() => {
      if (options.all) {
        (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
          { address: '127.0.0.1', family: 4 },
        ]);
      } else {
        callback(null, '127.0.0.1', 4);
      }
    }, delayMs);
  };
}

function request(url: string, limits: Partial<HttpGetRequest> = {}): HttpGetRequest {
  return {
    url,
    headers: { accept: 'application/json' },
    openTimeoutMs: 5000,
    headTimeoutMs: 5000,
    ...limits,
  };
}

function closed(socket: net.Socket): Promise<void> {
  return socket.destroyed
    ? Promise.resolve()
    : new Promise((resolve) => socket.once('close', () => resolve()));
}

const LONG = 60_000;

describe('NodeHttpClient', () => {
  it('sends a GET with the given headers and returns status and the whole body as bytes', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const { port } = await httpServer((req, res) => {
      seen.push({ ...req.headers, method: req.method, path: req.url });
      res.writeHead(500, { 'content-type': 'application/octet-stream' });
      res.write(Buffer.from([0x00, 0xff]));
      res.end(Buffer.from('tail'));
    });

    const response = await new NodeHttpClient().get(request(`http://127.0.0.1:${port}/a/b?x=-1`));

    expect(response.status).toBe(500);
    expect(Array.from(response.body)).toEqual([0x00, 0xff, ...Buffer.from('tail')]);
    expect(seen).toEqual([
      expect.objectContaining({ method: 'GET', path: '/a/b?x=-1', accept: 'application/json' }),
    ]);
  });

  it('resolves names through the injected lookup', async () => {
    const calls: string[] = [];
    const hosts: (string | undefined)[] = [];
    const { port } = await httpServer((req, res) => {
      hosts.push(req.headers.host);
      res.end();
    });

    const response = await new NodeHttpClient({ lookup: lookupAfter(0, calls) }).get(
      request(`http://updates.test:${port}/`),
    );

    expect(response.status).toBe(200);
    expect(response.body).toHaveLength(0);
    expect(calls).toEqual(['updates.test']);
    expect(hosts).toEqual([`updates.test:${port}`]);
  });

  describe('the opening limit', () => {
    it('covers the name lookup', async () => {
      const calls: string[] = [];
      const client = new NodeHttpClient({ lookup: lookupAfter(null, calls) });

      const outcome = client.get(
        request('http://never.test/', { openTimeoutMs: 50, headTimeoutMs: LONG }),
      );

      await expect(outcome).rejects.toThrow(TimeoutFailure);
      await expect(outcome).rejects.toThrow(/^Opening/);
      expect(calls).toEqual(['never.test']);
    });

    it('covers the TLS handshake, and the connection is dropped', async () => {
      const accepted: net.Socket[] = [];
      const silent = net.createServer((socket) => {
        accepted.push(socket);
        socket.resume(); // read, so that the client's hang-up is seen
      });
      const port = await listen(silent);

      const outcome = new NodeHttpClient().get(
        request(`https://127.0.0.1:${port}/`, { openTimeoutMs: 100, headTimeoutMs: LONG }),
      );

      await expect(outcome).rejects.toThrow(TimeoutFailure);
      await expect(outcome).rejects.toThrow(/^Opening/);
      expect(accepted).toHaveLength(1);
      await closed(accepted[0]!);
    });

    it('stops counting once the connection is open', async () => {
      const { port } = await httpServer((_req, res) => {
        setTimeout(() => res.end('late'), 400);
      });

      const response = await new NodeHttpClient().get(
        request(`http://127.0.0.1:${port}/`, { openTimeoutMs: 150, headTimeoutMs: LONG }),
      );

      expect(Buffer.from(response.body).toString()).toBe('late');
    });
  });

  describe('the response head limit', () => {
    it('runs out when the server accepts and never answers, and the request is destroyed', async () => {
      const requests: string[] = [];
      const { port, sockets } = await httpServer((req) => {
        requests.push(req.url ?? '');
      });

      const outcome = new NodeHttpClient().get(
        request(`http://127.0.0.1:${port}/silent`, { openTimeoutMs: LONG, headTimeoutMs: 100 }),
      );

      await expect(outcome).rejects.toThrow(TimeoutFailure);
      await expect(outcome).rejects.toThrow(/^Waiting for the response head/);
      expect(requests).toEqual(['/silent']);
      await Promise.all([...sockets].map(closed));
    });

    it('counts from the moment the request went out, not from the start', async () => {
      const { port } = await httpServer((_req, res) => res.end('ok'));

      const response = await new NodeHttpClient({ lookup: lookupAfter(300) }).get(
        request(`http://slow-lookup.test:${port}/`, { openTimeoutMs: LONG, headTimeoutMs: 150 }),
      );

      expect(Buffer.from(response.body).toString()).toBe('ok');
    });

    it('also applies on a kept-alive connection', async () => {
      const { port, sockets } = await httpServer((req, res) => {
        if (req.url === '/first') res.end('first');
      });
      const client = new NodeHttpClient();

      await client.get(request(`http://127.0.0.1:${port}/first`));
      const outcome = client.get(
        request(`http://127.0.0.1:${port}/second`, { openTimeoutMs: LONG, headTimeoutMs: 100 }),
      );

      await expect(outcome).rejects.toThrow(/^Waiting for the response head/);
      expect(sockets.size).toBe(1);
    });

    it('does not limit reading the body', async () => {
      const { port } = await httpServer((_req, res) => {
        res.writeHead(200);
        res.flushHeaders();
        res.write('part one, ');
        setTimeout(() => res.end('part two'), 400);
      });

      const response = await new NodeHttpClient().get(
        request(`http://127.0.0.1:${port}/`, { openTimeoutMs: 100, headTimeoutMs: 100 }),
      );

      expect(Buffer.from(response.body).toString()).toBe('part one, part two');
    });
  });

  describe('the body limits', () => {
    // Only the stall case waits out the idle limit; the others keep it long, so a loaded
    // machine cannot turn a late chunk into a stall.
    const limits = { bodyIdleTimeoutMs: 5000, maxBodyBytes: 1024 };

    it('a head with a body that never ends is an HTTP failure, and the connection is dropped', async () => {
      const { port, sockets } = await httpServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"updateAvailable":');
      });
      const url = `http://127.0.0.1:${port}/stalls`;

      const outcome = new NodeHttpClient().get(request(url, { ...limits, bodyIdleTimeoutMs: 150 }));

      await expect(outcome).rejects.toThrow(HttpFailure);
      await expect(outcome).rejects.toMatchObject({
        url,
        status: 200,
        message: `The body from ${url} stalled: nothing arrived for 150 ms`,
      });
      await Promise.all([...sockets].map(closed));
    });

    it('counts the wait for each next part, not the whole read', async () => {
      const { port } = await httpServer((_req, res) => {
        res.writeHead(200);
        let parts = 0;
        const next = (): void => {
          parts += 1;
          if (parts === 10) res.end('end');
          else res.write(`${parts},`, () => setTimeout(next, 60));
        };
        next();
      });

      // Ten parts 60 ms apart take longer than the 400 ms limit, which each gap stays well under.
      const response = await new NodeHttpClient().get(
        request(`http://127.0.0.1:${port}/`, { ...limits, bodyIdleTimeoutMs: 400 }),
      );

      expect(Buffer.from(response.body).toString()).toBe('1,2,3,4,5,6,7,8,9,end');
    });

    it.each([
      ['declared in the head', { 'content-length': '1025' }, 1025],
      ['sent without a length', {}, 4096],
    ])('a body over the size limit, %s, is an HTTP failure', async (_label, headers, size) => {
      const { port, sockets } = await httpServer((_req, res) => {
        res.writeHead(500, headers);
        res.end(Buffer.alloc(size, 0x20));
      });
      const url = `http://127.0.0.1:${port}/big`;

      const outcome = new NodeHttpClient().get(request(url, limits));

      await expect(outcome).rejects.toMatchObject({
        name: 'HttpFailure',
        status: 500,
        message: `The body from ${url} is larger than 1024 bytes`,
      });
      await Promise.all([...sockets].map(closed));
    });

    it('takes a body of exactly the size limit', async () => {
      const { port } = await httpServer((_req, res) => res.end(Buffer.alloc(1024, 0x20)));

      const response = await new NodeHttpClient().get(request(`http://127.0.0.1:${port}/`, limits));

      expect(response.body.byteLength).toBe(1024);
    });
  });

  describe('input/output failures carry the platform message', () => {
    it('a refused connection', async () => {
      const probe = net.createServer();
      const port = await listen(probe);
      servers.pop();
      await new Promise<void>((resolve) => probe.close(() => resolve()));

      const outcome = new NodeHttpClient().get(request(`http://127.0.0.1:${port}/`));

      await expect(outcome).rejects.toThrow(IoFailure);
      await expect(outcome).rejects.toThrow(/ECONNREFUSED/);
    });

    it('a failed name lookup', async () => {
      const failing: LookupFunction = (hostname, _options, callback) => {
        const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
          code: 'ENOTFOUND',
        });
        process.nextTick(() => callback(error, '', 4));
      };

      const outcome = new NodeHttpClient({ lookup: failing }).get(request('http://missing.test/'));

      await expect(outcome).rejects.toThrow(IoFailure);
      await expect(outcome).rejects.toThrow('getaddrinfo ENOTFOUND missing.test');
    });

    it('a TLS error', async () => {
      const { port } = await httpServer((_req, res) => res.end());

      const outcome = new NodeHttpClient().get(request(`https://127.0.0.1:${port}/`));

      await expect(outcome).rejects.toThrow(IoFailure);
      await expect(outcome).rejects.toThrow(/SSL|TLS|ssl|tls/);
    });

    it('a body cut off by the server', async () => {
      const { port } = await httpServer((_req, res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('only a part', () => res.socket?.destroy());
      });

      await expect(new NodeHttpClient().get(request(`http://127.0.0.1:${port}/`))).rejects.toThrow(
        IoFailure,
      );
    });

    it('a scheme the client does not speak', async () => {
      await expect(new NodeHttpClient().get(request('ftp://127.0.0.1/'))).rejects.toThrow(
        IoFailure,
      );
    });
  });
});
