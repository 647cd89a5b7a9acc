import { PlatformChannelError } from '../../src/core/platform';
import { FakeWebViewController } from '../fakes/FakePlatform';
import {
  createShell,
  loadPage,
  postFromPage,
  stageOf,
  startBeforeFirstFrame,
  WEB_ORIGIN,
} from '../helpers/shell';

/** The page shown after start-up, before the first frame's permission flow. */
async function shownPage() {
  const shell = createShell();
  await startBeforeFirstFrame(shell);
  const controller = await loadPage(shell);
  shell.nativeChannel.calls.length = 0;
  controller.evaluations.length = 0;
  controller.loads.length = 0;
  return { ...shell, controller };
}

const tapOf = (route: string) => ({ type: 'NOTIFICATION_TAP', payload: { route } });
const tapsSent = (controller: FakeWebViewController) =>
  controller.sentMessages().filter((message) => message.type === 'NOTIFICATION_TAP');

/** The route's page, as the web view names it. */
const ROUTE_URL = 'https://driver.zendaro.ir/orders/42?from=push';

describe('notification taps', () => {
  it('while the page is ready: opens the route and clears the host copy, then answers; the route’s page hears of it once', async () => {
    const shell = await shownPage();
    const { nativeChannel, controller } = shell;
    await expect(
      nativeChannel.callShell('notificationTap', { route: '/orders/42?from=push' }),
    ).resolves.toBeNull();
    expect(controller.loads).toEqual([ROUTE_URL]);
    expect(nativeChannel.methods()).toEqual(['clearPendingNotificationRoute']);
    // The page being left, and a "WEB_READY" it still posts, hear nothing of the route.
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(tapsSent(controller)).toEqual([]);

    controller.evaluations.length = 0;
    await loadPage(shell, ROUTE_URL);
    // With its first bootstrap, after the bootstrap's messages.
    expect(controller.sentTypes()).toEqual(['APP_INFO', 'LOCATION_STATUS', 'NOTIFICATION_TAP']);
    expect(tapsSent(controller)).toEqual([tapOf('/orders/42?from=push')]);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    await loadPage(shell, 'https://driver.zendaro.ir/orders');
    expect(tapsSent(controller)).toHaveLength(1);
    expect(controller.loads).toHaveLength(1);
  });

  it('a route whose load fails is reloaded by retry, and its page hears of it once', async () => {
    const shell = await shownPage();
    const { nativeChannel, controller, state } = shell;
    await nativeChannel.callShell('notificationTap', { route: '/orders/42?from=push' });
    state.onLoadStart(ROUTE_URL);
    state.onLoadError({ url: ROUTE_URL, isForMainFrame: true }, { code: -2, description: 'x' });
    await state.onLoadStop(controller, ROUTE_URL);
    expect(stageOf(shell)).toMatchObject({ overlay: 'offline' });

    await state.retry();
    expect(controller.loads).toEqual([ROUTE_URL, ROUTE_URL]);
    // The retried load fails too, and the next retry brings the page.
    state.onLoadStart(ROUTE_URL);
    state.onLoadError({ url: ROUTE_URL, isForMainFrame: true }, { code: -8, description: 'x' });
    await state.onLoadStop(controller, ROUTE_URL);
    await state.retry();
    expect(controller.loads).toEqual([ROUTE_URL, ROUTE_URL, ROUTE_URL]);
    await loadPage(shell, ROUTE_URL);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(tapsSent(controller)).toEqual([tapOf('/orders/42?from=push')]);
    expect(nativeChannel.callsOf('clearPendingNotificationRoute')).toHaveLength(1);
  });

  it.each([
    ['back leaves the failed route for another page', 'back'],
    ['the route’s page was shown with a failing bootstrap, then left', 'left'],
  ])('no other page hears of a route: %s', async (_label, how) => {
    const shell = await shownPage();
    const { nativeChannel, controller, state } = shell;
    await nativeChannel.callShell('notificationTap', { route: '/orders/42?from=push' });
    if (how === 'back') {
      state.onLoadStart(ROUTE_URL);
      state.onLoadError({ url: ROUTE_URL, isForMainFrame: true }, { code: -2, description: 'x' });
      await state.onLoadStop(controller, ROUTE_URL);
    } else {
      nativeChannel.answers.failOnce('getPushState', new PlatformChannelError('E'));
      nativeChannel.answers.failOnce('getPushState', new PlatformChannelError('E'));
      await loadPage(shell, ROUTE_URL);
      await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    }
    await loadPage(shell, 'https://driver.zendaro.ir/');
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(tapsSent(controller)).toEqual([]);
  });

  it.each([
    ['a full URL', { route: 'https://evil.example/orders' }],
    ['a protocol-relative URL', { route: '//evil.example/orders' }],
    ['a path that leaves the host by a backslash', { route: '/\\evil.example/orders' }],
    ['an empty text', { route: '' }],
    ['no route', {}],
    ['arguments that are not a map', 'orders/42'],
  ])('ignores %s, also at the next load', async (_label, args) => {
    const shell = await shownPage();
    const { nativeChannel, controller } = shell;
    await nativeChannel.callShell('notificationTap', args);
    expect(controller.evaluations).toEqual([]);
    expect(nativeChannel.calls).toEqual([]);
    await loadPage(shell);
    expect(controller.loads).toEqual([]);
  });

  it('during a load: kept, and the second tap replaces the first', async () => {
    const shell = createShell();
    await startBeforeFirstFrame(shell);
    const controller = new FakeWebViewController();
    shell.state.onWebViewCreated(controller);
    shell.state.onLoadStart(WEB_ORIGIN);
    await shell.nativeChannel.callShell('notificationTap', { route: '/orders/1' });
    await shell.nativeChannel.callShell('notificationTap', { route: '/orders/2' });
    expect(controller.loads).toEqual([]);
    await shell.state.onLoadStop(controller, WEB_ORIGIN);
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/2']);
  });

  it('during a load: a push-state route replaces a tapped one, opened once', async () => {
    const shell = createShell();
    await startBeforeFirstFrame(shell);
    const controller = new FakeWebViewController();
    shell.webView.controller = controller;
    shell.state.onWebViewCreated(controller);
    shell.state.onLoadStart(WEB_ORIGIN);
    await shell.nativeChannel.callShell('notificationTap', { route: '/orders/2' });
    shell.nativeChannel.answers.once('getPushState', { route: '/orders/3' });
    await shell.state.onLoadStop(controller, WEB_ORIGIN);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/3']);
    expect(shell.nativeChannel.callsOf('clearPendingNotificationRoute')).toHaveLength(1);
    await loadPage(shell, 'https://driver.zendaro.ir/orders/3');
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(tapsSent(controller)).toEqual([tapOf('/orders/3')]);
  });

  it('before the web view exists: kept until the first successful load', async () => {
    const shell = createShell();
    await startBeforeFirstFrame(shell);
    await shell.nativeChannel.callShell('notificationTap', { route: '/orders/7' });
    const controller = await loadPage(shell);
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/7']);
  });

  it('a push state without a route keeps the waiting one', async () => {
    const shell = createShell();
    await startBeforeFirstFrame(shell);
    await shell.nativeChannel.callShell('notificationTap', { route: '/orders/9' });
    shell.nativeChannel.answers.set('getPushState', { token: 't' });
    const controller = await loadPage(shell);
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/9']);
  });

  it('a failed navigation does not tell the host to forget the route, nor any page of it', async () => {
    const shell = await shownPage();
    const { nativeChannel, controller } = shell;
    controller.loadAnswers.fail('load', new Error('gone'));
    await expect(
      nativeChannel.callShell('notificationTap', { route: '/orders/5' }),
    ).rejects.toThrow('gone');
    expect(nativeChannel.calls).toEqual([]);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.loads).toHaveLength(1);
    await loadPage(shell, 'https://driver.zendaro.ir/orders/5');
    expect(tapsSent(controller)).toEqual([]);
  });
});

describe('tokens, status reports and location fixes', () => {
  it('stores and sends a new token; ignores empty or absent ones', async () => {
    const { nativeChannel, controller } = await shownPage();
    await nativeChannel.callShell('fcmToken', { token: 'tok-1' });
    await nativeChannel.callShell('fcmToken', { token: '' });
    await nativeChannel.callShell('fcmToken', {});
    expect(controller.sentMessages()).toEqual([{ type: 'FCM_TOKEN', payload: { token: 'tok-1' } }]);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(
      controller
        .sentMessages()
        .filter((m) => m.type === 'FCM_TOKEN')
        .at(-1),
    ).toEqual({
      type: 'FCM_TOKEN',
      payload: { token: 'tok-1' },
    });
  });

  it('a token arriving while the bridge is down reaches the page with the next bootstrap', async () => {
    const shell = createShell();
    await startBeforeFirstFrame(shell);
    await shell.nativeChannel.callShell('fcmToken', { token: 'early' });
    const controller = await loadPage(shell);
    expect(controller.sentMessages()).toContainEqual({
      type: 'FCM_TOKEN',
      payload: { token: 'early' },
    });
  });

  it('forwards status reports and fixes as string-keyed maps; an unknown method gets no value', async () => {
    const { nativeChannel, locationChannel, controller } = await shownPage();
    await nativeChannel.callShell('locationStatus', { running: true, 1: 'x' });
    await expect(nativeChannel.callShell('somethingNew', { a: 1 })).resolves.toBeNull();
    locationChannel.emit({ latitude: 35.7, longitude: 51.4 });
    locationChannel.emit([1, 2]);
    locationChannel.emitError(new PlatformChannelError('GPS'));
    locationChannel.emit({ latitude: 35.8 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.sentMessages()).toEqual([
      { type: 'LOCATION_STATUS', payload: { 1: 'x', running: true } },
      { type: 'LOCATION_UPDATE', payload: { latitude: 35.7, longitude: 51.4 } },
      { type: 'LOCATION_UPDATE', payload: {} },
      { type: 'LOCATION_UPDATE', payload: { latitude: 35.8 } },
    ]);
  });

  it('keeps the location subscription across error events', async () => {
    const shell = createShell();
    shell.state.initState();
    shell.locationChannel.emitError(new Error('x'));
    expect(shell.locationChannel.activeListeners).toBe(1);
    expect(shell.locationChannel.cancelCount).toBe(0);
  });
});
