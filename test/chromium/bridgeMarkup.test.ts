// The bridge object against what a page of the driver app may render or run: markup that the
// window's named access puts under the bridge's names (text rendered as HTML is enough), and page
// scripts that try to replace the bridge. The shell's sends are the real envelope scripts.
import type { Page } from 'playwright-core';
import { bridgeScript } from '../../src/core/bridge/bridgeScript';
import { envelopeScript } from '../../src/core/bridge/envelope';
import { openPage, servedBrowserPerFile } from './browser';

const RECORDER = `<!doctype html><meta charset="utf-8"><script>
  window.__log = [];
  addEventListener('zendaro:native', (e) => __log.push(['native', e.detail.type]));
</script>`;
const SCRIPT = bridgeScript(`(function (name, payload) {
  window.__log.push(['post', JSON.parse(payload).type]);
  return Promise.resolve({ ok: true });
})`);

/** Markup that shadows a global by name, as a sanitizer lets it through. */
const MARKUP: Record<string, string> = {
  'a form with an isNativeApp field': `<form id="ZendaroBridge"><input name="isNativeApp"></form>`,
  'a named form with the methods as fields': `<form name="ZendaroBridge"><input name="isNativeApp"><input name="receive"><input name="postMessage"><input name="consumePendingEvents"></form>`,
  'an image under each name': `<img name="ZendaroBridge"><img name="ZendaroApp">`,
  'two images of one name (a collection)': `<img name="ZendaroBridge"><img name="ZendaroBridge">`,
  'a named frame': `<iframe name="ZendaroBridge"></iframe>`,
  'an embed': `<embed name="ZendaroBridge" id="ZendaroApp">`,
};

const chromium = servedBrowserPerFile(
  Object.fromEntries(
    Object.values(MARKUP).map((markup, index) => [`/${index}`, RECORDER + markup]),
  ),
);
const pathOf = (label: string): string => `/${Object.keys(MARKUP).indexOf(label)}`;

let page: Page;
afterEach(() => page.context().close());

async function open(path: string): Promise<void> {
  page = await openPage(chromium.browser);
  await page.goto(chromium.server.url(path));
}

const log = (): Promise<unknown[]> => page.evaluate('window.__log');
const sendAppInfo = (): Promise<unknown> =>
  page.evaluate(envelopeScript('APP_INFO', { version: '1.0.0' }));

/** What the page's globals hold: the bridge's own members, read as the shell and SDK read them. */
const bridgeState = (): Promise<unknown> =>
  page.evaluate(`(() => {
    const b = window.ZendaroBridge;
    return {
      same: b === window.ZendaroApp,
      isNativeApp: b.isNativeApp,
      methods: ['postMessage', 'receive', 'consumePendingEvents'].map((m) => typeof b[m]),
      queued: Array.isArray(b.pendingEvents) ? b.pendingEvents.map((m) => m.type) : null,
    };
  })()`);

describe.each(Object.keys(MARKUP))('under %s', (label) => {
  test('the bridge installs, announces WEB_READY and takes the shell’s sends', async () => {
    await open(pathOf(label));
    await page.evaluate(SCRIPT);
    await sendAppInfo();
    expect(await bridgeState()).toEqual({
      same: true,
      isNativeApp: true,
      methods: ['function', 'function', 'function'],
      queued: ['APP_INFO'],
    });
    expect(await log()).toEqual([
      ['post', 'WEB_READY'],
      ['native', 'APP_INFO'],
    ]);
  });
});

test('a second evaluation under markup keeps the installed object and its queue', async () => {
  await open(pathOf('a form with an isNativeApp field'));
  await page.evaluate(SCRIPT);
  await sendAppInfo();
  await page.evaluate('window.__first = window.ZendaroBridge');
  await page.evaluate(SCRIPT);
  expect(await page.evaluate('window.__first === window.ZendaroBridge')).toBe(true);
  expect(await bridgeState()).toMatchObject({ queued: ['APP_INFO'] });
  expect(await log()).toEqual([
    ['post', 'WEB_READY'],
    ['native', 'APP_INFO'],
  ]);
});

test('once installed the page can neither replace nor delete it, and later markup changes nothing', async () => {
  await open(pathOf('an image under each name'));
  await page.evaluate(SCRIPT);
  const attempts = await page.evaluate(`(() => {
    const b = window.ZendaroBridge;
    const tries = {
      assign: () => { window.ZendaroBridge = { isNativeApp: true }; window.ZendaroApp = {}; },
      strictAssign: () => { 'use strict'; window.ZendaroBridge = {}; },
      delete: () => { delete window.ZendaroBridge; delete window.ZendaroApp; },
      strictDelete: () => { 'use strict'; delete window.ZendaroBridge; },
      define: () => Object.defineProperty(window, 'ZendaroBridge', { value: {} }),
      markup: () => { document.body.insertAdjacentHTML('beforeend', '<form id="ZendaroBridge"><input name="receive"></form>'); },
    };
    const threw = {};
    for (const [name, attempt] of Object.entries(tries)) {
      try { attempt(); threw[name] = false; } catch (e) { threw[name] = e instanceof TypeError; }
    }
    return { threw, kept: window.ZendaroBridge === b && window.ZendaroApp === b };
  })()`);
  expect(attempts).toEqual({
    threw: {
      assign: false,
      strictAssign: true,
      delete: false,
      strictDelete: true,
      define: true,
      markup: false,
    },
    kept: true,
  });
  await sendAppInfo();
  expect(await log()).toEqual([
    ['post', 'WEB_READY'],
    ['native', 'APP_INFO'],
  ]);
});

test('an object a page script put under the names first gives way to the app’s bridge', async () => {
  await open(pathOf('a form with an isNativeApp field'));
  await page.evaluate(`(() => {
    window.__posed = [];
    const posed = {
      isNativeApp: true,
      platform: 'android',
      pendingEvents: [],
      postMessage: () => Promise.resolve({ ok: true }),
      receive: (message) => window.__posed.push(message.type),
      consumePendingEvents: () => [],
    };
    window.ZendaroBridge = posed;
    window.ZendaroApp = posed;
  })()`);
  await page.evaluate(SCRIPT);
  await sendAppInfo();
  expect(await page.evaluate('window.__posed')).toEqual([]);
  expect(await bridgeState()).toMatchObject({ same: true, queued: ['APP_INFO'] });
  expect(await log()).toEqual([
    ['post', 'WEB_READY'],
    ['native', 'APP_INFO'],
  ]);
});
