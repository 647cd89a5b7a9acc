import { createConcerns } from '../../../test/helpers/concerns';

describe('notification routes', () => {
  it('waits for a page that listens, opens the route, clears the host copy, and tells the route’s page', async () => {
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
    expect(nativeChannel.methods()).toEqual(['clearPendingNotificationRoute']);
    expect(controller.sentTypes()).toEqual([]);
    // The route's own page, once its bridge is installed.
    push.loads.loadStarted('https://driver.zendaro.ir/orders/1');
    bridge.pageStarted('https://driver.zendaro.ir/orders/1');
    await push.flushPendingRoute();
    push.loads.pageShown('https://driver.zendaro.ir/orders/1');
    await bridge.install(controller);
    await push.flushPendingRoute();
    await push.flushPendingRoute();
    expect(controller.sentMessages()).toEqual([
      { type: 'NOTIFICATION_TAP', payload: { route: '/orders/1' } },
    ]);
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
