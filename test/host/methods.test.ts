import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';
import { InProcessChannels } from '../../src/host/inProcessChannels';
import { fix } from '../fakes/FakeHostPorts';
import { fakes, onDuty, settle, startHost } from './hostOnFakes';

describe('the device’s screens, wake-lock and notifications', () => {
  test('the four settings screens open', async () => {
    const f = fakes();
    const { call } = await startHost(f);
    await call('openAppSettings');
    await call('openLocationSettings');
    await call('openBatterySettings');
    await expect(call('openPowerSettings')).resolves.toBeNull();
    expect(f.device.opened).toEqual(['app', 'location', 'battery', 'power']);
  });

  test('the status tells whether battery optimisation applies, and the maker; the page hears a change on return', async () => {
    const f = fakes();
    const { call } = await startHost(f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      batteryOptimized: true,
      manufacturer: 'Xiaomi',
    });
    await call('openPowerSettings');
    // The driver allowed the app in the maker's page, and comes back.
    f.device.batteryOptimized = false;
    f.foreground.comeBack();
    await settle();
    expect(f.shell.callsOf('locationStatus').at(-1)).toMatchObject({ batteryOptimized: false });
  });

  test('a phone that cannot tell leaves both out of the status', async () => {
    const f = fakes();
    f.device.batteryOptimized = new Error('no power service');
    f.device.settings.manufacturer = null;
    const status = await (await startHost(f)).call('getLocationStatus');
    expect(status).not.toHaveProperty('batteryOptimized');
    expect(status).not.toHaveProperty('manufacturer');
  });

  test('setWakelock keeps the screen on or lets it sleep, and the status follows', async () => {
    const f = fakes();
    const { call } = await startHost(f);
    await call('setWakelock', { enabled: true });
    await expect(call('getLocationStatus')).resolves.toMatchObject({ wakelock: true });
    await call('setWakelock', { enabled: false });
    expect(f.device.keepAwake).toEqual([true, false]);
    for (const bad of [{ enabled: 'true' }, { enabled: 1 }, {}, null]) {
      await expect(call('setWakelock', bad)).rejects.toMatchObject({ code: 'invalid_args' });
    }
    expect(f.device.keepAwake).toEqual([true, false]);
  });

  test.each([
    [
      { title: 'سفر جدید', body: 'مسافر منتظر است', sound: 'x' },
      { title: 'سفر جدید', body: 'مسافر منتظر است' },
    ],
    [{ body: 'only a body' }, { title: '', body: 'only a body' }],
    [
      { title: 'only a title', body: 7 },
      { title: 'only a title', body: '' },
    ],
    [
      { title: 'سفر', route: '/orders/12?from=page#top' },
      { title: 'سفر', body: '', route: '/orders/12?from=page#top' },
    ],
    // A route a tap would not open is no route: another site, not a path, not a text.
    [
      { body: 'b', route: 'https://elsewhere.test/x' },
      { title: '', body: 'b' },
    ],
    [
      { body: 'b', route: `/${'x'.repeat(2048)}` },
      { title: '', body: 'b' },
    ],
    [
      { body: 'b', route: 42 },
      { title: '', body: 'b' },
    ],
  ])('showNotification shows %j', async (payload, shown) => {
    const f = fakes();
    await expect((await startHost(f)).call('showNotification', payload)).resolves.toBe(true);
    expect(f.device.notifications).toEqual([shown]);
  });

  test.each([[{}], [{ title: '  ', body: '' }], [{ title: 1, body: null }], [null], ['text']])(
    'showNotification with no text (%j) shows nothing and answers false',
    async (payload) => {
      const f = fakes();
      await expect((await startHost(f)).call('showNotification', payload)).resolves.toBe(false);
      expect(f.device.notifications).toEqual([]);
    },
  );

  test('a failing device port is a channel error, not a crash', async () => {
    const f = fakes();
    f.device.settings.openBatterySettings = async () => {
      throw new Error('No activity found');
    };
    const { call } = await startHost(f);
    await expect(call('openBatterySettings')).rejects.toEqual(
      new PlatformChannelError('settings_failed', 'No activity found'),
    );
    await expect(call('getSession')).resolves.toEqual({});
  });
});

describe('the in-process channels', () => {
  test.each([
    ['a page payload', JSON.parse('{"__proto__":{"title":"x"},"body":"b"}') as unknown],
    [
      'a map',
      new Map<string, unknown>([
        ['__proto__', { title: 'x' }],
        ['body', 'b'],
      ]),
    ],
    ['nested', JSON.parse('{"body":"b","extra":{"__proto__":{"title":"x"}}}') as unknown],
  ])('carry "__proto__" members of %s as data, never as a prototype', async (_what, payload) => {
    const f = fakes();
    const { host } = await startHost(f);
    const seen: unknown[] = [];
    const handleCall = host.handleCall.bind(host);
    host.handleCall = (method, args) => (seen.push(args), handleCall(method, args));
    const channels = new InProcessChannels(host);
    await expect(
      channels.methodChannel.invokeMethod('showNotification', payload as Record<string, unknown>),
    ).resolves.toBe(true);
    expect(f.device.notifications).toEqual([{ title: '', body: 'b' }]);
    const copy = seen[0] as Record<string, unknown>;
    const carried = (copy.extra as object | undefined) ?? copy;
    expect(Object.getPrototypeOf(carried)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(carried, '__proto__')?.value).toEqual({ title: 'x' });
  });

  test('carry calls both ways as copies, with both failure kinds', async () => {
    const f = fakes();
    const { host } = await startHost(f);
    const channels = new InProcessChannels(host);
    const answer = (await channels.methodChannel.invokeMethod('getPushState')) as {
      token?: string;
    };
    answer.token = 'changed by the shell';
    expect(host.pushState.token).toBe('push-token-1');
    await expect(channels.methodChannel.invokeMethod('nope')).rejects.toBeInstanceOf(
      MissingMethodError,
    );
    await expect(
      channels.methodChannel.invokeMethod('setWakelock', { enabled: 'yes' }),
    ).rejects.toBeInstanceOf(PlatformChannelError);

    // Until the shell installs its handler, the host's calls are "not implemented".
    expect(channels.answersCalls).toBe(false);
    await expect(channels.call('fcmToken', { token: 't' })).rejects.toBeInstanceOf(
      MissingMethodError,
    );
    const received: unknown[] = [];
    channels.methodChannel.setMethodCallHandler(async (call) => void received.push(call));
    f.push.tap({ route: '/orders/3' });
    await settle();
    expect(received).toContainEqual({
      method: 'notificationTap',
      arguments: { route: '/orders/3' },
    });
  });

  test('location events reach each listener until it cancels', async () => {
    const f = fakes();
    const { host } = await onDuty(f);
    const channels = new InProcessChannels(host);
    const events: unknown[] = [];
    const subscription = channels.eventChannel.listen(
      (event) => events.push(event),
      () => {},
    );
    const one = fix();
    await f.positions.deliver(one);
    subscription.cancel();
    await f.positions.deliver(fix());
    expect(events).toEqual([one]);
  });
});
