// The demo web origin: the driver web application the preview's web view loads.
//
// takeDown() keeps the port bound (so nothing else takes it and bringUp() is immediate) but
// resets every open connection and every new one as soon as it is accepted, before any byte of a
// response. Chromium then reports a network error for the main frame (connection reset or empty
// response), which is the shell's main-frame load error, and the offline view shows.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { join } from 'node:path';
import {
  DEMO_DRIVER,
  SESSION_COOKIE,
  cookieValue,
  isSessionToken,
  loginCookie,
  logoutCookie,
  newSessionToken,
} from './driverSession';
import type { ServedWebOrigin } from './localServer';
import { AnswerHold, LOOPBACK, listenAsWebOrigin } from './localServer';

export const DRIVER_PAGE_DIR = join(__dirname, 'driver-page');
export const FOREIGN_REDIRECT_TARGET = 'https://example.org/';

export interface DemoWebOriginOptions {
  /** 0, the default, takes any free port. */
  readonly port?: number;
  /** The page of another origin the driver page can open in an iframe (the demo API's "/foreign-frame"). */
  readonly foreignFrameUrl?: string;
}

/** `holdAssets` holds the page's scripts, styles and pictures, not its document. */
export interface DemoWebOrigin extends ServedWebOrigin {
  setForeignFrameUrl(url: string | null): void;
}

const STATIC_FILES: Readonly<Record<string, { file: string; type: string }>> = {
  '/app.js': { file: 'app.js', type: 'text/javascript; charset=utf-8' },
  '/style.css': { file: 'style.css', type: 'text/css; charset=utf-8' },
  '/icon.svg': { file: 'icon.svg', type: 'image/svg+xml' },
};

// The same single-page app answers the order routes that notification taps open.
const APP_ROUTE = /^\/(?:orders\/\d+)?$/;

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  for (const [name, value_] of Object.entries(headers)) res.setHeader(name, value_);
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export async function startDemoWebOrigin(
  options: DemoWebOriginOptions = {},
): Promise<DemoWebOrigin> {
  const assets = new AnswerHold();
  let foreignFrameUrl: string | null = options.foreignFrameUrl ?? null;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { pathname } = new URL(req.url ?? '/', `http://${LOOPBACK}`);
    const method = req.method ?? 'GET';
    const isRead = method === 'GET' || method === 'HEAD';
    const loggedIn = isSessionToken(cookieValue(req.headers.cookie, SESSION_COOKIE));
    req.resume(); // no route reads a request body

    if (pathname === '/login' || pathname === '/logout') {
      if (method !== 'POST')
        return sendJson(res, 405, { error: 'method_not_allowed' }, { allow: 'POST' });
      if (pathname === '/login') {
        return sendJson(
          res,
          200,
          { loggedIn: true, driver: DEMO_DRIVER },
          { 'set-cookie': loginCookie(newSessionToken()) },
        );
      }
      return sendJson(res, 200, { loggedIn: false }, { 'set-cookie': logoutCookie() });
    }
    if (!isRead) return sendJson(res, 405, { error: 'method_not_allowed' }, { allow: 'GET, HEAD' });

    if (pathname === '/me')
      return sendJson(res, 200, loggedIn ? { loggedIn, driver: DEMO_DRIVER } : { loggedIn });
    // A page that moved within the origin: "/moved/orders/42" answers with a redirect to
    // "/orders/42".
    if (pathname.startsWith('/moved/')) {
      res.writeHead(302, { location: pathname.slice('/moved'.length), 'content-length': 0 });
      res.end();
      return;
    }
    if (pathname === '/redirect-out') {
      res.writeHead(302, { location: FOREIGN_REDIRECT_TARGET, 'content-length': 0 });
      res.end();
      return;
    }
    if (pathname === '/config.js') {
      const config = { foreignFrameUrl };
      return send(
        res,
        200,
        'text/javascript; charset=utf-8',
        `window.__demoConfig = ${JSON.stringify(config)};\n`,
      );
    }
    if (APP_ROUTE.test(pathname)) {
      return send(
        res,
        200,
        'text/html; charset=utf-8',
        await readFile(join(DRIVER_PAGE_DIR, 'index.html')),
      );
    }
    const asset = STATIC_FILES[pathname];
    if (asset) {
      await assets.released;
      return send(res, 200, asset.type, await readFile(join(DRIVER_PAGE_DIR, asset.file)));
    }

    send(
      res,
      404,
      'text/html; charset=utf-8',
      '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><p>صفحه پیدا نشد</p></html>',
    );
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', String(error));
      else res.destroy();
    });
  });
  const origin = await listenAsWebOrigin(server, options.port ?? 0, assets);
  // Onto the origin itself: a copy would freeze its isUp getter.
  return Object.assign(origin, {
    setForeignFrameUrl(url: string | null) {
      foreignFrameUrl = url;
    },
  });
}
