// The device's call-with-reply shim and evaluation reports, run in a real page whose
// `window.ReactNativeWebView.postMessage` stands in for react-native-webview's channel.
import type { Page } from 'playwright-core';
import { bridgeScript } from '../../src/core/bridge/bridgeScript';
import type { JavaScriptHandlerCall } from '../../src/core/platform';
import { REPLY_FUNCTION } from '../../src/platform/android/webview/handlerShim';
import { PageScriptError, ShimController } from '../../src/platform/android/webview/ShimController';
import { openPage, servedBrowserPerFile } from './browser';

const PAGE = `<!doctype html><meta charset="utf-8"><script>
  window.ReactNativeWebView = { postMessage: (text) => window.__rnPost(text) };
</script>`;

let page: Page;
let controller: ShimController;
let calls: JavaScriptHandlerCall[];
let posts: string[];

const chromium = servedBrowserPerFile({ '/': PAGE });
beforeEach(async () => {
  page = await openPage(chromium.browser);
  calls = [];
  // injectJavaScript is fire-and-forget; what the page answers comes back through the channel.
  controller = new ShimController(() => ({
    injectJavaScript: (script) => void page.evaluate(script).catch(() => undefined),
    goBack: () => undefined,
    stopLoading: () => undefined,
  }));
  controller.addJavaScriptHandler('ZendaroBridge', async (call) => {
    calls.push(call);
    return new Map([['ok', true]]);
  });
  // The channel reports the posting frame's origin, as current Android web views do.
  posts = [];
  await page.exposeBinding('__rnPost', ({ frame }, text: string) => {
    posts.push(text);
    void controller.receiveMessage(text, new URL(frame.url()).origin);
  });
  await page.goto(chromium.server.url('/'));
});
afterEach(() => page.context().close());

test('the bridge evaluated through the controller reports back and its WEB_READY reaches the handler', async () => {
  await expect(
    controller.evaluateJavascript(bridgeScript(controller.javaScriptHandlerInvoker)),
  ).resolves.toBeNull();
  await page.waitForFunction('window.ZendaroBridge && window.ZendaroBridge.isNativeApp');
  const origin = new URL(chromium.server.url('/')).origin;
  expect(calls).toEqual([{ args: ['{"type":"WEB_READY","payload":{}}'], origin }]);
});

test("a page call resolves with the handler's reply, evaluated back into the page", async () => {
  await controller.evaluateJavascript(bridgeScript(controller.javaScriptHandlerInvoker));
  const reply = await page.evaluate(
    `window.ZendaroBridge.postMessage({ type: 'SYNC_SESSION', payload: { t: 'سلام' } })`,
  );
  expect(reply).toEqual({ ok: true });
  expect(calls.at(-1)?.args).toEqual(['{"type":"SYNC_SESSION","payload":{"t":"سلام"}}']);
});

test('a failing handler rejects the page call', async () => {
  controller.addJavaScriptHandler('ZendaroBridge', async () => {
    throw new Error('host said no');
  });
  await controller.evaluateJavascript(bridgeScript(controller.javaScriptHandlerInvoker));
  const outcome = await page.evaluate(
    `window.ZendaroBridge.postMessage('x').then(() => 'resolved', (e) => 'rejected: ' + e.message)`,
  );
  expect(outcome).toBe('rejected: host said no');
});

test('the page sees only the bridge; a reply with a guessed call id settles nothing', async () => {
  controller.addJavaScriptHandler('ZendaroBridge', () => new Promise(() => undefined));
  await controller.evaluateJavascript(bridgeScript(controller.javaScriptHandlerInvoker));
  const seen = await page.evaluate(`(async () => {
    const visible = Object.keys(window).filter((k) => /zendaro/i.test(k));
    let state = 'pending';
    window.ZendaroBridge.postMessage('x').then(() => (state = 'settled'));
    for (const id of ['1', '0:1', '1:1', 'undefined:1']) window.${REPLY_FUNCTION}(id, true, 'forged');
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { visible, state };
  })()`);
  expect(seen).toEqual({ visible: ['ZendaroBridge', 'ZendaroApp'], state: 'pending' });
});

test('an evaluation that throws in the page rejects', async () => {
  await expect(controller.evaluateJavascript('null.member;')).rejects.toBeInstanceOf(
    PageScriptError,
  );
});

test('a send nobody waits for runs in the page and posts nothing back', async () => {
  await controller.evaluateJavascript(bridgeScript(controller.javaScriptHandlerInvoker));
  await page.waitForFunction('window.ZendaroBridge && window.ZendaroBridge.isNativeApp');
  const before = posts.length;
  const send = `window.ZendaroBridge?.receive({"type":"LOCATION_UPDATE","payload":{"latitude":35.7}});`;
  await expect(controller.evaluateJavascript(send, { awaitCompletion: false })).resolves.toBeNull();
  await page.waitForFunction('window.ZendaroBridge.pendingEvents.length === 1');
  // A waited evaluation after it reports back; by then anything the first posted has arrived.
  await controller.evaluateJavascript('1;');
  expect(posts.slice(before).map((text) => JSON.parse(text).zendaroWebView)).toEqual(['result']);
  expect(controller.waitingEvaluations).toBe(0);
  await expect(page.evaluate('window.ZendaroBridge.pendingEvents')).resolves.toEqual([
    { type: 'LOCATION_UPDATE', payload: { latitude: 35.7 } },
  ]);
});
