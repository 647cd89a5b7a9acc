// Detection against the page's own markup, in real Chromium: elements and frames whose id or
// name is one of the globals detection reads (text rendered as HTML is enough). Inside the app
// the real bridge script installs the bridge; in a normal browser the development bridge does.
import type { Page } from 'playwright-core';

import { bridgeScript } from '../../../src/core/bridge/bridgeScript';
import { envelopeScript } from '../../../src/core/bridge/envelope';
import { WEBVIEW_HANDLER_BINDING } from '../../../src/platform/node/webview/protocol';
import { servedBrowserPerFile } from '../../../test/chromium/browser';
import { sdkFiles } from '../../../test/helpers/driverBridgeSdk';

jest.setTimeout(60_000);

const MARKUP = `<form id="ZendaroBridge"><input name="isNativeApp"><input name="receive"></form>
  <img name="ReactNativeWebView"><iframe name="${WEBVIEW_HANDLER_BINDING}"></iframe>
  <embed name="ZendaroApp">`;

const PAGE = `<!doctype html>${MARKUP}<script type="module">
  import * as sdk from '/sdk/index.js';
  window.sdk = sdk;
  window.seen = [];
  window.sdkLoaded = true;
</script>`;

const chromium = servedBrowserPerFile(async () => ({ '/': PAGE, ...(await sdkFiles('/sdk')) }));

let page: Page;
afterEach(() => page.context().close());

async function open(inApp: boolean): Promise<void> {
  page = await chromium.browser.newPage();
  if (inApp) await page.exposeBinding(WEBVIEW_HANDLER_BINDING, () => ({ ok: true }));
  await page.goto(chromium.server.url('/'));
  await page.waitForFunction('window.sdkLoaded === true');
}

/**
 * Detects and records every message the client hears; resolves with the detection's answer. The
 * detection keeps its default wait for the bridge: it ends as soon as the bridge is there, and a
 * busy machine may take longer than a short wait to load the development bridge's app.
 */
const detectAndListen = (): Promise<unknown> =>
  page.evaluate(`(async () => {
    const { inApp, app } = await window.sdk.detectDriverApp();
    if (inApp) {
      app.onAny((message) => window.seen.push(message.type));
      app.ready();
    }
    return inApp;
  })()`);

test('in a normal browser the markup is neither the app web view nor a bridge: "not in the app" at once', async () => {
  await open(false);
  expect(
    await page.evaluate(
      '({ inWebView: window.sdk.inAppWebView(window), bridge: window.sdk.bridgeIn(window) })',
    ),
  ).toEqual({ inWebView: false, bridge: null });
  expect(
    await page.evaluate(`(async () => {
      const started = performance.now();
      const detection = await window.sdk.detectDriverApp();
      return [detection.inApp, performance.now() - started < 100];
    })()`),
  ).toEqual([false, true]);
});

test('in a normal browser the guarded development bridge installs and answers', async () => {
  await open(false);
  await page.evaluate(
    'if (!window.sdk.inAppWebView(window)) window.dev = window.sdk.createDevBridge(); void 0;',
  );
  expect(await detectAndListen()).toBe(true);
  await page.waitForFunction('window.seen.includes("APP_INFO")');
  expect(await page.evaluate('window.sdk.bridgeIn(window) === window.dev.bridge')).toBe(true);
});

test('in the app detection waits for the real bridge, which takes the app’s sends', async () => {
  await open(true);
  expect(await page.evaluate('window.sdk.bridgeIn(window)')).toBeNull();
  expect(await page.evaluate('window.sdk.inAppWebView(window)')).toBe(true);
  const detected = detectAndListen();
  await page.evaluate(
    bridgeScript(`((name, ...args) => window.${WEBVIEW_HANDLER_BINDING}(name, ...args))`),
  );
  expect(await detected).toBe(true);
  await page.evaluate(envelopeScript('APP_INFO', { version: '1.0.0', buildNumber: '1' }));
  await page.waitForFunction('window.seen.length > 0');
  expect(await page.evaluate('window.seen')).toEqual(['APP_INFO']);
});
