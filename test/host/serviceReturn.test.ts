// The location service after Android stopped it (process death on Android 12 and later, a
// reboot): the host starts it again when the app comes to the foreground, where Android allows
// it, as long as the driver is on duty.
import { SERVICE_NOTIFICATION } from '../../src/host/locationService';
import { LAST_FIX_KEY } from '../../src/host/lastFix';
import { Deferred } from '../fakes/Deferred';
import { fix } from '../fakes/FakeHostPorts';
import { SEND_AT_ONCE, fakes, onDuty, settle, startHost } from './hostOnFakes';

/** On duty, then the process died; the library's service is running or gone as given. */
async function afterProcessDeath(serviceKept: boolean, f = fakes()) {
  // Disposing of the host stands in for the death of the process: what it stored stays in `f`, and
  // the next host reads from there that the driver is on duty.
  await (await onDuty(f, SEND_AT_ONCE)).host.dispose();
  f.positions.running = serviceKept;
  // Starts made before the death are cleared, so the tests count just those of the revived host.
  // The array is emptied in place, which keeps any reference to it valid.
  f.positions.starts.length = 0;
  return startHost(f, SEND_AT_ONCE);
}

describe('the service’s return', () => {
  test('a service Android stopped starts again when the app comes to the foreground', async () => {
    const { f, call } = await afterProcessDeath(false);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ running: false });
    f.foreground.comeBack();
    await settle();
    // The interval of 5000 ms is the base of the silence limit used below: three intervals are
    // 15,000 ms.
    expect(f.positions.starts).toEqual([{ intervalMs: 5000, notification: SERVICE_NOTIFICATION }]);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ running: true });
    f.positions.deliver(fix());
    await settle();
    expect(f.http.requests).toHaveLength(1);
  });

  test('a service the library calls running is started again only once silent three intervals', async () => {
    const { f } = await afterProcessDeath(true);
    await f.positions.deliver(fix());
    // At 14,999 ms since the fix the service still passes for alive; one more millisecond makes
    // exactly 15,000, which already counts as silent.
    f.timers.skip(14_999);
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toEqual([]);
    f.timers.skip(1);
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toHaveLength(1);
  });

  test('off duty, or without location, nothing starts', async () => {
    const offDuty = await onDuty();
    await offDuty.call('stopLocationService');
    await offDuty.host.dispose();
    const revived = await startHost(offDuty.f);
    revived.f.foreground.comeBack();
    await settle();
    // The one start is the original one from `onDuty`. This path does not go through
    // `afterProcessDeath`, so the list was not cleared.
    expect(revived.f.positions.starts).toHaveLength(1);

    const { f } = await afterProcessDeath(false);
    f.prompts.location = 'none';
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toEqual([]);
  });

  test('the status tells when the last fix was taken', async () => {
    const { f, call } = await onDuty();
    // Before the first fix the member is absent, not null.
    await expect(call('getLocationStatus')).resolves.not.toHaveProperty('lastFixAt');
    const last = fix();
    // Two fixes arrive in one delivery, and the status must report the later of them.
    await f.positions.deliver(fix(), last);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      lastFix: last,
      lastFixAt: last.timestamp,
    });
  });
});

test('two signals of one return start the service once', async () => {
  const { f } = await afterProcessDeath(false);
  // Both signals come before anything settles, so the second arrives while the start caused by the
  // first may still be under way.
  f.foreground.comeBack();
  f.foreground.comeBack();
  await settle();
  expect(f.positions.starts).toHaveLength(1);
});

describe('a status that tells whether fixes come', () => {
  const SILENT_MS = 15_000;

  test('a revived run whose service never comes back says stale once three intervals pass', async () => {
    const f = fakes();
    const before = await onDuty(f);
    const last = fix();
    await f.positions.deliver(last);
    await before.host.dispose();
    // The system revives the process for the task, which the library still counts as started,
    // but Android let no foreground service back: no fix comes.
    f.positions.inFront = false;
    // The revived host takes the time of the last fix from storage. That fix is recent, so the
    // status first says running, and turns stale once its age reaches the limit.
    const { call } = await startHost(f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: true,
      stale: false,
      lastFixAt: last.timestamp,
    });
    f.timers.skip(SILENT_MS);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: false,
      stale: true,
      lastFix: last,
      lastFixAt: last.timestamp,
    });
    // One new fix is enough to leave the stale state without a restart, and the shell is told of
    // the change without asking.
    const next = fix();
    await f.positions.deliver(next);
    await settle();
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: true,
      stale: false,
      lastFixAt: next.timestamp,
    });
    expect(f.shell.callsOf('locationStatus').at(-1)).toMatchObject({ running: true });
  });

  test('off duty is neither running nor stale', async () => {
    const { call } = await onDuty();
    await call('stopLocationService');
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: false,
      stale: false,
    });
  });

  test('the driver opening the app starts a silent service at once: the new runtime is no fix', async () => {
    const f = fakes();
    const before = await onDuty(f);
    await f.positions.deliver(fix());
    await before.host.dispose();
    // The last fix is now a minute old. Were the start of the new host counted as a sign of life,
    // the return below would find the service fresh and start nothing.
    f.timers.skip(60_000);
    f.positions.starts.length = 0;
    // The library still counts its task as started.
    const { call } = await startHost(f);
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toHaveLength(1);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ running: true });
  });

  test('a service that looked alive at the return but gives no fix is started three intervals later', async () => {
    const f = fakes();
    const before = await onDuty(f);
    await f.positions.deliver(fix());
    await before.host.dispose();
    // A fix 5 seconds old is within the limit, so the return itself starts nothing and leaves the
    // decision to the later look.
    f.timers.skip(5_000);
    f.positions.starts.length = 0;
    const { call } = await startHost(f);
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toEqual([]);
    // The wait runs from the return and not from the last fix: at this point the fix is 19,999 ms
    // old, yet nothing starts until the full 15,000 ms since the return have passed.
    f.timers.advance(SILENT_MS - 1);
    await settle();
    expect(f.positions.starts).toEqual([]);
    f.timers.advance(1);
    await settle();
    expect(f.positions.starts).toHaveLength(1);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ running: true });
  });

  test('a fix after the return: the later look starts nothing', async () => {
    const { f } = await afterProcessDeath(true);
    await f.positions.deliver(fix());
    f.foreground.comeBack();
    await settle();
    // The fix comes 14 seconds after the return, so the look at 15 seconds finds it one second old
    // and leaves the service alone.
    f.timers.advance(SILENT_MS - 1000);
    await f.positions.deliver(fix());
    f.timers.advance(1000);
    await settle();
    expect(f.positions.starts).toEqual([]);
  });

  test('Android refuses the start in the background: the look three intervals later, in front, starts it', async () => {
    const f = fakes();
    const { call } = await afterProcessDeath(false, f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: false,
      stale: true,
    });
    // "active" can reach JavaScript before the library counts the app in front.
    f.positions.inFront = false;
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toEqual([]);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ stale: true });
    // No second return is signalled: the look already waiting must make the start by itself, now
    // that the app counts as in front.
    f.positions.inFront = true;
    f.timers.advance(SILENT_MS);
    await settle();
    expect(f.positions.starts).toHaveLength(1);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      running: true,
      stale: false,
    });
  });

  test('the later look is one per return, and none once the host is stopped', async () => {
    const { f, host } = await afterProcessDeath(false);
    f.foreground.comeBack();
    f.foreground.comeBack();
    await settle();
    // Filtering by delay picks out the later look among whatever other timers wait. Two returns in
    // a row must share one.
    expect(f.timers.waiting().filter((ms) => ms === SILENT_MS)).toHaveLength(1);
    await host.dispose();
    f.timers.advance(SILENT_MS);
    await settle();
    // The single start is the one made at the return. A look that outlived `dispose` would find no
    // fix and add a second.
    expect(f.positions.starts).toHaveLength(1);
  });
});

test('a host that stops waits for the last fix it heard to be stored', async () => {
  const { f, host } = await onDuty(fakes(), SEND_AT_ONCE);
  // Only the last fix's write is slow: the queue's own writes end at once.
  const gate = new Deferred<void>();
  // The original method is bound before it is replaced, so the wrapper can pass writes on without
  // calling itself.
  const write = f.storage.write.bind(f.storage);
  f.storage.write = async (key, value) => {
    if (key === LAST_FIX_KEY) await gate.promise;
    await write(key, value);
  };
  f.positions.deliver(fix());
  await settle();
  let stopped = false;
  const stopping = host.dispose().then(() => (stopped = true));
  // Everything able to finish does so here; `stopped` staying false therefore means that `dispose`
  // is waiting for the gated write.
  await settle();
  expect(stopped).toBe(false);
  gate.resolve();
  await stopping;
  // A missing value parses to null and fails the match. The comparison needs just the latitude,
  // since the expected fix is built anew.
  expect(JSON.parse(f.storage.values.get(LAST_FIX_KEY) ?? 'null')).toMatchObject({
    fix: { latitude: fix().latitude },
  });
});
