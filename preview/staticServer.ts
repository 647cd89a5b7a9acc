// Serves the built preview page and the icon fonts on the loopback address.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { LOOPBACK, closeNow, listenLocal, trackSockets } from './demo/localServer';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** `mounts` maps a URL prefix ("/" or "/fonts/") to a folder; the longest prefix wins. */
export async function startStaticServer(
  mounts: Readonly<Record<string, string>>,
  port: number,
): Promise<StaticServer> {
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const server = createServer((req, res) => {
    void (async () => {
      const { pathname } = new URL(req.url ?? '/', `http://${LOOPBACK}`);
      const prefix = prefixes.find((candidate) => pathname.startsWith(candidate));
      const folder = prefix === undefined ? undefined : mounts[prefix];
      const relativePath = decodeURIComponent(pathname.slice(prefix?.length ?? 0)) || 'index.html';
      const file = folder === undefined ? null : normalize(join(folder, relativePath));
      if (
        !file ||
        folder === undefined ||
        !(file === folder || file.startsWith(folder.endsWith(sep) ? folder : folder + sep))
      ) {
        res.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'content-length': body.length,
          'cache-control': 'no-cache',
        });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  const sockets = trackSockets(server);
  const bound = await listenLocal(server, port);
  return {
    url: `http://${LOOPBACK}:${bound}`,
    port: bound,
    stop: () => closeNow(server, sockets),
  };
}
