// What the shell evaluates to send a message reaches the page's listener as the same data.
import type { Page } from 'playwright-core';
import { bridgeScript } from '../../src/core/bridge/bridgeScript';
import { encodeEnvelope, receiveScript } from '../../src/core/bridge/envelope';
import { openPage, servedBrowserPerFile } from './browser';

const PAGE = `<!doctype html><meta charset="utf-8"><script>
  window.__details = [];
  addEventListener('zendaro:native', (e) => __details.push(e.detail));
</script>`;

let page: Page;

const chromium = servedBrowserPerFile({ '/': PAGE });
beforeEach(async () => {
  page = await openPage(chromium.browser);
  await page.goto(chromium.server.url('/'));
});
afterEach(() => page.context().close());

test.each([
  ['quotes and backslashes', new Map([['text', 'say "hi" \\ \\" \'q\'']])],
  ['line and paragraph separators', new Map([['text', 'a\u2028b\u2029c\nd']])],
  [
    'script end tags and comments',
    new Map([['html', '</script><script>window.__hacked=1</script><!-- -->']]),
  ],
  [
    'Persian text',
    new Map([
      ['message', 'پیام نامعتبر است'],
      ['route', '/سفر?id=۱۲'],
    ]),
  ],
  [
    'prototype keys',
    new Map<string, unknown>([
      ['__proto__', { polluted: true }],
      ['constructor', new Map([['__proto__', 1]])],
    ]),
  ],
])('a payload with %s arrives intact', async (_case, payload) => {
  await page.evaluate(
    bridgeScript('(function () { return function () { return Promise.resolve(); }; })()'),
  );
  const json = encodeEnvelope('TEST', payload);
  await page.evaluate(receiveScript(json));
  const seen = await page.evaluate(`(() => {
    // JSON.stringify lists own members only: a member turned into a prototype would vanish.
    const detail = window.__details[0];
    return {
      text: JSON.stringify(detail),
      plainPayload: Object.getPrototypeOf(detail.payload) === Object.prototype,
      polluted: ({}).polluted === true,
      hacked: window.__hacked === 1,
    };
  })()`);
  expect(seen).toEqual({ text: json, plainPayload: true, polluted: false, hacked: false });
});

test('a send to a page without the bridge object does nothing', async () => {
  const script = receiveScript(encodeEnvelope('APP_INFO', new Map([['platform', 'android']])));
  await expect(page.evaluate(script)).resolves.toBeUndefined();
  expect(await page.evaluate('window.__details.length')).toBe(0);
});
