import { createConcerns } from '../../../test/helpers/concerns';

describe('notification routes', () => {
  it.each([
    ['/orders/42?from=push', true],
    ['/', true],
    ['orders/42', false],
    ['https://driver.zendaro.ir/orders', false],
    ['//evil.example/orders', false],
    ['/\\evil.example/orders', false],
    ['', false],
    [null, false],
  ])('%p is a route of the driver app: %s', (route, expected) => {
    expect(createConcerns().push.isRoute(route)).toBe(expected);
  });

  it('waits for a page that listens, then opens the route, tells the page and clears the host copy', async () => {
    const { push, showPage, bridge, nativeChannel } = createConcerns();
    await push.notificationTapped(new Map([['route', '/orders/1']]));
    expect(push.pendingNotificationRoute).toBe('/orders/1');
    const controller = await showPage();
    bridge.pageStarted('https://driver.zendaro.ir/');
    await push.flushPendingRoute();
    expect(controller.loads).toEqual([]);
    await bridge.install(controller);
    await push.flushPendingRoute();
    expect(push.pendingNotificationRoute).toBeNull();
    expect(controller.loads).toEqual(['https://driver.zendaro.ir/orders/1']);
    expect(controller.sentTypes()).toEqual(['NOTIFICATION_TAP']);
    expect(nativeChannel.methods()).toEqual(['clearPendingNotificationRoute']);
  });

  it('keeps the last token and a waiting route when the push state has none', async () => {
    const { push, nativeChannel } = createConcerns();
    await push.tokenReported(new Map([['token', 'tok-1']]));
    await push.notificationTapped(new Map([['route', '/orders/9']]));
    nativeChannel.answers.set('getPushState', { registrationError: '' });
    await push.loadInitialPushState();
    expect(push.fcmToken).toBe('tok-1');
    expect(push.pendingNotificationRoute).toBe('/orders/9');
  });
});
