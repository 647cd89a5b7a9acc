// The SDK in real Chromium against the app's real bridge script and envelope writer. A small
// scripted app in Node stands behind the bridge's handler: for each message it may send
// envelopes back and then replies, as the app does (the reply always after its own messages).
import type { Page } from 'playwright-core';

import { bridgeScript } from '../../../src/core/bridge/bridgeScript';
import { envelopeScript } from '../../../src/core/bridge/envelope';
import { WEBVIEW_HANDLER_BINDING } from '../../../src/platform/node/webview/protocol';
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
  // The handler under the preview web view's name: the app's channel is there before any script.
  await page.exposeBinding(
    WEBVIEW_HANDLER_BINDING,
    async (_source, _name: string, text: string) => {
      const message = JSON.parse(text) as Envelope;
      posted.push(message);
      const answer = answers[message.type] ?? {};
      for (const envelope of answer.send ?? []) await send(envelope);
      if (answer.hold) await new Promise(() => {});
      return { ok: true };
    },
  );
  await page.goto(chromium.server.url('/'));
  await page.waitForFunction('window.sdkLoaded === true');
});
afterEach(() => page.context().close());

const installBridge = (): Promise<unknown> =>
  page.evaluate(
    bridgeScript(`((name, ...args) => window.${WEBVIEW_HANDLER_BINDING}(name, ...args))`),
  );

/** Detects, subscribes a recorder to every type and to `onAny`, in the page. */
const connectRecorder = (): Promise<unknown> =>
  page.evaluate(`(async () => {
    const { app } = await window.sdk.detectDriverApp();
    window.app = app;
    for (const type of window.sdk.APP_MESSAGE_TYPES)
      window.unsubscribe = app.on(type, (payload, message) => window.seen.push(['on', message.type, payload]));
    app.onAny((message) => window.seen.push(['any', message.type]));
  })()`);

/** A page of a normal browser: no app web view around it. */
const plainPages: Page[] = [];
afterEach(() => Promise.all(plainPages.splice(0).map((plain) => plain.context().close())));

async function plainPage(): Promise<Page> {
  const plain = await chromium.browser.newPage();
  plainPages.push(plain);
  await plain.goto(chromium.server.url('/'));
  await plain.waitForFunction('window.sdkLoaded === true');
  return plain;
}

const seen = (): Promise<unknown[]> => page.evaluate('window.seen') as Promise<unknown[]>;

describe('detection', () => {
  test('settles "not in the app" inside the app web view only after the wait past the load event', async () => {
    expect(await page.evaluate('window.sdk.detectDriverApp({ settleAfterLoadMs: 50 })')).toEqual({
      inApp: false,
      app: null,
    });
  });

  test('in a plain browser settles "not in the app" at once, without waiting', async () => {
    const plain = await plainPage();
    expect(
      await plain.evaluate(`(async () => {
        const started = performance.now();
        const detection = await window.sdk.detectDriverApp();
        return [detection.inApp, performance.now() - started < 100];
      })()`),
    ).toEqual([false, true]);
  });

  test('settles with the app when the bridge comes after the page loaded, or was there', async () => {
    const later = page.evaluate(
      `window.sdk.detectDriverApp().then((d) => [d.inApp, d.app.platform, d.app.supportsCameraCapture])`,
    );
    await installBridge();
    expect(await later).toEqual([true, 'android', true]);
    expect(
      await page.evaluate(
        `window.sdk.detectDriverApp({ settleAfterLoadMs: 0 }).then((d) => d.app.bridge === window.ZendaroBridge)`,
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
    ['openPowerSettings()', { type: 'OPEN_POWER_SETTINGS', payload: {} }],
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

describe('clients and hot reloads', () => {
  test('a disposed client gets nothing more and its waiting call fails; a new one takes over', async () => {
    answers.REQUEST_PERMISSION = { hold: true };
    await installBridge();
    await connectRecorder();
    await page.evaluate(`(() => {
      window.app.ready();
      window.waiting = window.app.requestPermission('camera').then(() => 'resolved', (e) => e.name);
    })()`);
    expect(posted.at(-1)).toEqual({
      type: 'REQUEST_PERMISSION',
      payload: { permission: 'camera' },
    });
    // What a hot reload does: the old module's client goes, the new module connects again.
    await page.evaluate(`(async () => {
      window.app.dispose();
      const { app } = await window.sdk.detectDriverApp();
      app.on('APP_STATE', (payload) => window.seen.push(['again', payload.state]));
      app.ready();
    })()`);
    expect(await page.evaluate('window.waiting')).toBe('NoAnswerError');
    await page.evaluate('window.seen.length = 0');
    await send({ type: 'APP_STATE', payload: { state: 'background' } });
    expect(await seen()).toEqual([['again', 'background']]);
  });
});

describe('feature detection', () => {
  test('supports() follows the latest APP_INFO; a build that lists nothing has the first bridge', async () => {
    await installBridge();
    await connectRecorder();
    const ask = (): Promise<unknown> =>
      page.evaluate(
        `['WEB_READY', 'BRIDGE_ERROR', 'OPEN_POWER_SETTINGS', 'WAKELOCK'].map((type) => window.app.supports(type)).concat(window.app.bridgeVersion)`,
      );
    expect(await ask()).toEqual([true, true, false, true, null]);
    await send({
      type: 'APP_INFO',
      payload: { version: '2.2.0', buildNumber: '220', platform: 'android' },
    });
    expect(await ask()).toEqual([true, true, false, true, 1]);
    await send({
      type: 'APP_INFO',
      payload: {
        version: '2.4.0',
        buildNumber: '240',
        platform: 'android',
        bridgeVersion: 3,
        pageMessages: ['WEB_READY', 'OPEN_POWER_SETTINGS'],
        appMessages: ['APP_INFO', 'BRIDGE_ERROR'],
      },
    });
    expect(await ask()).toEqual([true, true, true, false, 3]);
    // A client connected later knows it at once.
    await connectRecorder();
    expect(await ask()).toEqual([true, true, true, false, 3]);
    // Lists that are not lists claim nothing beyond the first bridge, and the next message
    // arrives as ever.
    await page.evaluate('window.app.ready(); window.seen.length = 0');
    await send({
      type: 'APP_INFO',
      payload: { bridgeVersion: '3', pageMessages: 'OPEN_POWER_SETTINGS', appMessages: [1, null] },
    });
    await send({ type: 'FCM_TOKEN', payload: { token: 't-after' } });
    expect(await ask()).toEqual([true, true, false, true, 1]);
    expect(
      ((await page.evaluate('window.seen')) as unknown[][]).filter(([kind]) => kind === 'any'),
    ).toEqual([
      ['any', 'APP_INFO'],
      ['any', 'FCM_TOKEN'],
    ]);
  });
});

describe('the development bridge', () => {
  /** A plain page with a development bridge, and a client recording what it hears. */
  async function devPage(options = '{}'): Promise<Page> {
    const plain = await plainPage();
    await plain.evaluate(`(async () => {
      window.dev = window.sdk.createDevBridge(${options});
      const { inApp, app } = await window.sdk.detectDriverApp();
      window.inApp = inApp;
      window.app = app;
      app.onAny((message) => window.seen.push([message.type, message.payload]));
      app.ready();
      await new Promise((resolve) => setTimeout(resolve, 0));
    })()`);
    return plain;
  }
  const typesSeen = async (plain: Page): Promise<string[]> =>
    ((await plain.evaluate('window.seen')) as [string][]).map(([type]) => type);

  test('answers with the app: bootstrap twice, the notification permission once', async () => {
    const plain = await devPage(`{ appInfo: { version: '9.1.0', buildNumber: '910' } }`);
    expect(await plain.evaluate('window.inApp')).toBe(true);
    await plain.waitForFunction(`window.seen.some(([type]) => type === 'PERMISSION_RESULT')`);
    const count = async (type: string): Promise<number> =>
      (await typesSeen(plain)).filter((seen) => seen === type).length;
    for (const [type, times] of [
      ['APP_INFO', 2],
      ['FCM_TOKEN', 2],
      ['PERMISSION_RESULT', 1],
    ] as const)
      expect([type, await count(type)]).toEqual([type, times]);
    expect(await plain.evaluate('window.seen[0][1]')).toMatchObject({
      version: '9.1.0',
      buildNumber: '910',
      platform: 'android',
      bridgeVersion: 2,
    });
    expect(await plain.evaluate(`window.app.supports('SHOW_NOTIFICATION')`)).toBe(true);
    await plain.evaluate('window.app.webReady()');
    expect(await count('APP_INFO')).toBe(3);
    expect(await count('PERMISSION_RESULT')).toBe(1);
  });

  test.each([
    ['location', '{}', { permission: 'location', granted: true, status: 'granted' }],
    [
      'location',
      '{ permissions: { location: false } }',
      { permission: 'location', granted: false, status: 'denied' },
    ],
    [
      'backgroundLocation',
      '{ permissions: { location: false } }',
      { permission: 'backgroundLocation', granted: false, status: 'denied' },
    ],
    ['camera', '{}', { permission: 'camera', granted: false, status: 'unknownPermission' }],
  ])('requestPermission(%j) with %s answers %j', async (name, options, result) => {
    const plain = await devPage(options);
    expect(await plain.evaluate(`window.app.requestPermission(${JSON.stringify(name)})`)).toEqual(
      result,
    );
  });

  test('on duty streams fixes into the status until off duty; a tap and the app state reach the page', async () => {
    const plain = await devPage('{ fixIntervalMs: 20 }');
    expect(await plain.evaluate('window.app.startLocationService()')).toMatchObject({
      running: true,
      intervalMs: 20,
    });
    await plain.waitForFunction(
      `window.seen.filter(([type]) => type === 'LOCATION_UPDATE').length >= 2`,
    );
    const stopped = (await plain.evaluate('window.app.stopLocationService()')) as {
      running: boolean;
      lastFix?: { latitude: number };
    };
    expect(stopped.running).toBe(false);
    expect(typeof stopped.lastFix?.latitude).toBe('number');
    const fixes = (await typesSeen(plain)).filter((type) => type === 'LOCATION_UPDATE').length;
    await plain.waitForTimeout(100);
    expect((await typesSeen(plain)).filter((type) => type === 'LOCATION_UPDATE')).toHaveLength(
      fixes,
    );

    await plain.evaluate(`(() => {
      window.seen.length = 0;
      window.dev.tapNotification('/#order-5');
      window.dev.setAppState('background');
      window.dev.setAppState('background');
      window.dev.setAppState('active');
    })()`);
    await plain.waitForFunction('window.seen.length >= 3');
    const seenNow = (await plain.evaluate('window.seen')) as [string, unknown][];
    expect(seenNow.filter(([type]) => type === 'APP_STATE')).toEqual([
      ['APP_STATE', { state: 'background' }],
      ['APP_STATE', { state: 'active' }],
    ]);
    expect(seenNow.filter(([type]) => type === 'NOTIFICATION_TAP')).toEqual([
      ['NOTIFICATION_TAP', { route: '/#order-5' }],
    ]);
    // A route that only changes the fragment stays in the page, as in the app.
    expect(await plain.evaluate('location.hash')).toBe('#order-5');
  });

  test('a tapped route loads as a new page, which hears NOTIFICATION_TAP after its bootstrap', async () => {
    const plain = await devPage();
    await Promise.all([
      plain.waitForNavigation(),
      plain.evaluate(`window.dev.tapNotification('/?order=5')`),
    ]);
    await plain.waitForFunction('window.sdkLoaded === true');
    await plain.evaluate(`(async () => {
      window.sdk.createDevBridge();
      const { app } = await window.sdk.detectDriverApp();
      app.onAny((message) => window.seen.push([message.type, message.payload]));
      app.ready();
      await new Promise((resolve) => setTimeout(resolve, 0));
    })()`);
    expect(new URL(plain.url()).search).toBe('?order=5');
    await plain.waitForFunction(`window.seen.some(([type]) => type === 'NOTIFICATION_TAP')`);
    const seenHere = (await plain.evaluate('window.seen')) as [string, unknown][];
    expect(seenHere.filter(([type]) => type === 'NOTIFICATION_TAP')).toEqual([
      ['NOTIFICATION_TAP', { route: '/?order=5' }],
    ]);
    expect(seenHere.findIndex(([type]) => type === 'NOTIFICATION_TAP')).toBeGreaterThan(3);
  });

  test('a message that is not JSON is answered BRIDGE_ERROR, and the call still resolves', async () => {
    const plain = await devPage();
    // Both bootstraps and the permission asked once are over: nothing else is under way.
    await plain.waitForFunction(
      `window.seen.filter(([type]) => type === 'FCM_TOKEN').length === 2 &&
        window.seen.some(([type]) => type === 'PERMISSION_RESULT')`,
    );
    await plain.evaluate('window.seen.length = 0');
    expect(await plain.evaluate(`window.ZendaroBridge.postMessage('{nope')`)).toEqual({ ok: true });
    expect(await plain.evaluate('window.seen')).toEqual([
      ['BRIDGE_ERROR', { message: 'پیام نامعتبر است' }],
    ]);
  });

  test('installs again: a second install returns the first; uninstalls leave no listener behind', async () => {
    const plain = await devPage();
    await plain.evaluate(`(() => {
      const listening = new Set();
      const add = window.addEventListener.bind(window);
      const remove = window.removeEventListener.bind(window);
      window.addEventListener = (type, listener, options) => {
        if (type === 'zendaro:native') listening.add(listener);
        return add(type, listener, options);
      };
      window.removeEventListener = (type, listener, options) => {
        if (type === 'zendaro:native') listening.delete(listener);
        return remove(type, listener, options);
      };
      window.listening = listening;
    })()`);
    expect(
      await plain.evaluate('window.sdk.createDevBridge({ fixIntervalMs: 1 }) === window.dev'),
    ).toBe(true);
    expect(await plain.evaluate('window.sdk.devBridgeIn() === window.dev')).toBe(true);
    await plain.evaluate('window.dev.uninstall()');
    expect(await plain.evaluate('window.sdk.devBridgeIn()')).toBeNull();
    const counts = await plain.evaluate(`(async () => {
      const counts = [];
      for (let cycle = 0; cycle < 20; cycle += 1) {
        const dev = window.sdk.createDevBridge();
        const { app } = await window.sdk.detectDriverApp();
        app.ready();
        counts.push(window.listening.size);
        const waiting = app.requestPermission('location', { timeoutMs: 60000 }).catch((e) => e.name);
        dev.uninstall();
        counts.push(window.listening.size, await waiting);
      }
      return counts;
    })()`);
    expect(counts).toEqual(Array.from({ length: 20 }, () => [1, 0, 'NoAnswerError']).flat());
    expect(await plain.evaluate('window.ZendaroBridge ?? null')).toBeNull();
  });
});
