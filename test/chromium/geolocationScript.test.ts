// The shell's navigator.geolocation in a real page: fed by the bridge's own messages, as the
// shell evaluates them after the bridge script.
import type { Page } from 'playwright-core';
import { bridgeScript } from '../../src/core/bridge/bridgeScript';
import { envelopeScript } from '../../src/core/bridge/envelope';
import { geolocationScript } from '../../src/core/bridge/geolocationScript';
import { openPage, servedBrowserPerFile } from './browser';

const INVOKER = '(function () { return Promise.resolve({ ok: true }); })';
const FIX = { latitude: 35.7, longitude: 51.4, accuracy: 5, speed: 3, heading: 90, timestamp: 0 };

let page: Page;
const chromium = servedBrowserPerFile({ '/': '<!doctype html><meta charset="utf-8">' });
beforeEach(async () => {
  page = await openPage(chromium.browser);
  // Chromium's own answer would be a refusal: every position below comes from the shell.
  await page.goto(chromium.server.url('/'));
});
afterEach(() => page.close());

const origin = (): string => new URL(chromium.server.url('/')).origin;
const install = (forOrigin = origin()): Promise<unknown> =>
  page.evaluate(bridgeScript(INVOKER) + geolocationScript(forOrigin));
const send = (type: string, payload: Record<string, unknown>): Promise<unknown> =>
  page.evaluate(envelopeScript(type, new Map(Object.entries(payload))));
const fix = (change: Record<string, unknown> = {}) =>
  send('LOCATION_UPDATE', { ...FIX, timestamp: Date.now(), ...change });

/** Starts a request in the page; `result()` waits for how it ended. */
async function request(call: string): Promise<{ result(): Promise<unknown> }> {
  await page.evaluate(`window.__result = new Promise((resolve) => navigator.geolocation.${call}(
    (position) => resolve(['position', position.coords.latitude, position.coords.heading]),
    (error) => resolve(['error', error.code]), window.__options)); undefined`);
  return { result: () => page.evaluate('window.__result') };
}

test('a request waits for the next fix of the host and gets it as a position', async () => {
  await install();
  await send('LOCATION_STATUS', { running: true });
  const pending = await request('getCurrentPosition');
  await fix({ latitude: 35.71 });
  expect(await pending.result()).toEqual(['position', 35.71, 90]);
  // A fix within maximumAge answers at once; without maximumAge a fresh one is waited for.
  await page.evaluate('window.__options = { maximumAge: 60000 }');
  expect(await (await request('getCurrentPosition')).result()).toEqual(['position', 35.71, 90]);
});

test('with the service not running a request fails as unavailable, and a timeout as a timeout', async () => {
  await install();
  const timed = await (async () => {
    await page.evaluate('window.__options = { timeout: 50 }');
    return request('getCurrentPosition');
  })();
  expect(await timed.result()).toEqual(['error', 3]);
  await page.evaluate('window.__options = undefined');
  const waiting = await request('getCurrentPosition');
  await send('LOCATION_STATUS', { running: false });
  expect(await waiting.result()).toEqual(['error', 2]);
  expect(await (await request('getCurrentPosition')).result()).toEqual(['error', 2]);
});

test('a watch hears every fix until it is cleared; a fix without a position is skipped', async () => {
  await install();
  await page.evaluate(`window.__seen = [];
    window.__watch = navigator.geolocation.watchPosition((p) => __seen.push(p.coords.latitude))`);
  await fix({ latitude: 1 });
  await fix({ latitude: 'north' });
  await fix({ latitude: 2 });
  await page.evaluate('navigator.geolocation.clearWatch(window.__watch)');
  await fix({ latitude: 3 });
  expect(await page.evaluate('window.__seen')).toEqual([1, 2]);
});

test('nothing is served to a document of another origin, and installing twice serves once', async () => {
  await install('https://driver.zendaro.ir');
  expect(await page.evaluate("'__zendaroGeolocation' in window")).toBe(false);
  await install();
  await install();
  await page.evaluate(`window.__count = 0;
    navigator.geolocation.watchPosition(() => window.__count++)`);
  await fix();
  expect(await page.evaluate('window.__count')).toBe(1);
});
