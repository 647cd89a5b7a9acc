import { APP_MESSAGE_TYPES, BRIDGE_VERSION } from '../../src/core/bridge/appMessages';
import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';
import {
  APP_MESSAGE_TYPES as SDK_APP_MESSAGE_TYPES,
  PAGE_MESSAGE_TYPES as SDK_PAGE_MESSAGE_TYPES,
} from '../../packages/driver-bridge-sdk/src/messages';
import { FakeWebViewController } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';
import {
  attach,
  createShell,
  forgetCalls,
  loadPage,
  postFromPage,
  stageOf,
  WEB_ORIGIN,
} from '../helpers/shell';

const ORDER = 'https://driver.zendaro.ir/orders/7?x=1';
const BRIDGE_ERROR = { type: 'BRIDGE_ERROR', payload: { message: 'پیام نامعتبر است' } };

/** A state showing a page of the web origin with the bridge ready, and nothing sent yet. */
async function readyPage() {
  const shell = createShell();
  await attach(shell);
  const controller = await loadPage(shell);
  forgetCalls(shell, controller);
  const post = (message: unknown) => postFromPage(controller, message);
  return { ...shell, controller, post };
}

describe('page messages', () => {
  it.each([
    ['OPEN_LOCATION_SETTINGS', {}, 'openLocationSettings', undefined],
    ['OPEN_BATTERY_SETTINGS', {}, 'openBatterySettings', undefined],
    ['OPEN_POWER_SETTINGS', {}, 'openPowerSettings', undefined],
    ['WAKELOCK', { enabled: true }, 'setWakelock', { enabled: true }],
    ['WAKELOCK', { enabled: 'true' }, 'setWakelock', { enabled: false }],
    ['WAKELOCK', { enabled: 1 }, 'setWakelock', { enabled: false }],
    ['CLEAR_SESSION', {}, 'clearSession', undefined],
    [
      'SHOW_NOTIFICATION',
      { title: 'سفر', nested: { a: 1 } },
      'showNotification',
      { title: 'سفر', nested: { a: 1 } },
    ],
  ])('%s %j calls %s with %j and sends nothing', async (type, payload, method, args) => {
    const { post, controller, nativeChannel } = await readyPage();
    await post(JSON.stringify({ type, payload }));
    expect(nativeChannel.calls).toEqual([{ method, args }]);
    expect(controller.sentMessages()).toEqual([]);
  });

  it('REQUEST_PERMISSION puts "permission" first, then the answer (which may replace it)', async () => {
    const { post, controller, nativeChannel } = await readyPage();
    nativeChannel.answers.once('requestPermission', { granted: true, status: 'granted' });
    await post({
      type: 'REQUEST_PERMISSION',
      payload: { permission: 'camera' },
    });
    nativeChannel.answers.once('requestPermission', { permission: 'other', granted: false });
    await post({ type: 'REQUEST_PERMISSION' });
    expect(nativeChannel.callsOf('requestPermission')).toEqual([
      { permission: 'camera' },
      { permission: 'location' },
    ]);
    const sent = controller.sentMessages();
    expect(sent).toEqual([
      {
        type: 'PERMISSION_RESULT',
        payload: { permission: 'camera', granted: true, status: 'granted' },
      },
      { type: 'PERMISSION_RESULT', payload: { permission: 'other', granted: false } },
    ]);
    expect(Object.keys(sent[0]!.payload)).toEqual(['permission', 'granted', 'status']);
  });

  it('LOCATION_SERVICE stop, or an unknown action, reports the status only', async () => {
    const { post, controller, nativeChannel } = await readyPage();
    nativeChannel.answers.set('getLocationStatus', { running: false, permissionGranted: true });
    await post({ type: 'LOCATION_SERVICE', payload: { action: 'stop' } });
    await post({ type: 'LOCATION_SERVICE', payload: { action: 'fly' } });
    await post({ type: 'LOCATION_SERVICE', payload: 'start' });
    expect(nativeChannel.methods()).toEqual([
      'stopLocationService',
      'getLocationStatus',
      'getLocationStatus',
      'getLocationStatus',
    ]);
    expect(controller.sentTypes()).toEqual([
      'LOCATION_STATUS',
      'LOCATION_STATUS',
      'LOCATION_STATUS',
    ]);
  });

  it('answers a channel error of the status call with {"running": false}', async () => {
    const { post, controller, nativeChannel } = await readyPage();
    nativeChannel.answers.fail('getLocationStatus', new PlatformChannelError('GPS', 'off'));
    await post({ type: 'LOCATION_SERVICE', payload: {} });
    expect(controller.sentMessages()).toEqual([
      { type: 'LOCATION_STATUS', payload: { running: false } },
    ]);
  });

  it('a status method the host lacks is a failure: BRIDGE_ERROR', async () => {
    const { post, controller, nativeChannel } = await readyPage();
    nativeChannel.answers.fail(
      'getLocationStatus',
      new MissingMethodError('getLocationStatus', 'x'),
    );
    await post({ type: 'LOCATION_SERVICE', payload: {} });
    expect(controller.sentMessages()).toEqual([BRIDGE_ERROR]);
  });

  it.each([
    ['malformed JSON', '{"type":'],
    ['a channel error', JSON.stringify({ type: 'OPEN_BATTERY_SETTINGS' })],
  ])('answers %s with BRIDGE_ERROR', async (_label, raw) => {
    const { post, controller, nativeChannel } = await readyPage();
    nativeChannel.answers.fail('openBatterySettings', new PlatformChannelError('E'));
    await post(raw);
    expect(controller.sentMessages()).toEqual([BRIDGE_ERROR]);
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"WEB_READY"'],
    ['no type', '{"payload":{}}'],
    ['a type in other letters', '{"type":"wakelock","payload":{"enabled":true}}'],
    ['an unknown type', '{"type":"SELF_DESTRUCT"}'],
    [
      'a prototype key',
      '{"__proto__":{"type":"CLEAR_SESSION"},"constructor":{"prototype":{"x":1}}}',
    ],
  ])('ignores %s', async (_label, raw) => {
    const { post, controller, nativeChannel } = await readyPage();
    await post(raw);
    expect(nativeChannel.calls).toEqual([]);
    expect(controller.sentMessages()).toEqual([]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('a failed BRIDGE_ERROR send fails the handling', async () => {
    const { post, controller } = await readyPage();
    controller.evaluateAnswers.fail('send', new Error('page gone'));
    await expect(post('not json')).rejects.toThrow('page gone');
  });
});

describe('the handler "ZendaroBridge"', () => {
  it('replies {"ok": true} only after the handling, also after a failure', async () => {
    const { controller, nativeChannel } = await readyPage();
    const held = nativeChannel.answers.hold('setWakelock');
    let replied: unknown = null;
    const reply = postFromPage(controller, '{"type":"WAKELOCK","payload":{"enabled":true}}').then(
      (value) => (replied = value),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(replied).toBeNull();
    held.resolve(null);
    await reply;
    expect(replied).toEqual({ ok: true });
    await expect(postFromPage(controller, 'garbage')).resolves.toEqual({ ok: true });
    expect(controller.sentMessages()).toEqual([BRIDGE_ERROR]);
    await expect(controller.callHandler('ZendaroBridge', [], WEB_ORIGIN)).resolves.toEqual({
      ok: true,
    });
  });

  it('acts on the web origin however the platform writes it', async () => {
    const { controller, nativeChannel } = await readyPage();
    await postFromPage(controller, '{"type":"CLEAR_SESSION"}', 'HTTPS://Driver.Zendaro.ir:443');
    expect(nativeChannel.methods()).toEqual(['clearSession']);
  });

  it.each([
    ['a foreign frame', 'https://evil.example'],
    ['a sub-domain frame', 'https://ads.driver.zendaro.ir'],
    ['the origin under http', 'http://driver.zendaro.ir'],
    ['the host on another port', 'https://driver.zendaro.ir:8443'],
    ['an unknown origin', null],
  ])('does not act on a message from %s', async (_label, origin) => {
    const { controller, nativeChannel } = await readyPage();
    await expect(postFromPage(controller, '{"type":"CLEAR_SESSION"}', origin)).resolves.toEqual({
      ok: true,
    });
    expect(nativeChannel.calls).toEqual([]);
  });
});

describe('the bootstrap', () => {
  it('hands over the session, reads the push state and sends app info, status and token', async () => {
    const { post, controller, nativeChannel, cookies } = await readyPage();
    cookies.jar.set(WEB_ORIGIN, [{ name: 'sid', value: '1' }]);
    nativeChannel.answers.set('getPushState', {
      token: 'tok',
      registrationError: 'no play services',
    });
    nativeChannel.answers.set('getLocationStatus', { running: true });
    await post({ type: 'WEB_READY', payload: {} });
    expect(nativeChannel.methods()).toEqual([
      'setSession',
      'getPushState',
      'getLocationStatus',
      'requestPermission',
    ]);
    expect(controller.sentMessages().slice(0, 4)).toEqual([
      { type: 'PUSH_REGISTRATION_ERROR', payload: { message: 'no play services' } },
      {
        type: 'APP_INFO',
        payload: {
          version: '2.3.0',
          buildNumber: '230',
          platform: 'android',
          bridgeVersion: BRIDGE_VERSION,
          pageMessages: expect.arrayContaining(['WEB_READY', 'SHOW_NOTIFICATION']),
          appMessages: [...APP_MESSAGE_TYPES],
        },
      },
      { type: 'LOCATION_STATUS', payload: { running: true } },
      { type: 'FCM_TOKEN', payload: { token: 'tok' } },
    ]);
  });

  it('APP_INFO lists each page message the dispatcher acts on, none it ignores, as the SDK names them', async () => {
    const { post, controller, nativeChannel } = await readyPage();
    await post({ type: 'WEB_READY', payload: {} });
    const info = controller.sentMessages().find((message) => message.type === 'APP_INFO');
    const listed = (info?.payload as { pageMessages: string[] }).pageMessages;
    const acted = async (type: string): Promise<boolean> => {
      nativeChannel.calls.length = 0;
      const before = controller.sentMessages().length;
      await post({ type, payload: { action: 'stop', title: 't', body: 'b' } });
      return nativeChannel.calls.length > 0 || controller.sentMessages().length > before;
    };
    for (const type of listed) expect([type, await acted(type)]).toEqual([type, true]);
    for (const type of ['NOT_A_TYPE', 'web_ready', 'constructor'])
      expect([type, await acted(type)]).toEqual([type, false]);
    expect(new Set(listed)).toEqual(new Set(SDK_PAGE_MESSAGE_TYPES));
    expect(new Set(APP_MESSAGE_TYPES)).toEqual(new Set(SDK_APP_MESSAGE_TYPES));
  });

  it('a failing step ends the bootstrap there: quietly after a load, with BRIDGE_ERROR after WEB_READY', async () => {
    const shell = createShell();
    await attach(shell);
    shell.nativeChannel.answers.fail('getPushState', new PlatformChannelError('E'));
    const controller = await loadPage(shell);
    expect(controller.sentMessages()).toEqual([]);
    expect(shell.nativeChannel.methods()).toEqual(['getPushState']);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.sentMessages()).toEqual([BRIDGE_ERROR]);
  });
});

describe('a host that never answers getPushState', () => {
  it('ends each bootstrap after 5 s as a failure, and the next bootstrap runs', async () => {
    const shell = createShell();
    await attach(shell);
    shell.nativeChannel.answers.hold('getPushState');
    shell.nativeChannel.answers.hold('getPushState');
    const controller = new FakeWebViewController();
    shell.state.onWebViewCreated(controller);
    shell.state.onLoadStart(WEB_ORIGIN);
    const stopped = shell.state.onLoadStop(controller, WEB_ORIGIN);
    await settle();
    shell.clock.advanceMs(5000);
    await stopped;
    expect(controller.sentMessages()).toEqual([]);
    const webReady = postFromPage(controller, { type: 'WEB_READY', payload: {} });
    await settle();
    shell.clock.advanceMs(5000);
    await webReady;
    expect(controller.sentMessages()).toEqual([BRIDGE_ERROR]);
    // The host answers again: the page's next "WEB_READY" gets its bootstrap.
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.sentTypes().slice(0, 3)).toEqual([
      'BRIDGE_ERROR',
      'APP_INFO',
      'LOCATION_STATUS',
    ]);
  });
});

describe('a page load', () => {
  it('shows the page, installs the bridge and bootstraps twice (load stop and WEB_READY)', async () => {
    const shell = createShell();
    await attach(shell);
    const controller = await loadPage(shell);
    expect(stageOf(shell)).toMatchObject({ kind: 'web', showsWebView: true, overlay: null });
    expect(shell.state.loadProgress.value).toBe(1);
    expect(controller.evaluations[0]).toContain('ZendaroBridge');
    expect(controller.evaluations[0]).toContain(controller.javaScriptHandlerInvoker);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    const types = controller.sentTypes();
    expect(types.filter((t) => t === 'APP_INFO')).toHaveLength(2);
    expect(types.filter((t) => t === 'LOCATION_STATUS')).toHaveLength(2);
    expect(types.filter((t) => t === 'PERMISSION_RESULT')).toHaveLength(1);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(shell.nativeChannel.callsOf('requestPermission')).toEqual([
      { permission: 'notification' },
    ]);
  });

  it('after a main-frame error stays offline: no progress, no script; a retry loads the start page', async () => {
    const shell = createShell();
    await attach(shell);
    const controller = new FakeWebViewController();
    shell.webView.controller = controller;
    shell.state.onWebViewCreated(controller);
    shell.state.onLoadStart(WEB_ORIGIN);
    shell.state.onProgressChanged(40);
    shell.state.onLoadError(
      { url: WEB_ORIGIN, isForMainFrame: true },
      { code: -2, description: 'x' },
    );
    await shell.state.onLoadStop(controller, WEB_ORIGIN);
    expect(stageOf(shell)).toMatchObject({ overlay: 'offline' });
    expect(shell.state.loadProgress.value).toBe(0.4);
    expect(controller.evaluations).toEqual([]);

    await shell.state.retry();
    expect(stageOf(shell)).toMatchObject({ overlay: 'loading' });
    expect(controller.loads).toEqual([WEB_ORIGIN]);
    await loadPage(shell);
    expect(stageOf(shell)).toMatchObject({ overlay: null });
  });

  it.each([
    ['the page that failed', ORDER, ORDER, ORDER],
    ['the page of the load, when the error names none', ORDER, null, ORDER],
    ['the start page, when no page is known', null, null, WEB_ORIGIN],
    [
      'the start page, for a page the web view would not keep',
      null,
      'https://evil.example/',
      WEB_ORIGIN,
    ],
  ])('retry loads %s', async (_label, started, failed, reloaded) => {
    const shell = createShell();
    await attach(shell);
    const controller = new FakeWebViewController();
    shell.state.onWebViewCreated(controller);
    shell.state.onLoadStart(started);
    shell.state.onLoadError({ url: failed, isForMainFrame: true }, { code: -2, description: 'x' });
    await shell.state.onLoadStop(controller, failed);
    await shell.state.retry();
    expect(controller.loads).toEqual([reloaded]);
  });

  it.each([
    ['a sub-resource', { url: 'https://cdn.example/a.png', isForMainFrame: false }],
    ['a request without the flag', { url: WEB_ORIGIN }],
  ])('ignores an error of %s', async (_label, request) => {
    const shell = createShell();
    await attach(shell);
    const controller = new FakeWebViewController();
    shell.state.onWebViewCreated(controller);
    shell.state.onLoadStart(WEB_ORIGIN);
    shell.state.onLoadError(request, { code: -1, description: 'x' });
    expect(stageOf(shell)).toMatchObject({ overlay: 'loading' });
    // Not a main-frame failure: the load stop still shows the page and installs the bridge.
    await shell.state.onLoadStop(controller, WEB_ORIGIN);
    expect(stageOf(shell)).toMatchObject({ overlay: null });
    expect(controller.evaluations[0]).toContain('ZendaroBridge');
  });

  it('a failing bridge script ends the sequence quietly with the page shown', async () => {
    const shell = createShell();
    await attach(shell);
    const controller = new FakeWebViewController();
    controller.evaluateAnswers.fail('script', new Error('renderer gone'));
    await expect(loadPage(shell, WEB_ORIGIN, controller)).resolves.toBe(controller);
    expect(stageOf(shell)).toMatchObject({ overlay: null });
    expect(shell.nativeChannel.calls).toEqual([]);
    // The bridge is not ready: nothing reaches the page.
    await shell.nativeChannel.callShell('fcmToken', { token: 't' });
    expect(controller.sentMessages()).toEqual([]);
  });

  it('answers geolocation and device permissions by the origin host, retained', () => {
    const { state } = createShell();
    expect(state.onGeolocationPermissionsShowPrompt('http://driver.zendaro.ir:8443')).toEqual({
      origin: 'http://driver.zendaro.ir:8443',
      allow: true,
      retain: true,
    });
    for (const origin of ['https://sub.driver.zendaro.ir', '', 'driver.zendaro.ir']) {
      expect(state.onGeolocationPermissionsShowPrompt(origin)).toEqual({
        origin,
        allow: false,
        retain: true,
      });
    }
    expect(
      state.onPermissionRequest({ origin: 'https://driver.zendaro.ir', resources: ['camera'] }),
    ).toEqual({
      action: 'grant',
      resources: ['camera'],
    });
    expect(
      state.onPermissionRequest({ origin: 'https://evil.example', resources: ['camera'] }),
    ).toEqual({
      action: 'deny',
    });
  });

  it('navigations: inside allowed, outside launched and cancelled at once, others cancelled', async () => {
    const shell = createShell();
    expect(shell.state.onNavigationRequest({ url: 'https://driver.zendaro.ir/orders?x=1' })).toBe(
      'allow',
    );
    expect(shell.state.onNavigationRequest({ url: 'tel:+989121234567' })).toBe('cancel');
    expect(shell.state.onNavigationRequest({ url: 'https://example.org/' })).toBe('cancel');
    expect(shell.state.onNavigationRequest({ url: 'intent://scan/#Intent;end' })).toBe('cancel');
    expect(shell.state.onNavigationRequest({})).toBe('cancel');
    expect(shell.launcher.launched).toEqual(['tel:+989121234567', 'https://example.org/']);
    shell.launcher.answers.fail('mailto:a@b.c', new Error('no mail app'));
    expect(shell.state.onNavigationRequest({ url: 'mailto:a@b.c' })).toBe('cancel');
    expect(shell.launcher.launched).toContain('mailto:a@b.c');
  });
});
