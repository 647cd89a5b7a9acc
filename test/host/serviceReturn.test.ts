// The location service after Android stopped it (process death on Android 12 and later, a
// reboot): the host starts it again when the app comes to the foreground, where Android allows
// it, as long as the driver is on duty.
import { SERVICE_NOTIFICATION } from '../../src/host/locationService';
import { fix } from '../fakes/FakeHostPorts';
import { fakes, onDuty, settle, startHost } from './hostOnFakes';

/** On duty, then the process died; the library's service is running or gone as given. */
async function afterProcessDeath(serviceKept: boolean) {
  const f = fakes();
  await (await onDuty(f)).host.dispose();
  f.positions.running = serviceKept;
  f.positions.starts.length = 0;
  return startHost(f);
}

describe('the service’s return', () => {
  test('a service Android stopped starts again when the app comes to the foreground', async () => {
    const { f, call } = await afterProcessDeath(false);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ running: false });
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toEqual([{ intervalMs: 5000, notification: SERVICE_NOTIFICATION }]);
    await expect(call('getLocationStatus')).resolves.toMatchObject({ running: true });
    f.positions.deliver(fix());
    await settle();
    expect(f.http.requests).toHaveLength(1);
  });

  test('a service the library calls running is started again only once silent three intervals', async () => {
    const { f } = await afterProcessDeath(true);
    await f.positions.deliver(fix());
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
    expect(revived.f.positions.starts).toHaveLength(1);

    const { f } = await afterProcessDeath(false);
    f.prompts.location = 'none';
    f.foreground.comeBack();
    await settle();
    expect(f.positions.starts).toEqual([]);
  });

  test('the status tells when the last fix was taken', async () => {
    const { f, call } = await onDuty();
    await expect(call('getLocationStatus')).resolves.not.toHaveProperty('lastFixAt');
    const last = fix();
    await f.positions.deliver(fix(), last);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      lastFix: last,
      lastFixAt: last.timestamp,
    });
  });
});

test('two signals of one return start the service once', async () => {
  const { f } = await afterProcessDeath(false);
  f.foreground.comeBack();
  f.foreground.comeBack();
  await settle();
  expect(f.positions.starts).toHaveLength(1);
});
