// The page-side bridge object in a real page, with a playwright binding as the handler call.
import type { Page } from 'playwright-core';
import { bridgeScript } from '../../src/core/bridge/bridgeScript';
import { openPage, servedBrowserPerFile } from './browser';

// The page logs the bridge's events and every handler call in one sequence.
const RECORDER = `<!doctype html><meta charset="utf-8"><script>
  window.__log = [];
  addEventListener('zendaro:bridge-ready', (e) => __log.push(['ready', e.detail]));
  addEventListener('zendaro:native', (e) => __log.push(['native', e.detail]));
</script>`;
const INVOKER = `(function (name, payload) {
  window.__log.push(['post', name, payload]);
  return window.__handler(name, payload);
})`;
const SCRIPT = bridgeScript(INVOKER);

let page: Page;
let replies: ((value: unknown) => void)[];
let onCall: () => void;

/** Resolves once the handler has been called `count` times in all. */
function handlerCalls(count: number): Promise<void> {
  return new Promise((resolve) => {
    onCall = () => {
      if (replies.length >= count) resolve();
    };
    onCall();
  });
}

const chromium = servedBrowserPerFile({ '/': RECORDER });
beforeEach(async () => {
  page = await openPage(chromium.browser);
  replies = [];
  // The handler answers when the test says so, to show the page's promise waits for it.
  onCall = () => undefined;
  await page.exposeBinding('__handler', () => {
    const reply = new Promise((resolve) => replies.push(resolve));
    onCall();
    return reply;
  });
  await page.goto(chromium.server.url('/'));
  await page.evaluate(SCRIPT);
});
afterEach(() => page.context().close());

const log = (): Promise<unknown[]> => page.evaluate('window.__log');

test('installs one object under both names with the bridge members', async () => {
  const members = await page.evaluate(`(() => {
    const b = window.ZendaroBridge;
    return {
      same: b === window.ZendaroApp,
      isNativeApp: b.isNativeApp,
      platform: b.platform,
      supportsCameraCapture: b.supportsCameraCapture,
      pendingEvents: b.pendingEvents,
      consumerReady: b.consumerReady,
      methods: ['postMessage', 'receive', 'consumePendingEvents'].map((m) => typeof b[m]),
    };
  })()`);
  expect(members).toEqual({
    same: true,
    isNativeApp: true,
    platform: 'android',
    supportsCameraCapture: true,
    pendingEvents: [],
    consumerReady: false,
    methods: ['function', 'function', 'function'],
  });
});

test('announces itself, then posts WEB_READY', async () => {
  expect(await log()).toEqual([
    ['ready', null],
    ['post', 'ZendaroBridge', '{"type":"WEB_READY","payload":{}}'],
  ]);
});

test('a second evaluation posts nothing and keeps the object and its queue', async () => {
  await page.evaluate(
    `window.ZendaroBridge.marker = 1; window.ZendaroBridge.receive({ type: 'A', payload: {} });`,
  );
  await page.evaluate(SCRIPT);
  expect(await log()).toHaveLength(3);
  expect(
    await page.evaluate(
      '[window.ZendaroBridge.marker, window.ZendaroApp.marker, window.ZendaroBridge.pendingEvents]',
    ),
  ).toEqual([1, 1, [{ type: 'A', payload: {} }]]);
});

test('queues at most 50 messages, oldest out first, until consumed; later ones are only dispatched', async () => {
  const result = await page.evaluate(`(() => {
    const b = window.ZendaroBridge;
    for (let i = 1; i <= 51; i++) b.receive({ type: 'N', payload: { i } });
    const beforeConsume = b.pendingEvents.length;
    const consumed = b.consumePendingEvents().map((m) => m.payload.i);
    const afterConsume = b.pendingEvents.length;
    b.receive({ type: 'N', payload: { i: 52 } });
    const dispatched = window.__log.filter((e) => e[0] === 'native').map((e) => e[1].payload.i);
    return { beforeConsume, consumed, afterConsume, ready: b.consumerReady, queued: b.pendingEvents.length, dispatched };
  })()`);
  const range = (from: number, to: number): number[] =>
    Array.from({ length: to - from + 1 }, (_, k) => from + k);
  expect(result).toEqual({
    beforeConsume: 50,
    consumed: range(2, 51),
    afterConsume: 0,
    ready: true,
    queued: 0,
    dispatched: range(1, 52),
  });
});

test('postMessage sends text unchanged and objects as JSON text', async () => {
  await page.evaluate(
    `window.ZendaroBridge.postMessage('not json {'); window.ZendaroBridge.postMessage({ type: 'WAKELOCK', payload: { enabled: true } }); void 0;`,
  );
  const posts = (await log()).filter((entry) => (entry as unknown[])[0] === 'post').slice(1);
  expect(posts).toEqual([
    ['post', 'ZendaroBridge', 'not json {'],
    ['post', 'ZendaroBridge', '{"type":"WAKELOCK","payload":{"enabled":true}}'],
  ]);
});

test("the promise of postMessage resolves with the handler's reply, only once the handler finished", async () => {
  await page.evaluate(`window.__result = 'pending';
    window.ZendaroBridge.postMessage({ type: 'SYNC_SESSION', payload: {} }).then((r) => (window.__result = r)); void 0;`);
  await handlerCalls(2);
  expect(await page.evaluate('window.__result')).toBe('pending');
  replies[1]?.({ ok: true });
  await page.waitForFunction('window.__result !== "pending"');
  expect(await page.evaluate('window.__result')).toEqual({ ok: true });
});
