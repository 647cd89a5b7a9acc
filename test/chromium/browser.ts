// Debian's Chromium for the page-side tests: one headless browser per test file and a tiny
// server on 127.0.0.1, so pages have a real http origin.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../src/platform/node/chromium';

export interface PageServer {
  /** Absolute URL of a served path. */
  url(path: string): string;
  close(): Promise<void>;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

/** A served file: HTML when given as text alone. */
export type ServedFile = string | { readonly type: string; readonly body: string };

/** Serves the given documents by path; anything else is a 404. */
export async function servePages(pages: Readonly<Record<string, ServedFile>>): Promise<PageServer> {
  const server = createServer((request, response) => {
    const file = pages[new URL(request.url ?? '/', 'http://127.0.0.1').pathname];
    const { type, body } =
      typeof file === 'string' ? { type: 'text/html; charset=utf-8', body: file } : (file ?? {});
    response.writeHead(body === undefined ? 404 : 200, {
      'content-type': type ?? 'text/plain; charset=utf-8',
    });
    response.end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    // Browsers keep idle connections open, which a plain close would wait for.
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** A page of the browser, closed by the returned function's caller. */
export async function openPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * One browser and one page server for the whole test file, started before its first test and
 * closed after its last; read `browser` and `server` inside the tests.
 */
export function servedBrowserPerFile(
  pages:
    | Readonly<Record<string, ServedFile>>
    | (() => Promise<Readonly<Record<string, ServedFile>>>),
): {
  readonly browser: Browser;
  readonly server: PageServer;
} {
  let browser: Browser | null = null;
  let server: PageServer | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
    server = await servePages(typeof pages === 'function' ? await pages() : pages);
  });
  afterAll(async () => {
    await server?.close();
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser starts before the first test');
      return browser;
    },
    get server() {
      if (!server) throw new Error('The page server starts before the first test');
      return server;
    },
  };
}
