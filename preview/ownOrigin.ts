// The web team's own page as the web origin: a folder served here, or a development server of
// theirs that already runs on this machine. Either stands where the demo driver page would.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { AnswerHold, LOOPBACK, listenAsWebOrigin } from './demo/localServer';
import type { PreviewWebOrigin } from './demo/localServer';

export type { PreviewWebOrigin } from './demo/localServer';

export class WebOriginError extends Error {
  override readonly name = 'WebOriginError';
}

/**
 * The origin of a URL given for `--web-origin`. Only an origin is accepted (a path, query or
 * fragment would be dropped by the shell, which always loads the origin's root).
 */
export function parseWebOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new WebOriginError(
      `--web-origin takes a URL such as http://localhost:5173, not "${text}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new WebOriginError(`--web-origin takes an http or https URL, not "${text}"`);
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash)
    throw new WebOriginError(
      `--web-origin takes an origin only (scheme, host and port), not "${text}"`,
    );
  return url.origin;
}

/** A development server of the web team's: nothing is served here. */
export function externalOrigin(origin: string): PreviewWebOrigin {
  const notHere = (): never => {
    throw new WebOriginError(`${origin} is not served by the preview, so it cannot be changed`);
  };
  return {
    url: origin,
    isUp: true,
    servedHere: false,
    takeDown: notHere,
    bringUp: notHere,
    holdAssets: notHere,
    stop: async () => {},
  };
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves a folder as the web origin. A path without a file extension that names no file gets
 * the folder's index.html, as a single-page app's development server answers its routes (the
 * route of a tapped notification among them). Taking it down resets every connection, so the
 * shell sees a network failure, as with the demo page.
 */
export async function startFolderOrigin(folder: string, port = 0): Promise<PreviewWebOrigin> {
  const root = resolve(folder);
  const info = await stat(root).catch(() => null);
  if (!info?.isDirectory()) throw new WebOriginError(`--web-root: ${root} is not a folder`);
  const index = join(root, 'index.html');

  const assets = new AnswerHold();

  const fileFor = async (pathname: string): Promise<string | null> => {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const file = normalize(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) return null;
    const found = await stat(file).catch(() => null);
    if (found?.isFile()) return file;
    if (found?.isDirectory()) {
      const inner = join(file, 'index.html');
      if ((await stat(inner).catch(() => null))?.isFile()) return inner;
    }
    return extname(file) === '' ? index : null;
  };

  const server = createServer((req, res) => {
    void (async () => {
      req.resume();
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const { pathname } = new URL(req.url ?? '/', `http://${LOOPBACK}`);
      const file = await fileFor(pathname);
      const body = file === null ? null : await readFile(file).catch(() => null);
      if (file === null || body === null) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      if (!type.startsWith('text/html')) await assets.released;
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => res.destroy());
  });
  return listenAsWebOrigin(server, port, assets);
}
