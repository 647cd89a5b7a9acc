import type { Page } from 'playwright-core';

import { servedBrowserPerFile } from '../test/chromium/browser';
import { callHub } from './pageCalls';
import { PREVIEW_HUB } from './rpcProtocol';

jest.setTimeout(60_000);

const chromium = servedBrowserPerFile({
  '/': `<!doctype html><script>
    window.received = [];
    window[${JSON.stringify(PREVIEW_HUB)}] = {
      locationEvent: (channel, event) => { window.received.push([channel, event]); },
    };
  </script>`,
});

let page: Page;
beforeEach(async () => {
  page = await chromium.browser.newPage();
  await page.goto(chromium.server.url('/'));
});
afterEach(() => page.context().close());

test('a host value reaches the page hub with every member as sent, "__proto__" included', async () => {
  const event = JSON.parse(
    '{"__proto__": {"polluted": true}, "constructor": "text", "line\\u2028break": "</script>", "n": 1}',
  ) as Record<string, unknown>;
  await callHub(page, 'locationEvent', 'ir.zendaro.driver/location', event);
  expect(
    await page.evaluate(`(() => {
      const [channel, got] = window.received[0];
      return {
        channel,
        keys: Object.keys(got),
        ownProto: JSON.stringify(Object.getOwnPropertyDescriptor(got, '__proto__')?.value),
        plainPrototype: Object.getPrototypeOf(got) === Object.prototype,
        polluted: 'polluted' in {},
        text: got['line\u2028break'],
      };
    })()`),
  ).toEqual({
    channel: 'ir.zendaro.driver/location',
    keys: ['__proto__', 'constructor', 'line\u2028break', 'n'],
    ownProto: '{"polluted":true}',
    plainPrototype: true,
    polluted: false,
    text: '</script>',
  });
});
