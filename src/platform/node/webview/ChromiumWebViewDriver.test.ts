import { createServer } from 'node:http';
import type { RequestListener, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import type { Browser, Frame, Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { ChromiumWebViewDriver } from './ChromiumWebViewDriver';

jest.setTimeout(60_000);

type Recorded = [string, ...unknown[]];

const servers: Server[] = [];

async function serve(handler: RequestListener): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function html(body: string): RequestListener {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><body>${body}</body>`);
  };
}

let browser: Browser;
let harnessOrigin: string;
let webOrigin: string;
let alsoOrigin: string;
let foreignOrigin: string;
let closedOrigin: string;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, '__fixtures__/harnessApp.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true' },
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  harnessOrigin = await serve((request, response) => {
    if (request.url === '/harness.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    html(
      '<div id="root" style="width:400px;height:600px"></div><script src="/harness.js"></script>',
    )(request, response);
  });
  // A host the shell never takes in: "localhost" is another site than 127.0.0.1.
  const foreignPort = new URL(await serve(html('foreign'))).port;
  foreignOrigin = `http://localhost:${foreignPort}`;
  alsoOrigin = await serve(
    html('<p id="inner">inner</p><a id="up" href="/deep" target="_blank">deep</a>'),
  );
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  webOrigin = await serve((request, response) => {
    switch (request.url) {
      case '/redir':
        response.writeHead(302, { location: `${foreignOrigin}/landing` });
        response.end();
        return;
      case '/framed':
        return html(
          `<iframe name="sub" src="${alsoOrigin}/inner"></iframe><iframe name="away" src="${foreignOrigin}/framed-away"></iframe>`,
        )(request, response);
      case '/open-at-load':
        return html(`<script>window.openedAtLoad = window.open('/two');</script>`)(
          request,
          response,
        );
      case '/broken-image':
        return html(`<img src="${closedOrigin}/x.png"><p>text</p>`)(request, response);
      default:
        return html(
          `<h1>${request.url}</h1><a id="two" href="/two">two</a>` +
            `<a id="tel" href="tel:+989121234567">call</a><a id="foreign" href="${foreignOrigin}/away">away</a><a id="redir" href="/redir">redir</a>` +
            `<a id="blank" href="/two" target="_blank">two</a><a id="blank-away" href="${foreignOrigin}/away" target="_blank">away</a>` +
            `<button id="open" onclick="sessionStorage.opened = window.open('/two') === window">open</button>` +
            `<a id="mailto" href="mailto:office@example.test">mail</a><a id="sms" href="sms:+989121234567">sms</a><a id="geo" href="geo:35.7,51.4">map</a>` +
            `<button id="open-tel" onclick="window.open('tel:+989121234567')">open tel</button>` +
            `<a id="foreign-part" href="${foreignOrigin}/away#part">away</a>` +
            `<button id="open-part" onclick="window.open('${foreignOrigin}/away#part')">open away</button>` +
            `<button id="count" onclick="window.clicks = (window.clicks ?? 0) + 1">count</button>`,
        )(request, response);
    }
  });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

let page: Page;
let driver: ChromiumWebViewDriver;

beforeEach(async () => {
  const context = await browser.newContext();
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  page = await context.newPage();
  driver = await ChromiumWebViewDriver.attach(page);
  await page.goto(
    `${harnessOrigin}/?web=${encodeURIComponent(webOrigin)}&also=${encodeURIComponent(alsoOrigin)}`,
  );
  await until((events) =>
    events.some(([name, url]) => name === 'loadStop' && url === `${webOrigin}/one`),
  );
});

afterEach(async () => {
  await driver.dispose();
  await page.context().close();
});

const events = (): Promise<Recorded[]> => page.evaluate('window.events') as Promise<Recorded[]>;

async function until(condition: (events: Recorded[]) => boolean): Promise<Recorded[]> {
  for (;;) {
    const recorded = await events();
    if (condition(recorded)) return recorded;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Events recorded after the mark, without the progress reports. */
async function since(mark: number): Promise<Recorded[]> {
  return (await events()).slice(mark).filter(([name]) => name !== 'progress');
}

function webFrame(): Frame {
  const frame = driver.frame();
  if (!frame) throw new Error('no web view frame');
  return frame;
}

/** A round trip through the driver: every event sent before it has reached the page. */
async function settle(): Promise<void> {
  await page.evaluate('window.controller.canGoBack()');
}

test('the first load is the shell own request: load start, rising progress, load stop', async () => {
  const recorded = await events();
  const names = recorded.map(([name]) => name);
  expect(names[0]).toBe('created');
  expect(recorded.filter(([name]) => name === 'navigation')).toEqual([]);
  expect(recorded.find(([name]) => name === 'loadStart')).toEqual([
    'loadStart',
    `${webOrigin}/one`,
  ]);
  const progress = recorded
    .filter(([name]) => name === 'progress')
    .map(([, value]) => value as number);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe(100);
  expect(names.lastIndexOf('progress')).toBeLessThan(names.indexOf('loadStop'));
});

test('a cancelled link leaves the frame on its page and starts no load', async () => {
  await webFrame().evaluate('window.marker = "still here"');
  const mark = (await events()).length;
  await webFrame().click('#foreign');
  await until((recorded) => recorded.slice(mark).some(([name]) => name === 'navigation'));
  await settle();
  expect(await since(mark)).toEqual([['navigation', `${foreignOrigin}/away`, true, 'cancel']]);
  expect(await webFrame().evaluate('window.marker')).toBe('still here');
  expect(webFrame().url()).toBe(`${webOrigin}/one`);
});

test.each([
  ['#tel', 'tel:+989121234567'],
  ['#mailto', 'mailto:office@example.test'],
  ['#sms', 'sms:+989121234567'],
  ['#geo', 'geo:35.7,51.4'],
  ['#open-tel', 'tel:+989121234567'],
])(
  'a link without a network request (%s) is offered once, the page stays and takes the next click',
  async (selector, url) => {
    const mark = (await events()).length;
    await webFrame().click(selector);
    await until((recorded) => recorded.slice(mark).some(([name]) => name === 'navigation'));
    await webFrame().click('#count', { timeout: 5000 });
    await webFrame().click('#count', { timeout: 5000 });
    await settle();
    expect(await since(mark)).toEqual([['navigation', url, true, 'cancel']]);
    expect(await webFrame().evaluate('window.clicks')).toBe(2);
    expect(webFrame().url()).toBe(`${webOrigin}/one`);
  },
);

test.each([
  ['a link', '#foreign-part'],
  ['window.open', '#open-part'],
])('%s to another site is offered with its fragment', async (_name, selector) => {
  const mark = (await events()).length;
  await webFrame().click(selector);
  await until((recorded) => recorded.slice(mark).some(([name]) => name === 'navigation'));
  await settle();
  expect(await since(mark)).toEqual([['navigation', `${foreignOrigin}/away#part`, true, 'cancel']]);
});

test('each redirect hop is offered; a cancelled hop to a foreign host keeps the page', async () => {
  await webFrame().evaluate('window.marker = "still here"');
  const mark = (await events()).length;
  await webFrame().click('#redir');
  await until((recorded) => recorded.slice(mark).some(([name]) => name === 'loadStop'));
  expect(await since(mark)).toEqual([
    ['navigation', `${webOrigin}/redir`, true, 'allow'],
    ['loadStart', `${webOrigin}/redir`],
    ['navigation', `${foreignOrigin}/landing`, true, 'cancel'],
    ['loadStop', `${webOrigin}/one`],
  ]);
  expect(await webFrame().evaluate('window.marker')).toBe('still here');
});

test('an allowed link loads with a load cycle, and back returns without asking', async () => {
  const mark = (await events()).length;
  await webFrame().click('#two');
  await until((recorded) => recorded.slice(mark).some(([name]) => name === 'loadStop'));
  expect(await since(mark)).toEqual([
    ['navigation', `${webOrigin}/two`, true, 'allow'],
    ['loadStart', `${webOrigin}/two`],
    ['loadStop', `${webOrigin}/two`],
  ]);
  expect(await page.evaluate('window.controller.canGoBack()')).toBe(true);
  const back = (await events()).length;
  await page.evaluate('window.controller.goBack()');
  await until((recorded) => recorded.slice(back).some(([name]) => name === 'loadStop'));
  expect(await since(back)).toEqual([
    ['loadStart', `${webOrigin}/one`],
    ['loadStop', `${webOrigin}/one`],
  ]);
  expect(await page.evaluate('window.controller.canGoBack()')).toBe(false);
});

describe('with multiple windows off, as on the device', () => {
  const tabs = (): number => page.context().pages().length;

  test.each([
    ['a target="_blank" link', '#blank'],
    ['window.open after a tap', '#open'],
  ])('%s loads in the same web view through the policy', async (_name, selector) => {
    const mark = (await events()).length;
    await webFrame().click(selector);
    await until((recorded) => recorded.slice(mark).some(([name]) => name === 'loadStop'));
    expect(await since(mark)).toEqual([
      ['navigation', `${webOrigin}/two`, true, 'allow'],
      ['loadStart', `${webOrigin}/two`],
      ['loadStop', `${webOrigin}/two`],
    ]);
    expect(tabs()).toBe(1);
  });

  test('window.open without a tap opens nothing; after one it returns the web view window', async () => {
    const mark = (await events()).length;
    await page.evaluate(
      `window.controller.loadUrl(${JSON.stringify(`${webOrigin}/open-at-load`)})`,
    );
    await until((recorded) => recorded.slice(mark).some(([name]) => name === 'loadStop'));
    await settle();
    expect(await webFrame().evaluate('window.openedAtLoad')).toBeNull();
    expect(await since(mark)).toEqual([
      ['loadStart', `${webOrigin}/open-at-load`],
      ['loadStop', `${webOrigin}/open-at-load`],
    ]);
    await page.evaluate(`window.controller.loadUrl(${JSON.stringify(`${webOrigin}/one`)})`);
    await until(
      (recorded) => recorded.slice(mark).filter(([name]) => name === 'loadStop').length === 2,
    );
    await webFrame().click('#open');
    await until((recorded) =>
      recorded.some(([name, url]) => name === 'loadStop' && url === `${webOrigin}/two`),
    );
    expect(await webFrame().evaluate('sessionStorage.opened')).toBe('true');
    expect(tabs()).toBe(1);
  });

  test('a target="_blank" link to a foreign host is offered, cancelled and opens no tab', async () => {
    await webFrame().evaluate('window.marker = "still here"');
    const mark = (await events()).length;
    await webFrame().click('#blank-away');
    await until((recorded) => recorded.slice(mark).some(([name]) => name === 'navigation'));
    await settle();
    expect(await since(mark)).toEqual([['navigation', `${foreignOrigin}/away`, true, 'cancel']]);
    expect(await webFrame().evaluate('window.marker')).toBe('still here');
    expect(tabs()).toBe(1);
  });

  test('a link the page handles itself does nothing more', async () => {
    await webFrame().evaluate(
      'document.getElementById("blank").addEventListener("click", (e) => e.preventDefault())',
    );
    const mark = (await events()).length;
    await webFrame().click('#blank');
    await settle();
    expect(await since(mark)).toEqual([]);
    expect(await webFrame().getAttribute('#blank', 'target')).toBe('_blank');
    expect(tabs()).toBe(1);
  });

  test('a target="_blank" link in a sub-frame loads in the web view main frame', async () => {
    await page.evaluate(`window.controller.loadUrl(${JSON.stringify(`${webOrigin}/framed`)})`);
    await until((recorded) =>
      recorded.some(([name, url]) => name === 'loadStop' && url === `${webOrigin}/framed`),
    );
    const sub = webFrame().childFrames()[0];
    if (!sub) throw new Error('sub-frame missing');
    const mark = (await events()).length;
    await sub.click('#up');
    await until((recorded) => recorded.slice(mark).some(([name]) => name === 'loadStop'));
    expect(await since(mark)).toEqual([
      ['navigation', `${alsoOrigin}/deep`, true, 'allow'],
      ['loadStart', `${alsoOrigin}/deep`],
      ['loadStop', `${alsoOrigin}/deep`],
    ]);
    expect(tabs()).toBe(1);
  });
});

test('a script whose page is left answers null; a failing script still fails', async () => {
  const leaving = page.evaluate(
    `window.controller.evaluateJavascript("location.assign('/two'); new Promise(() => {})")`,
  );
  await expect(leaving).resolves.toBeNull();
  await until((recorded) =>
    recorded.some(([name, url]) => name === 'loadStop' && url === `${webOrigin}/two`),
  );
  await expect(
    page.evaluate(`window.controller.evaluateJavascript("missingFunction()")`),
  ).rejects.toThrow(/missingFunction/);
});

test('a failing main frame reports a main-frame error; a failing image does not', async () => {
  let mark = (await events()).length;
  await page.evaluate(`window.controller.loadUrl(${JSON.stringify(`${closedOrigin}/`)})`);
  await until((recorded) => recorded.slice(mark).some(([name]) => name === 'loadStop'));
  expect(await since(mark)).toEqual([
    ['loadStart', `${closedOrigin}/`],
    ['loadError', `${closedOrigin}/`, true, -6],
    ['loadStop', `${closedOrigin}/`],
  ]);

  mark = (await events()).length;
  await page.evaluate(`window.controller.loadUrl(${JSON.stringify(`${webOrigin}/broken-image`)})`);
  await until((recorded) => recorded.slice(mark).some(([name]) => name === 'loadStop'));
  expect(await since(mark)).toEqual([
    ['loadStart', `${webOrigin}/broken-image`],
    ['loadError', `${closedOrigin}/x.png`, false, -6],
    ['loadStop', `${webOrigin}/broken-image`],
  ]);
});

describe('with sub-frames of other origins', () => {
  let sub: Frame;
  let away: Frame;

  beforeEach(async () => {
    await page.evaluate(`window.controller.loadUrl(${JSON.stringify(`${webOrigin}/framed`)})`);
    await until((recorded) =>
      recorded.some(([name, url]) => name === 'loadStop' && url === `${webOrigin}/framed`),
    );
    const [first, second] = webFrame().childFrames();
    if (!first || !second) throw new Error('sub-frames missing');
    [sub, away] = [first, second];
  });

  test('sub-frame navigations are offered as not for the main frame', async () => {
    const recorded = await events();
    expect(recorded).toContainEqual(['navigation', `${alsoOrigin}/inner`, false, 'allow']);
    expect(recorded).toContainEqual([
      'navigation',
      `${foreignOrigin}/framed-away`,
      false,
      'cancel',
    ]);
    expect(await sub.evaluate('document.getElementById("inner")?.textContent')).toBe('inner');
    expect(await away.evaluate('document.body?.textContent ?? ""')).not.toContain('foreign');
  });

  test('handler calls reply and carry the calling frame origin', async () => {
    const invoker = await page.evaluate('window.controller.javaScriptHandlerInvoker');
    expect(await webFrame().evaluate(`${invoker}('Echo', 'hi', 2)`)).toEqual({
      ok: true,
      echo: ['hi', 2],
    });
    await sub.evaluate(`${invoker}('Echo', 'from sub')`);
    await expect(webFrame().evaluate(`${invoker}('Missing')`)).rejects.toThrow(
      /No JavaScript handler/,
    );
    await expect(page.evaluate(`${invoker}('Echo', 'from the top page')`)).rejects.toThrow(
      /inside a web view/,
    );
    expect((await events()).filter(([name]) => name === 'handler')).toEqual([
      ['handler', webOrigin, ['hi', 2]],
      ['handler', alsoOrigin, ['from sub']],
    ]);
  });

  test('geolocation is asked for the calling frame origin and the answer applied and retained', async () => {
    const locate = `new Promise((resolve) => navigator.geolocation.getCurrentPosition(
      (position) => resolve(['position', position.coords.latitude]), (error) => resolve(['error', error.code])))`;
    expect(await webFrame().evaluate(locate)).toEqual(['position', 35.7]);
    expect(await webFrame().evaluate(locate)).toEqual(['position', 35.7]);
    expect(await sub.evaluate(locate)).toEqual(['error', 1]);
    expect((await events()).filter(([name]) => name === 'geolocation')).toEqual([
      ['geolocation', webOrigin],
      ['geolocation', alsoOrigin],
    ]);
  });

  test('a camera request is granted to the web origin and denied to another origin', async () => {
    const camera = `navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'stream', (error) => error.name)`;
    expect(await sub.evaluate(camera)).toBe('NotAllowedError');
    // Past the shell's grant, Chromium without a camera may still fail; it must not be denied.
    expect(await webFrame().evaluate(camera)).not.toBe('NotAllowedError');
    expect((await events()).filter(([name]) => name === 'permission')).toEqual([
      ['permission', alsoOrigin, ['camera']],
      ['permission', webOrigin, ['camera']],
    ]);
  });
});
