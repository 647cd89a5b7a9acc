import { PlatformChannelError } from '../../src/core/platform';
import { FakeWebViewController } from '../fakes/FakePlatform';
import {
  createShell,
  loadPage,
  postFromPage,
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

describe('notification taps', () => {
  it('while the page is ready: opens the route, tells the page, clears the host copy, then answers', async () => {
    const { nativeChannel, controller } = await shownPage();
    await expect(
      nativeChannel.callShell('notificationTap', { route: '/orders/42?from=push' }),
    ).resolves.toBeNull();
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/42?from=push']);
    expect(controller.sentMessages()).toEqual([
      { type: 'NOTIFICATION_TAP', payload: { route: '/orders/42?from=push' } },
    ]);
    expect(nativeChannel.methods()).toEqual(['clearPendingNotificationRoute']);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.loads).toHaveLength(1);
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
    shell.state.onWebViewCreated(controller);
    shell.state.onLoadStart(WEB_ORIGIN);
    await shell.nativeChannel.callShell('notificationTap', { route: '/orders/2' });
    shell.nativeChannel.answers.once('getPushState', { route: '/orders/3' });
    await shell.state.onLoadStop(controller, WEB_ORIGIN);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/3']);
    expect(controller.sentTypes().filter((t) => t === 'NOTIFICATION_TAP')).toHaveLength(1);
    expect(shell.nativeChannel.callsOf('clearPendingNotificationRoute')).toHaveLength(1);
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

  it('a tap the page being left cannot hear of still makes the host forget the route', async () => {
    const { nativeChannel, controller } = await shownPage();
    controller.evaluateAnswers.failOnce('send', new Error('execution context was destroyed'));
    await expect(
      nativeChannel.callShell('notificationTap', { route: '/orders/5' }),
    ).rejects.toThrow('destroyed');
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/5']);
    expect(nativeChannel.methods()).toEqual(['clearPendingNotificationRoute']);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.loads).toHaveLength(1);
  });

  it('a failed navigation does not tell the host to forget the route', async () => {
    const { nativeChannel, controller } = await shownPage();
    controller.loadAnswers.fail('load', new Error('gone'));
    await expect(
      nativeChannel.callShell('notificationTap', { route: '/orders/5' }),
    ).rejects.toThrow('gone');
    expect(nativeChannel.calls).toEqual([]);
    await postFromPage(controller, { type: 'WEB_READY', payload: {} });
    expect(controller.loads).toHaveLength(1);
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
    expect(controller.sentMessages().filter((m) => m.type === 'FCM_TOKEN').at(-1)).toEqual({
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
