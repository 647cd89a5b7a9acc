import { AppConfig } from '../../src/core/AppConfig';
import { SERVICE_NOTIFICATION } from '../../src/host/locationService';
import type { Fakes, HostUnderTest } from './hostOnFakes';
import { fix } from '../fakes/FakeHostPorts';
import { API, REPORT_PATH, fakes, onDuty, settle, startHost } from './hostOnFakes';

const HOLD_MS = AppConfig.settings.flushIntervalMs;

/** The hold of the oldest fix runs out, and its batch goes. */
async function holdRunsOut(f: Fakes): Promise<void> {
  await settle();
  f.timers.advance(HOLD_MS);
  await settle();
}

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
    await holdRunsOut(f);
    expect(f.http.batches()).toEqual([[first]]);

    f.shell.answersCalls = false; // the app's screen is gone
    const second = fix();
    f.positions.deliver(second);
    await settle();
    expect(f.shell.locations).toEqual([first]);
    expect(f.http.batches()).toEqual([[first]]);

    // Off duty, the held fix goes at once.
    await call('stopLocationService');
    await settle();
    expect(f.http.batches()).toEqual([[first], [second]]);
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
    await holdRunsOut(f);
    expect(f.http.requests).toHaveLength(1);
  });

  test('fixes the device gets wrong are dropped alone; unknown accuracy, speed and heading are null', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { f } = await onDuty();
    const good = fix({ accuracy: -1, speed: Number.NaN, heading: 360 });
    f.positions.deliver(
      null,
      'fix',
      { latitude: 91, longitude: 0, timestamp: 1 },
      { latitude: '35', longitude: 51, timestamp: 1 },
      { latitude: 35, longitude: 51 },
      fix({ timestamp: 1e16 }),
      fix({ timestamp: f.timers.now() - 400 * 24 * 3600 * 1000 }),
      good,
      fix({ accuracy: 1.8e307, speed: 1.8e307 }),
    );
    await settle();
    expect(f.shell.locations).toEqual([
      { ...good, accuracy: null, speed: null, heading: null },
      expect.objectContaining({ accuracy: null, speed: null }),
    ]);
    expect(warn).toHaveBeenCalledWith('7 fix(es) of the device dropped as impossible');
    warn.mockRestore();
  });

  test('a mocked fix is flagged to the page, in the last fix and in its report; no flag, none', async () => {
    const { f, call } = await onDuty();
    const [faked, real, unsaid] = [fix({ mocked: true }), fix({ mocked: false }), fix()];
    f.positions.deliver(faked, real, { ...unsaid, mocked: 'yes' });
    await settle();
    expect(f.shell.locations).toEqual([faked, real, unsaid]);
    expect((await call('getLocationStatus')).lastFix).toEqual(unsaid);
    f.positions.deliver({ ...faked, timestamp: unsaid.timestamp + 1000 });
    await holdRunsOut(f);
    expect(JSON.parse(f.http.requests[0]!.body)).toMatchObject({ mocked: [0, 3] });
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
    await f.positions.deliver(fix());
    f.shell.answersCalls = false;
    const revived = await startHost(f);
    // The fix before the process died is known, and recent.
    await expect(revived.call('getLocationStatus')).resolves.toMatchObject({
      running: true,
      stale: false,
    });
    f.positions.deliver(fix());
    await holdRunsOut(f);
    expect(f.http.requests.at(-1)?.headers.Cookie).toBe('zsession=d42.abc');
  });
});

describe('fix reports to the API', () => {
  test('the request: compact JSON to the endpoint under the API URL, with the session cookie', async () => {
    const { f } = await onDuty();
    const first = fix({ latitude: 35.69971234567, longitude: 51.3380456789, heading: 359.96 });
    const second = fix({
      latitude: 35.6996,
      longitude: 51.33811,
      // Android's floats, widened to doubles on their way to JavaScript.
      accuracy: Math.fround(12.3),
      speed: Math.fround(11.25),
      heading: null,
    });
    f.positions.deliver(first, second);
    await holdRunsOut(f);
    expect(f.http.requests).toEqual([
      {
        url: `${API}${REPORT_PATH}`,
        headers: { 'Content-Type': 'application/json', Cookie: 'zsession=d42.abc' },
        body: expect.any(String),
        timeoutMs: 15_000,
      },
    ]);
    const body = f.http.requests[0]!.body;
    expect(JSON.parse(body)).toEqual({
      v: 1,
      device: expect.stringMatching(/^[0-9a-f]{12}$/),
      seq: 1,
      time: first.timestamp,
      lat: 35.6997123,
      lng: 51.3380457,
      fixes: [
        [0, 0, 0, 5, 8, 0],
        [1000, -1123, 643, 12.3, 11.3, null],
      ],
    });
    expect(body).not.toMatch(/\d\.\d{8}/);
  });

  test('fixes are held until the oldest has waited the interval, or a batch is full', async () => {
    const { f } = await onDuty();
    const held = [fix(), fix()];
    f.positions.deliver(held[0]);
    await settle();
    f.timers.advance(HOLD_MS / 2);
    f.positions.deliver(held[1]);
    f.timers.advance(HOLD_MS / 2 - 1);
    await settle();
    expect(f.http.requests).toEqual([]);
    f.timers.advance(1);
    await settle();
    expect(f.http.batches()).toEqual([held]);

    const full = Array.from({ length: AppConfig.settings.batchSize }, () => fix());
    f.positions.deliver(...full);
    await settle();
    expect(f.http.batches().at(-1)).toEqual(full);
  });

  test.each<[string, (started: HostUnderTest) => unknown]>([
    ['the driver goes off duty', ({ call }) => call('stopLocationService')],
    [
      'another login is handed over',
      ({ call }) => call('setSession', { cookie: 'zsession=d42.new', apiUrl: API }),
    ],
    ['the app comes to the front', ({ f }) => f.foreground.comeBack()],
  ])('held fixes go at once when %s', async (_when, change) => {
    const started = await onDuty();
    const one = fix();
    started.f.positions.deliver(one);
    await settle();
    expect(started.f.http.requests).toEqual([]);
    await change(started);
    await settle();
    expect(started.f.http.batches()).toEqual([[one]]);
  });

  test('a driver standing still for a minute is reported every 60 s; the first fix that moves goes at once', async () => {
    const { f } = await onDuty();
    let at = f.timers.now();
    const still = (overrides = {}) => {
      at += 5000;
      return fix({ speed: 0, accuracy: 8, timestamp: at, ...overrides });
    };
    /** Five seconds pass, a fix comes; the requests sent so far. */
    const next = async (one = still()) => {
      f.timers.advance(5000);
      f.positions.deliver(one);
      await settle();
      return f.http.requests.length;
    };
    const counts: number[] = [];
    // Over two minutes at a rank, the position wandering by a few metres.
    for (let i = 0; i < 26; i += 1)
      counts.push(await next(still({ latitude: 35.7 + (i % 3) * 3e-5 })));
    // Every 10 s for the first minute, then the hold grows to the heartbeat: the next batch
    // holds a minute of fixes.
    expect(counts).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, ...Array(11).fill(6), 7, 7]);
    expect(f.http.batches().at(-1)).toHaveLength(12);
    // Driving off: that fix goes at once.
    await next(still({ latitude: 35.701, speed: 9 }));
    expect(f.http.requests).toHaveLength(8);
    const stamps = (fixes: ReadonlyArray<{ timestamp: number }>) =>
      fixes.map((one) => one.timestamp);
    expect(stamps(f.http.batches().flat())).toEqual(stamps(f.shell.locations));
    // And the hold is 10 s again.
    await next(still({ latitude: 35.7015, speed: 9 }));
    await next(still({ latitude: 35.702, speed: 9 }));
    expect(f.http.requests).toHaveLength(8);
    await next(still({ latitude: 35.7025, speed: 9 }));
    expect(f.http.requests).toHaveLength(9);
  });

  test('the same session handed over again does not cut the hold short', async () => {
    const { f, call } = await onDuty();
    f.positions.deliver(fix());
    await call('setSession', { cookie: 'zsession=d42.abc', apiUrl: API });
    await settle();
    expect(f.http.requests).toEqual([]);
  });

  test('fixes from an outage go out in order, in full batches, after a doubling back-off', async () => {
    const { f, call } = await onDuty();
    f.http.standing = new Error('network unreachable');
    const fixes = Array.from({ length: 60 }, () => fix());
    f.positions.deliver(...fixes);
    await settle();
    expect(f.timers.waiting()).toEqual([2000]);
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
    const sent = f.http.reports().slice(-2);
    expect(sent.map((batch) => batch.length)).toEqual([50, 10]);
    expect(f.http.batches().slice(-2).flat()).toEqual(fixes);
    expect(sent.flat().map((reported) => reported.seq)).toEqual(fixes.map((_, i) => i + 1));
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      reporting: 'idle',
      queuedFixes: 0,
    });
  });

  test.each([
    ['a pause the back-off allows', '20', 20_000],
    ['no longer than the back-off ceiling', '3600', 60_000],
    ['the back-off when it is unreadable', 'soon', 2000],
  ])('Retry-After asks for %s', async (_what, retryAfter, wait) => {
    const { f } = await onDuty();
    f.http.answers.push({ status: 429, retryAfter });
    f.positions.deliver(fix());
    await holdRunsOut(f);
    expect(f.timers.waiting()).toEqual([wait]);
  });

  test('each wait is drawn between half and all of the doubled one; Retry-After is the least', async () => {
    const f = fakes();
    const draws = [0, 0.5, 0, 0.999, 0, 0];
    f.random = () => draws.shift() ?? 0;
    await onDuty(f);
    f.http.standing = new Error('network unreachable');
    f.positions.deliver(fix());
    await holdRunsOut(f);
    const waits = [f.timers.waiting()[0]];
    for (let i = 0; i < 5; i += 1) {
      f.timers.advance(f.timers.waiting()[0] ?? 0);
      await settle();
      waits.push(f.timers.waiting()[0]);
    }
    expect(waits).toEqual([1000, 3000, 4000, 15_992, 16_000, 30_000]);
    f.http.standing = { status: 503, retryAfter: '45' };
    f.timers.advance(30_000);
    await settle();
    expect(f.timers.waiting()).toEqual([45_000]);
  });

  test("Retry-After as a date counts from the host's own clock", async () => {
    const { f } = await onDuty();
    const asked = f.timers.now() + 50_000;
    f.http.answers.push({ status: 429, retryAfter: new Date(asked).toUTCString() });
    f.positions.deliver(fix());
    await holdRunsOut(f);
    expect(f.timers.waiting()).toEqual([asked - f.timers.now()]);
  });

  test('with timers paused in the background, what fell due goes with the next fix', async () => {
    const { f } = await onDuty();
    // The hold runs out while no timer fires.
    f.positions.deliver(fix());
    await settle();
    f.timers.skip(HOLD_MS);
    f.http.answers.push(new Error('offline'));
    f.positions.deliver(fix());
    await settle();
    expect(f.http.batches().map((batch) => batch.length)).toEqual([2]);
    // So does a retry.
    f.timers.skip(1999);
    f.positions.deliver(fix());
    await settle();
    expect(f.http.requests).toHaveLength(1);
    f.timers.skip(1);
    f.positions.deliver(fix());
    await settle();
    expect(f.http.batches().at(-1)).toHaveLength(4);
  });

  test('a fix sent again after a lost answer keeps its number, also after a restart', async () => {
    const f = fakes();
    const { host } = await onDuty(f);
    f.http.standing = new Error('answer lost');
    f.positions.deliver(fix(), fix());
    await holdRunsOut(f);
    const [lost] = f.http.reports();
    await host.dispose();

    f.http.standing = 204;
    await startHost(f);
    // The restarted host waits out the back-off the first one was in.
    expect(f.timers.waiting()).toEqual([2000]);
    f.timers.advance(2000);
    await settle();
    const [, again] = f.http.reports();
    expect(again).toEqual(lost);
    f.positions.deliver(fix());
    await holdRunsOut(f);
    expect(f.http.reports()[2]!.map(({ device, seq }) => [device, seq])).toEqual([
      [lost![0]!.device, 3],
    ]);
  });

  test.each([401, 403])(
    '%i stops the reports until the next setSession, and the status says so',
    async (status) => {
      const { f, call } = await onDuty();
      f.http.answers.push(status);
      f.positions.deliver(fix());
      await holdRunsOut(f);
      f.positions.deliver(fix(), fix());
      await holdRunsOut(f);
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

  test('a restarted host keeps the gate: the refused session stays refused, a wait is waited out', async () => {
    const f = fakes();
    const first = await onDuty(f);
    f.http.answers.push({ status: 503, retryAfter: '30' });
    f.positions.deliver(fix());
    await holdRunsOut(f);
    await first.host.dispose();
    f.timers.skip(10_000);
    const second = await startHost(f);
    await expect(second.call('getLocationStatus')).resolves.toMatchObject({ reporting: 'waiting' });
    expect(f.timers.waiting()).toEqual([20_000]);
    f.http.answers.push(401);
    f.timers.advance(20_000);
    await settle();
    expect(f.http.requests).toHaveLength(2);
    await second.host.dispose();
    // The file holds the refused session's identity, never its cookie.
    expect(f.storage.values.get('zendaro.location-queue')).not.toContain('d42.abc');

    const third = await startHost(f);
    f.positions.deliver(fix());
    await holdRunsOut(f);
    expect(f.http.requests).toHaveLength(2);
    await expect(third.call('getLocationStatus')).resolves.toMatchObject({
      reporting: 'unauthorized',
    });
    await third.call('setSession', { cookie: 'zsession=d42.new', apiUrl: API });
    await settle();
    expect(f.http.batches().at(-1)).toHaveLength(2);
  });

  test('clearSession ends a refused login: no session, then a new login reports again', async () => {
    const { f, call } = await onDuty();
    f.http.answers.push(401);
    f.positions.deliver(fix());
    await holdRunsOut(f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ reporting: 'unauthorized' });

    await call('clearSession');
    await settle();
    f.positions.deliver(fix());
    await holdRunsOut(f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      reporting: 'noSession',
      queuedFixes: 1,
    });
    expect(f.shell.callsOf('locationStatus').at(-1)).toMatchObject({ reporting: 'noSession' });
    expect(f.http.requests).toHaveLength(1);

    // The same cookie as the refused one, logged in again, is tried again.
    const refusedCookie = f.http.requests[0]?.headers.Cookie ?? '';
    await call('setSession', { cookie: refusedCookie, apiUrl: API });
    await settle();
    expect(f.http.requests).toHaveLength(2);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      reporting: 'idle',
      queuedFixes: 0,
    });
  });

  test.each([301, 302, 307, 308, 304])(
    'a %d answer keeps the fixes and tries again',
    async (status) => {
      const { f, call } = await onDuty();
      f.http.answers.push(status);
      const held = fix();
      f.positions.deliver(held);
      await holdRunsOut(f);
      await expect(call('getLocationStatus')).resolves.toMatchObject({
        reporting: 'waiting',
        queuedFixes: 1,
      });
      f.timers.advance(f.timers.waiting()[0] ?? 0);
      await settle();
      expect(f.http.batches()).toEqual([[held], [held]]);
    },
  );

  test('an answer that refuses the fixes for good drops them instead of blocking the queue', async () => {
    const { f, call } = await onDuty();
    f.http.answers.push(400);
    const [refused, next] = [fix(), fix()];
    f.positions.deliver(refused);
    await holdRunsOut(f);
    f.positions.deliver(next);
    await holdRunsOut(f);
    expect(f.http.batches()).toEqual([[refused], [next]]);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ queuedFixes: 0 });
  });

  test('without a session the fixes wait; logging out drops them', async () => {
    const f = fakes();
    f.prompts.location = 'fine';
    const { call } = await startHost(f);
    await call('startLocationService');
    f.positions.deliver(fix(), fix());
    await holdRunsOut(f);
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
    const stored = JSON.parse(f.storage.values.get('zendaro.location-queue') ?? '{}') as {
      fixes: Array<{ seq: number; fix: unknown }>;
    };
    expect(stored.fixes).toEqual(
      fixes.slice(-5).map((one, i) => ({ seq: 4 + i, fix: one, at: f.timers.now() })),
    );

    // After a restart the stored fixes go out first, in order, once the back-off is over.
    f.http.standing = 204;
    const requestsBefore = f.http.requests.length;
    await startHost(f, { queueBound: 5 });
    f.timers.advance(60_000);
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
    await holdRunsOut(f);
    expect(f.http.requests).toHaveLength(1);
  });

  test('a store that fails to read is read again; nothing is written over the stored fixes', async () => {
    const f = fakes();
    const stored = [fix(), fix(), fix()];
    const entries = stored.map((one, i) => ({ seq: i + 1, fix: one }));
    const text = JSON.stringify({ stream: '00000000abcd', nextSeq: 4, fixes: entries });
    f.storage.values.set('zendaro.location-queue', text);
    f.storage.failReads = true;
    const { call } = await onDuty(f);
    const [later, last] = [fix(), fix()];
    f.positions.deliver(later);
    await holdRunsOut(f);
    expect(f.storage.values.get('zendaro.location-queue')).toBe(text);
    expect(f.http.requests).toHaveLength(0);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ queuedFixes: 1 });
    f.storage.failReads = false;
    f.positions.deliver(last);
    await holdRunsOut(f);
    const sent = f.http.reports().flat();
    expect(sent.map((one) => [one.device, one.seq])).toEqual(
      [1, 2, 3, 4, 5].map((seq) => ['00000000abcd', seq]),
    );
    expect(f.http.batches().flat()).toEqual([...stored, later, last]);
  });

  test.each([
    ['at the last safe integer', Number.MAX_SAFE_INTEGER],
    ['past the safe integers', 1e300],
    ['no number', 'eleven'],
  ])(
    'a stored next number %s starts a new stream with the stored fixes',
    async (_what, nextSeq) => {
      const f = fakes();
      const stored = [fix(), fix()];
      const entries = stored.map((one, i) => ({ seq: Number.MAX_SAFE_INTEGER - 2 + i, fix: one }));
      f.storage.values.set(
        'zendaro.location-queue',
        JSON.stringify({ stream: '00000000abcd', nextSeq, fixes: entries }),
      );
      await onDuty(f);
      f.positions.deliver(fix());
      await holdRunsOut(f);
      const sent = f.http.reports().flat();
      expect(sent.map((one) => one.seq)).toEqual([1, 2, 3]);
      expect(new Set(sent.map((one) => one.device)).size).toBe(1);
      expect(sent[0]!.device).not.toBe('00000000abcd');
      expect(f.http.batches().flat().slice(0, 2)).toEqual(stored);
    },
  );

  test('a stored fix that is no report is left out, and the fixes around it keep their numbers', async () => {
    const f = fakes();
    const [a, b, c] = [fix(), fix(), fix()];
    const entries = [
      { seq: 7, fix: a },
      { seq: 8, fix: { latitude: 'far away' } },
      { seq: 9, fix: b },
      { seq: 10, fix: c },
    ];
    f.storage.values.set(
      'zendaro.location-queue',
      JSON.stringify({ stream: '00000000abcd', nextSeq: 11, fixes: entries }),
    );
    await onDuty(f);
    await settle();
    const sent = f.http.reports().map((batch) => batch.map((one) => [one.device, one.seq]));
    expect(sent).toEqual([
      [['00000000abcd', 7]],
      [
        ['00000000abcd', 9],
        ['00000000abcd', 10],
      ],
    ]);
    expect(f.http.batches().flat()).toEqual([a, b, c]);
  });

  test('a queue stored before fixes had numbers goes out first after the update', async () => {
    const f = fakes();
    const old = [fix(), fix()];
    f.storage.values.set('zendaro.location-queue', JSON.stringify(old));
    await onDuty(f);
    expect(f.http.reports()).toEqual([
      old.map((one, i) => ({
        ...one,
        device: expect.stringMatching(/^[0-9a-f]{12}$/),
        seq: i + 1,
      })),
    ]);
  });
});
