// The driver page in real Chromium, with a small stand-in for the shell: the page-side bridge
// object built by the shell's bridge script, posting through an exposed binding.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { bridgeScript } from '../../src/core/bridge/bridgeScript';
import type { DemoApi } from './api';
import { startDemoApi } from './api';
import type { DemoWebOrigin } from './webOrigin';
import { startDemoWebOrigin } from './webOrigin';

jest.setTimeout(30_000);

const BINDING = '__testShellHandler';

// The shell's own bridge script, evaluated at "load stop" like the shell does, around an
// invoker that calls the exposed binding with the handler name and the list of arguments.
const INSTALL_BRIDGE = bridgeScript(`(name, ...args) => window.${BINDING}(name, args)`);

let browser: Browser;
let context: BrowserContext;
let page: Page;
let origin: DemoWebOrigin;
let api: DemoApi;
let posted: { text: string; frameUrl: string }[];

const receive = (type: string, payload: object) =>
  page.evaluate(`window.ZendaroBridge.receive(${JSON.stringify({ type, payload })})`);
const parsedPosts = () => posted.map((p) => JSON.parse(p.text) as unknown);
const attr = (selector: string, name: string) => page.locator(selector).getAttribute(name);

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});

afterAll(() => browser.close());

beforeEach(async () => {
  api = await startDemoApi();
  origin = await startDemoWebOrigin({
    foreignFrameUrl: `${api.url}/foreign-frame?binding=${BINDING}`,
  });
  context = await browser.newContext();
  page = await context.newPage();
  posted = [];
  // Called as the shell's handler invoker calls it: the handler name and the list of arguments.
  await page.exposeBinding(BINDING, (source, _handler: string, args: unknown[]) => {
    posted.push({ text: String(args[0]), frameUrl: source.frame.url() });
    return { ok: true };
  });
});

afterEach(async () => {
  await context.close();
  await origin.stop();
  await api.stop();
});

async function loadWithBridge(path: string): Promise<void> {
  await page.goto(`${origin.url}${path}`);
  await page.evaluate(INSTALL_BRIDGE);
}

it('takes the queued messages, shows status and fixes, and posts each button’s message', async () => {
  await loadWithBridge('/?consume=manual');
  await receive('APP_INFO', { version: '2.3.0', buildNumber: '41', platform: 'android' });
  await receive('LOCATION_STATUS', { running: false, permissionGranted: true });
  await page.click('#btn-consume-pending');

  expect(await attr('#bridge-status', 'data-state')).toBe('ready');
  expect(await attr('#pending-events', 'data-count')).toBe('2');
  expect(await page.evaluate('window.__demo.pending.map((m) => m.type)')).toEqual([
    'APP_INFO',
    'LOCATION_STATUS',
  ]);
  expect(parsedPosts()).toEqual([{ type: 'WEB_READY', payload: {} }]);

  await page.check('#duty-switch');
  await receive('LOCATION_STATUS', { running: true, permissionGranted: true });
  await receive('LOCATION_UPDATE', {
    latitude: 35.7006,
    longitude: 51.391,
    accuracy: 6,
    speed: 11,
    heading: 90,
    timestamp: 1,
  });
  expect(await attr('#duty-status', 'data-running')).toBe('true');
  expect(await page.isChecked('#duty-switch')).toBe(true);
  expect(await page.textContent('#fix-count')).toBe('1');
  expect(await attr('#last-fix', 'data-lat')).toBe('35.7006');

  await page.click('#btn-perm-background');
  await page.click('#btn-wakelock-on');
  await page.click('#btn-malformed');
  await page.waitForSelector('#reply-list li[data-button="btn-malformed"]');
  expect(posted.slice(1).map((p) => p.text)).toEqual([
    JSON.stringify({ type: 'LOCATION_SERVICE', payload: { action: 'start' } }),
    JSON.stringify({ type: 'REQUEST_PERMISSION', payload: { permission: 'backgroundLocation' } }),
    JSON.stringify({ type: 'WAKELOCK', payload: { enabled: true } }),
    '{"type": "WAKELOCK", "payload": ',
  ]);
  expect(await attr('#reply-list li[data-button="btn-perm-background"]', 'data-reply')).toBe(
    '{"ok":true}',
  );

  const received = await page.$$eval('#received-list li', (items) =>
    items.map((li) => li.getAttribute('data-type')),
  );
  expect(received).toEqual(['APP_INFO', 'LOCATION_STATUS', 'LOCATION_STATUS', 'LOCATION_UPDATE']);
});

it('logs in through the origin, shows the order route and builds the sub-domain link', async () => {
  await loadWithBridge('/orders/42');
  expect(await page.isVisible('#order-view')).toBe(true);
  expect(await attr('#order-view', 'data-order-id')).toBe('42');

  await page.waitForSelector('#session-status[data-logged-in="false"]');
  await page.click('#btn-login');
  await page.waitForSelector('#session-status[data-logged-in="true"]');
  const cookies = await context.cookies(origin.url);
  expect(cookies.find((c) => c.name === 'zsession')).toMatchObject({
    httpOnly: true,
    secure: false,
    sameSite: 'Lax',
  });

  expect(await attr('#link-subdomain', 'href')).toBe(`http://sub.localhost:${origin.port}/`);
});

it('a frame of another origin reaches the binding when it is exposed to every frame', async () => {
  await loadWithBridge('/');
  await page.click('#btn-foreign-frame');
  await page.waitForFunction('window.__demo.foreignFrameReports.length === 1');

  const [report] = (await page.evaluate('window.__demo.foreignFrameReports')) as {
    via: string;
    origin: string;
  }[];
  expect(report).toMatchObject({ via: BINDING, origin: api.url });
  const foreign = posted.filter((p) => p.frameUrl.startsWith(api.url));
  expect(foreign.map((p) => JSON.parse(p.text) as { type: string })).toMatchObject([
    { type: 'SHOW_NOTIFICATION' },
  ]);
});

it('keeps every card inside a phone-wide screen, also with long log lines', async () => {
  await page.setViewportSize({ width: 412, height: 915 });
  await loadWithBridge('/');
  await receive('LOCATION_STATUS', { running: false, note: 'x'.repeat(300) });
  await page.click('#btn-consume-pending');
  const outside = await page.evaluate(
    '[...document.querySelectorAll("main *")].filter((e) => { const r = e.getBoundingClientRect(); return r.left < 0 || r.right > innerWidth; }).length',
  );
  expect(outside).toBe(0);
});

it('a taken-down origin fails the main-frame load with a network error', async () => {
  origin.takeDown();
  await expect(page.goto(origin.url)).rejects.toThrow(
    /net::ERR_(CONNECTION_RESET|EMPTY_RESPONSE|CONNECTION_CLOSED|SOCKET_NOT_CONNECTED)/,
  );
  origin.bringUp();
  // A fresh tab: the failed one is still switching to Chromium's own error page.
  const again = await context.newPage();
  expect((await again.goto(origin.url))?.status()).toBe(200);
});
