// The SDK in real Chromium against the app's real bridge script and envelope writer. A small
// scripted app in Node stands behind the bridge's handler: for each message it may send
// envelopes back and then replies, as the app does (the reply always after its own messages).
import type { Page } from 'playwright-core';

import { bridgeScript } from '../../../src/core/bridge/bridgeScript';
import { envelopeScript } from '../../../src/core/bridge/envelope';
import { servedBrowserPerFile } from '../../../test/chromium/browser';
import { sdkFiles } from '../../../test/helpers/driverBridgeSdk';

jest.setTimeout(60_000);

type Envelope = { type: string; payload: Record<string, unknown> };

const PAGE = `<!doctype html><script type="module">
  import * as sdk from '/sdk/index.js';
  window.sdk = sdk;
  window.seen = [];
  window.sdkLoaded = true;
</script>`;

const chromium = servedBrowserPerFile(async () => ({ '/': PAGE, ...(await sdkFiles('/sdk')) }));

let page: Page;
/** Every message the page posted, as the app received it (the posted text, parsed). */
let posted: Envelope[];
/** What the app sends back for a type before it replies; `hold` keeps the reply back. */
let answers: Record<string, { send?: Envelope[]; hold?: boolean }>;

const send = (message: Envelope): Promise<unknown> =>
  page.evaluate(envelopeScript(message.type, message.payload));

beforeEach(async () => {
  posted = [];
  answers = {};
  page = await chromium.browser.newPage();
  await page.exposeBinding('appHandler', async (_source, _name: string, text: string) => {
    const message = JSON.parse(text) as Envelope;
    posted.push(message);
    const answer = answers[message.type] ?? {};
    for (const envelope of answer.send ?? []) await send(envelope);
    if (answer.hold) await new Promise(() => {});
    return { ok: true };
  });
  await page.goto(chromium.server.url('/'));
  await page.waitForFunction('window.sdkLoaded === true');
});
afterEach(() => page.context().close());

const installBridge = (): Promise<unknown> =>
  page.evaluate(bridgeScript('((name, ...args) => window.appHandler(name, ...args))'));

/** Detects, subscribes a recorder to every type and to `onAny`, in the page. */
const connectRecorder = (): Promise<unknown> =>
  page.evaluate(`(async () => {
    const { app } = await window.sdk.detectDriverApp();
    window.app = app;
    for (const type of window.sdk.APP_MESSAGE_TYPES)
      window.unsubscribe = app.on(type, (payload, message) => window.seen.push(['on', message.type, payload]));
    app.onAny((message) => window.seen.push(['any', message.type]));
  })()`);

const seen = (): Promise<unknown[]> => page.evaluate('window.seen') as Promise<unknown[]>;

describe('detection', () => {
  test('settles "not in the app" in a plain browser, after the load event', async () => {
    expect(await page.evaluate('window.sdk.detectDriverApp({ settleAfterLoadMs: 50 })')).toEqual({
      inApp: false,
      app: null,
    });
  });

  test('settles with the app when the bridge comes after the page loaded, or was there', async () => {
    const later = page.evaluate(
      `window.sdk.detectDriverApp().then((d) => [d.inApp, d.app.platform, d.app.supportsCameraCapture])`,
    );
    await installBridge();
    expect(await later).toEqual([true, 'android', true]);
    expect(
      await page.evaluate(
        `window.sdk.detectDriverApp({ settleAfterLoadMs: 0 }).then((d) => d.app === window.sdk.connect(window.ZendaroBridge))`,
      ),
    ).toBe(true);
  });
});

describe('receiving', () => {
  test('every early and live message reaches each handler once, in order, from ready() on', async () => {
    await installBridge();
    await send({
      type: 'APP_INFO',
      payload: { version: '2.3.0', buildNumber: '230', platform: 'android' },
    });
    await send({ type: 'LOCATION_STATUS', payload: { running: false } });
    await connectRecorder();
    await send({ type: 'FCM_TOKEN', payload: { token: 't1' } });
    expect(await seen()).toEqual([]);

    await page.evaluate('window.app.ready(); window.app.ready()');
    await send({ type: 'NOTIFICATION_TAP', payload: { route: '/orders/7' } });
    // A second client for the same bridge must not replay the queue.
    await page.evaluate('window.sdk.connect(window.ZendaroBridge).ready()');

    expect(await seen()).toEqual([
      ['on', 'APP_INFO', { version: '2.3.0', buildNumber: '230', platform: 'android' }],
      ['any', 'APP_INFO'],
      ['on', 'LOCATION_STATUS', { running: false }],
      ['any', 'LOCATION_STATUS'],
      ['on', 'FCM_TOKEN', { token: 't1' }],
      ['any', 'FCM_TOKEN'],
      ['on', 'NOTIFICATION_TAP', { route: '/orders/7' }],
      ['any', 'NOTIFICATION_TAP'],
    ]);
    expect(await page.evaluate('window.ZendaroBridge.pendingEvents.length')).toBe(0);
  });

  test('an unsubscribed handler gets nothing more; a throwing one does not stop the others', async () => {
    await installBridge();
    await page.evaluate(`(async () => {
      const { app } = await window.sdk.detectDriverApp();
      const off = app.on('LOCATION_UPDATE', (fix) => window.seen.push(['first', fix.latitude]));
      app.on('LOCATION_UPDATE', () => { throw new Error('handler failed'); });
      app.on('LOCATION_UPDATE', (fix) => window.seen.push(['last', fix.latitude]));
      app.ready();
      window.off = off;
    })()`);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await send({ type: 'LOCATION_UPDATE', payload: { latitude: 35.7 } });
    await page.evaluate('window.off()');
    await send({ type: 'LOCATION_UPDATE', payload: { latitude: 35.8 } });
    await page.waitForTimeout(50); // the handler's error is reported in a task of its own
    expect(await seen()).toEqual([
      ['first', 35.7],
      ['last', 35.7],
      ['last', 35.8],
    ]);
    expect(errors).toEqual(['handler failed', 'handler failed']);
  });

  test('a typo in a type fails at once instead of being ignored', async () => {
    await installBridge();
    await connectRecorder();
    await expect(page.evaluate(`window.app.on('APP_INF0', () => {})`)).rejects.toThrow(
      /"APP_INF0" is not a message type from the app/,
    );
    await expect(page.evaluate(`window.app.send('LOCATION_SERVICES', {})`)).rejects.toThrow(
      /"LOCATION_SERVICES" is not a message type for the app/,
    );
  });
});

describe('sending', () => {
  test.each([
    ['webReady()', { type: 'WEB_READY', payload: {} }],
    ['openLocationSettings()', { type: 'OPEN_LOCATION_SETTINGS', payload: {} }],
    ['openBatterySettings()', { type: 'OPEN_BATTERY_SETTINGS', payload: {} }],
    ['setWakelock(true)', { type: 'WAKELOCK', payload: { enabled: true } }],
    ['setWakelock("yes")', { type: 'WAKELOCK', payload: { enabled: false } }],
    ['syncSession()', { type: 'SYNC_SESSION', payload: {} }],
    ['clearSession()', { type: 'CLEAR_SESSION', payload: {} }],
    [
      'showNotification({ title: "سفر", body: "x" })',
      { type: 'SHOW_NOTIFICATION', payload: { title: 'سفر', body: 'x' } },
    ],
    [
      'send("REQUEST_PERMISSION", { permission: "notification" })',
      { type: 'REQUEST_PERMISSION', payload: { permission: 'notification' } },
    ],
  ])('%s posts its envelope and resolves after the reply', async (call, envelope) => {
    await installBridge();
    await connectRecorder();
    posted = [];
    expect(await page.evaluate(`window.app.${call}`)).toBeUndefined();
    expect(posted).toEqual([envelope]);
  });
});

describe('calls answered by a message', () => {
  const GRANTED = {
    type: 'PERMISSION_RESULT',
    payload: { permission: 'location', granted: true, status: 'granted' },
  };
  const OTHER = {
    type: 'PERMISSION_RESULT',
    payload: { permission: 'notification', granted: false, status: 'denied' },
  };
  const RUNNING = { type: 'LOCATION_STATUS', payload: { running: true, permissionGranted: true } };

  test('requestPermission resolves with the result for its permission', async () => {
    answers.REQUEST_PERMISSION = { send: [OTHER, GRANTED] };
    await installBridge();
    await connectRecorder();
    expect(await page.evaluate(`window.app.requestPermission('location')`)).toEqual(
      GRANTED.payload,
    );
    expect(posted.at(-1)).toEqual({
      type: 'REQUEST_PERMISSION',
      payload: { permission: 'location' },
    });
  });

  test.each([
    ['startLocationService', { action: 'start' }],
    ['stopLocationService', { action: 'stop' }],
    ['getLocationStatus', {}],
  ])('%s resolves with the location status that answers it', async (call, payload) => {
    answers.LOCATION_SERVICE = { send: [RUNNING] };
    await installBridge();
    await connectRecorder();
    expect(await page.evaluate(`window.app.${call}()`)).toEqual(RUNNING.payload);
    expect(posted.at(-1)).toEqual({ type: 'LOCATION_SERVICE', payload });
  });

  test('the answer is also delivered to the handlers, once', async () => {
    answers.LOCATION_SERVICE = { send: [RUNNING] };
    await installBridge();
    await connectRecorder();
    await page.evaluate(`window.app.ready(); window.seen.length = 0`);
    await page.evaluate(`window.app.startLocationService()`);
    expect(await seen()).toEqual([
      ['on', 'LOCATION_STATUS', RUNNING.payload],
      ['any', 'LOCATION_STATUS'],
    ]);
  });

  test.each([
    ['no answer before the reply', {}, 'NoAnswerError', null],
    [
      'a BRIDGE_ERROR',
      { send: [{ type: 'BRIDGE_ERROR', payload: { message: 'پیام نامعتبر است' } }] },
      'NoAnswerError',
      'پیام نامعتبر است',
    ],
    ['no reply within the time-out', { hold: true }, 'AnswerTimeoutError', undefined],
  ])('fails on %s', async (_case, answer, name, bridgeError) => {
    answers.REQUEST_PERMISSION = answer;
    await installBridge();
    await connectRecorder();
    expect(
      await page.evaluate(
        `window.app.requestPermission('notification', { timeoutMs: 200 }).then(() => 'resolved', (e) => [e.name, e.bridgeError])`,
      ),
    ).toEqual([name, bridgeError]);
  });
});
