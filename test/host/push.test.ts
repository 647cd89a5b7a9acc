import { fakes, settle, startHost } from './hostOnFakes';

describe('push', () => {
  test('the token goes into the push state and to the shell, a new one too', async () => {
    const f = fakes();
    const { host, call } = await startHost(f);
    await expect(call('getPushState')).resolves.toEqual({ token: 'push-token-1' });
    f.push.newToken('push-token-2');
    expect(host.pushState.token).toBe('push-token-2');
    expect(f.shell.callsOf('fcmToken')).toEqual([
      { token: 'push-token-1' },
      { token: 'push-token-2' },
    ]);
  });

  test('the shell hears of a token once per change: copies of the same token are not forwarded', async () => {
    const f = fakes();
    const { host } = await startHost(f);
    f.push.newToken('push-token-1');
    f.push.newToken('push-token-2');
    f.push.newToken('push-token-2');
    f.push.newToken('push-token-1');
    expect(host.pushState.token).toBe('push-token-1');
    expect(f.shell.callsOf('fcmToken')).toEqual([
      { token: 'push-token-1' },
      { token: 'push-token-2' },
      { token: 'push-token-1' },
    ]);
  });

  test('a token the shell did not take is forwarded again with its next copy', async () => {
    const f = fakes();
    f.shell.failCalls = true;
    await startHost(f);
    await settle();
    f.shell.failCalls = false;
    f.push.newToken('push-token-1');
    expect(f.shell.callsOf('fcmToken')).toEqual([
      { token: 'push-token-1' },
      { token: 'push-token-1' },
    ]);
  });

  test('a provider without its project file gives a registration error, and a later token clears it', async () => {
    const f = fakes();
    f.push.token = new Error('Default FirebaseApp is not initialized');
    const { call } = await startHost(f);
    await expect(call('getPushState')).resolves.toEqual({
      registrationError: 'Default FirebaseApp is not initialized',
    });
    f.push.newToken('late-token');
    await expect(call('getPushState')).resolves.toEqual({ token: 'late-token' });
  });

  test('a provider that cannot be reached at all leaves a registration error and a working host', async () => {
    const f = fakes();
    f.push.onTokenChange = () => {
      throw new Error('Cannot find native module ExpoPushTokenManager');
    };
    const { call } = await startHost(f);
    await expect(call('getPushState')).resolves.toEqual({
      registrationError: 'Cannot find native module ExpoPushTokenManager',
    });
    await expect(call('getSession')).resolves.toEqual({});
  });

  test('cold start: the tap that started the app waits in the push state until the shell clears it', async () => {
    const f = fakes();
    f.push.initial = { data: { route: '/orders/7', other: 1 } };
    const { call } = await startHost(f);
    expect(f.shell.callsOf('notificationTap')).toEqual([]);
    await expect(call('getPushState')).resolves.toMatchObject({ route: '/orders/7' });
    await call('clearPendingNotificationRoute');
    await expect(call('getPushState')).resolves.not.toHaveProperty('route');
  });

  test('warm: a tap while the shell answers is handed over at once and kept until cleared', async () => {
    const f = fakes();
    const { host } = await startHost(f);
    f.push.tap({ route: '/orders/8' });
    expect(f.shell.callsOf('notificationTap')).toEqual([{ route: '/orders/8' }]);
    expect(host.pushState.route).toBe('/orders/8');
  });

  test('a tap while the app’s screen is gone is kept for the next page start', async () => {
    const f = fakes();
    f.shell.answersCalls = false;
    const { host } = await startHost(f);
    f.push.tap({ route: '/orders/9' });
    expect(f.shell.calls).toEqual([]);
    expect(host.pushState.route).toBe('/orders/9');
  });

  test.each([
    ['no data', undefined],
    ['data that is not a map', 'route=/orders/1'],
    ['a route that is not a text', { route: 42 }],
    ['a full URL', { route: 'https://evil.example/x' }],
    ['an empty route', { route: '' }],
    ['no route', { orderId: '1' }],
    ['a route longer than any path', { route: `/${'a'.repeat(5000)}` }],
  ])('a tap with %s is ignored', async (_case, data) => {
    const f = fakes();
    f.push.initial = { data };
    const { host } = await startHost(f);
    f.push.tap(data);
    await settle();
    expect(f.shell.callsOf('notificationTap')).toEqual([]);
    expect(host.pushState.route).toBeUndefined();
  });

  test('a shell that fails the hand-over does not lose the route', async () => {
    const f = fakes();
    f.shell.failCalls = true;
    const { host } = await startHost(f);
    f.push.tap({ route: '/orders/10' });
    await settle();
    expect(host.pushState.route).toBe('/orders/10');
  });
});
