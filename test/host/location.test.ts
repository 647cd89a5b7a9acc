import { SERVICE_NOTIFICATION } from '../../src/host/locationService';
import { fix } from '../fakes/FakeHostPorts';
import { API, REPORT_PATH, fakes, onDuty, settle, startHost } from './hostOnFakes';

describe('the location service', () => {
  test('starts a foreground service with its Persian notification at the interval', async () => {
    const { f, call } = await onDuty();
    expect(f.positions.starts).toEqual([{ intervalMs: 5000, notification: SERVICE_NOTIFICATION }]);
    expect(SERVICE_NOTIFICATION.title).toMatch(/[\u0600-\u06ff]/);
    expect(SERVICE_NOTIFICATION.text).toMatch(/[\u0600-\u06ff]/);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: true,
      intervalMs: 5000,
    });
  });

  test.each(['none', 'coarse'] as const)(
    'is refused with location %s, and nothing starts',
    async (grant) => {
      const f = fakes();
      f.prompts.location = grant;
      const { call } = await startHost(f);
      await expect(call('startLocationService')).rejects.toMatchObject({
        code: 'permission_denied',
      });
      expect(f.positions.starts).toEqual([]);
      await expect(call('getLocationStatus')).resolves.toMatchObject({ running: false });
    },
  );

  test('each fix reaches the shell while it listens and the API while on duty, then stops off duty', async () => {
    const { f, call } = await onDuty();
    const first = fix();
    f.positions.deliver(first);
    await settle();
    expect(f.shell.locations).toEqual([first]);
    expect(f.http.batches()).toEqual([[first]]);

    f.shell.answersCalls = false; // the app's screen is gone
    const second = fix();
    f.positions.deliver(second);
    await settle();
    expect(f.shell.locations).toEqual([first]);
    expect(f.http.batches()).toEqual([[first], [second]]);

    await call('stopLocationService');
    f.positions.deliver(fix());
    await settle();
    expect(f.positions.running).toBe(false);
    expect(f.http.requests).toHaveLength(2);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: false,
      lastFix: second,
    });
  });

  test('a service that fails to stop is still reported running, and still reports', async () => {
    const { f, call } = await onDuty();
    f.positions.failStop = new Error('service gone astray');
    await expect(call('stopLocationService')).rejects.toMatchObject({ code: 'service_failed' });
    await expect(call('getLocationStatus')).resolves.toMatchObject({ running: true });
    f.positions.deliver(fix());
    await settle();
    expect(f.http.requests).toHaveLength(1);
  });

  test('fixes the device gets wrong are dropped; unknown accuracy, speed and heading are null', async () => {
    const { f } = await onDuty();
    const good = fix({ accuracy: -1, speed: Number.NaN, heading: 360 });
    f.positions.deliver(
      null,
      'fix',
      { latitude: 91, longitude: 0, timestamp: 1 },
      { latitude: '35', longitude: 51, timestamp: 1 },
      { latitude: 35, longitude: 51 },
      good,
    );
    await settle();
    expect(f.shell.locations).toEqual([{ ...good, accuracy: null, speed: null, heading: null }]);
  });

  test('the shell hears the status when it changes, not with every fix', async () => {
    const f = fakes();
    f.prompts.location = 'fine';
    const { call } = await startHost(f);
    await call('startLocationService');
    await settle();
    f.positions.deliver(fix(), fix());
    await settle();
    await call('setWakelock', { enabled: true });
    await settle();
    const statuses = f.shell.callsOf('locationStatus');
    // Two fixes change the reporting state once (they wait for a session), not twice.
    expect(statuses.map((status) => [status.running, status.wakelock, status.reporting])).toEqual([
      [false, false, 'idle'],
      [true, false, 'idle'],
      [true, false, 'noSession'],
      [true, true, 'noSession'],
    ]);
  });

  test('a host started in a process the system revived finds the service running and keeps reporting', async () => {
    const f = fakes();
    await onDuty(f);
    f.shell.answersCalls = false;
    const revived = await startHost(f);
    await expect(revived.call('getLocationStatus')).resolves.toMatchObject({ running: true });
    f.positions.deliver(fix());
    await settle();
    expect(f.http.requests.at(-1)?.headers.Cookie).toBe('zsession=d42.abc');
  });
});

describe('fix reports to the API', () => {
  test('the request: POST-able JSON to the endpoint under the API URL, with the session cookie', async () => {
    const { f } = await onDuty();
    const one = fix();
    f.positions.deliver(one);
    await settle();
    expect(f.http.requests).toEqual([
      {
        url: `${API}${REPORT_PATH}`,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Cookie: 'zsession=d42.abc',
        },
        body: JSON.stringify({ fixes: [one] }),
        timeoutMs: 15_000,
      },
    ]);
  });

  test('fixes from an outage go out in order, in batches, after a doubling back-off', async () => {
    const { f, call } = await onDuty();
    f.http.standing = new Error('network unreachable');
    const fixes = Array.from({ length: 60 }, () => fix());
    f.positions.deliver(fixes[0]);
    await settle();
    expect(f.timers.waiting()).toEqual([2000]);
    f.positions.deliver(...fixes.slice(1));
    await settle();
    expect(f.http.requests).toHaveLength(1); // waiting, not hammering
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      reporting: 'waiting',
      queuedFixes: 60,
    });
    for (const expected of [4000, 8000, 16000, 32000, 60000, 60000]) {
      f.timers.advance(f.timers.waiting()[0] ?? 0);
      await settle();
      expect(f.timers.waiting()).toEqual([expected]);
    }
    f.http.standing = 204;
    f.timers.advance(60000);
    await settle();
    const sent = f.http.batches().slice(-2);
    expect(sent.map((batch) => batch.length)).toEqual([50, 10]);
    expect(sent.flat()).toEqual(fixes);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      reporting: 'idle',
      queuedFixes: 0,
    });
  });

  test('a retry that is due goes with the next fix when timers do not fire in the background', async () => {
    const { f } = await onDuty();
    f.http.answers.push(new Error('offline'));
    f.positions.deliver(fix());
    await settle();
    f.timers.skip(1999);
    f.positions.deliver(fix());
    await settle();
    expect(f.http.requests).toHaveLength(1);
    f.timers.skip(1);
    f.positions.deliver(fix());
    await settle();
    expect(f.http.batches().at(-1)).toHaveLength(3);
  });

  test.each([401, 403])(
    '%i stops the reports until the next setSession, and the status says so',
    async (status) => {
      const { f, call } = await onDuty();
      f.http.answers.push(status);
      f.positions.deliver(fix());
      await settle();
      f.positions.deliver(fix(), fix());
      await settle();
      expect(f.http.requests).toHaveLength(1);
      expect(f.timers.waiting()).toEqual([]);
      await expect(call('getLocationStatus')).resolves.toMatchObject({
        reporting: 'unauthorized',
        queuedFixes: 3,
      });
      expect(f.shell.callsOf('locationStatus').at(-1)).toMatchObject({ reporting: 'unauthorized' });

      await call('setSession', { cookie: 'zsession=d42.new', apiUrl: API });
      await settle();
      expect(f.http.batches().at(-1)).toHaveLength(3);
      expect(f.http.requests.at(-1)?.headers.Cookie).toBe('zsession=d42.new');
    },
  );

  test('an answer that refuses the fixes for good drops them instead of blocking the queue', async () => {
    const { f, call } = await onDuty();
    f.http.answers.push(400);
    const [refused, next] = [fix(), fix()];
    f.positions.deliver(refused);
    await settle();
    f.positions.deliver(next);
    await settle();
    expect(f.http.batches()).toEqual([[refused], [next]]);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ queuedFixes: 0 });
  });

  test('without a session the fixes wait; logging out drops them', async () => {
    const f = fakes();
    f.prompts.location = 'fine';
    const { call } = await startHost(f);
    await call('startLocationService');
    f.positions.deliver(fix(), fix());
    await settle();
    expect(f.http.requests).toEqual([]);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      reporting: 'noSession',
      queuedFixes: 2,
    });
    await call('clearSession');
    await expect(call('getLocationStatus')).resolves.toMatchObject({ queuedFixes: 0 });
  });
});

describe('the report queue', () => {
  test('at its bound drops the oldest fixes, never the newest, and never grows past it', async () => {
    const f = fakes();
    f.prompts.location = 'fine';
    f.http.standing = new Error('offline');
    const bounded = await startHost(f, { queueBound: 5 });
    await bounded.call('setSession', { cookie: 'zsession=d42.abc', apiUrl: API });
    await bounded.call('startLocationService');
    const fixes = Array.from({ length: 8 }, () => fix());
    for (const one of fixes) {
      f.positions.deliver(one);
      await settle();
      expect((await bounded.call('getLocationStatus')).queuedFixes).toBeLessThanOrEqual(5);
    }
    await bounded.host.dispose();
    const stored: unknown = JSON.parse(f.storage.values.get('zendaro.location-queue') ?? '[]');
    expect(stored).toEqual(fixes.slice(-5));

    // After a restart the stored fixes go out first, in order.
    f.http.standing = 204;
    const requestsBefore = f.http.requests.length;
    await startHost(f, { queueBound: 5 });
    await settle();
    expect(f.http.batches().slice(requestsBefore).flat()).toEqual(fixes.slice(-5));
  });

  test('a stored queue that cannot be read starts empty; a failing disk does not stop the reports', async () => {
    const f = fakes();
    f.storage.values.set('zendaro.location-queue', '{"fixes": oops');
    f.storage.failingWrites = 100;
    const { call } = await onDuty(f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ queuedFixes: 0 });
    f.positions.deliver(fix());
    await settle();
    expect(f.http.requests).toHaveLength(1);
  });
});
