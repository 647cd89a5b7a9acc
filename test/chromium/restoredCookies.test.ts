// Restored cookies as Chromium's cookie store (the engine of Android's web view) takes them: the
// Set-Cookie texts the device hands to the store are answered by a server on 127.0.0.1, and the
// browser must keep and list each cookie with its name, value and attributes unchanged. The
// cookie line Chromium sends back is the one Android's CookieManager.getCookie answers with, and
// the device reads every cookie from it as it was.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { IoFailure } from '../../src/core/errors';
import type { CookieToSet } from '../../src/core/platform';
import { cookiesOfLine } from '../../src/platform/android/cookies/cookieLine';
import { setCookieHeader } from '../../src/platform/android/cookies/setCookieHeader';
import { ContextCookieManager } from '../../src/platform/node/webview/ContextCookieManager';
import { restoredSid, storedCookies } from '../fixtures/cookieCases';
import { launchChromium } from './browser';

jest.setTimeout(60_000);

let browser: Browser;
let server: Server;
let origin: string;
let sentLine: string | undefined;
let port = 0;

/** Where a cookie is set, and the Domain it is set with (none: the host's own). */
const PLACES: ReadonlyArray<readonly [string, string | undefined]> = [
  ['driver.zendaro.localhost', '.zendaro.localhost'],
  ['driver.zendaro.localhost', 'zendaro.localhost'],
  ['driver.zendaro.localhost', 'driver.zendaro.localhost'],
  ['driver.zendaro.localhost', undefined],
  ['driver.zendaro.localhost', '.elsewhere.localhost'],
  ['127.0.0.1', '127.0.0.1'],
  ['127.0.0.1', undefined],
  ['localhost', 'localhost'],
  ['localhost', undefined],
];
const placed = (domain: string | undefined): CookieToSet => ({
  ...restoredSid,
  domain,
  isSecure: false,
  sameSite: undefined,
});

beforeAll(async () => {
  browser = await launchChromium();
  server = createServer((request, response) => {
    if (request.url === '/line') {
      // Header texts are bytes, which Node hands over as Latin-1.
      sentLine = Buffer.from(request.headers.cookie ?? '', 'latin1').toString('utf8');
      response.end('ok');
      return;
    }
    const place = /^\/place\/(\d+)$/.exec(request.url ?? '');
    if (place) {
      const [, domain] = PLACES[Number(place[1])] ?? [];
      response.writeHead(200, { 'set-cookie': setCookieHeader(placed(domain)) });
      response.end('ok');
      return;
    }
    if (request.url !== '/') {
      // The browser's own requests (its icon) set nothing.
      response.writeHead(404).end();
      return;
    }
    const headers = storedCookies.map(([name, value]) =>
      // Header texts are bytes: the store reads them as UTF-8, as it reads the device's text.
      Buffer.from(
        setCookieHeader({
          name,
          value,
          domain: '127.0.0.1',
          path: '/',
          maxAgeSeconds: 5184000,
          isSecure: false,
          isHttpOnly: true,
        }),
        'utf8',
      ).toString('latin1'),
    );
    response.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': headers });
    response.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test('the store keeps and lists every restored cookie as it was', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/`);

  const listed = await context.cookies(`${origin}/`);

  expect(listed.map(({ name, value }) => [name, value])).toEqual(
    expect.arrayContaining(storedCookies.map(([name, value]) => [name, value])),
  );
  expect(listed).toHaveLength(storedCookies.length);
  for (const cookie of listed) {
    expect(cookie).toMatchObject({ path: '/', httpOnly: true, secure: false });
    expect(cookie.expires * 1000 - Date.now()).toBeGreaterThan(5184000_000 - 60_000);
  }
  await context.close();
});

test('the cookie line of the store gives back every cookie as it was', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.goto(`${origin}/line`);

  expect(sentLine).toBeDefined();
  expect(cookiesOfLine(sentLine ?? '').map(({ name, value }) => [name, value])).toEqual(
    storedCookies,
  );
  await context.close();
});

test.each(PLACES.map(([host, domain], index) => [host, domain, index] as const))(
  'the preview’s store keeps a cookie for %s with Domain %s as the device’s store keeps its Set-Cookie text',
  async (host, domain, index) => {
    const url = `http://${host}:${port}/`;
    const fromLine = await browser.newContext();
    await (await fromLine.newPage()).goto(`http://${host}:${port}/place/${index}`);
    const throughPort = await browser.newContext();
    const refusal = await new ContextCookieManager(throughPort).setCookie(url, placed(domain)).then(
      () => null,
      (error: unknown) => error,
    );
    const kept = await fromLine.cookies(url);
    // A cookie the device's store refuses is a failure of the port, as on the device.
    expect(refusal).toEqual(kept.length === 0 ? expect.any(IoFailure) : null);

    const attributes = (cookies: typeof kept) =>
      cookies.map(({ name, value, domain, path, httpOnly, secure }) =>
        [name, value, domain, path, httpOnly, secure].join(' '),
      );
    expect(attributes(await throughPort.cookies(url))).toEqual(attributes(kept));
    await Promise.all([fromLine.close(), throughPort.close()]);
  },
);
