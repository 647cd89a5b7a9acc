import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';
import type { LocationFix, SimulatedNativeHostOptions } from './SimulatedNativeHost';
import { SimulatedNativeHost } from './SimulatedNativeHost';
import { distanceMeters } from './locationRoute';

let dataDir: string;
const hosts: SimulatedNativeHost[] = [];

function makeHost(options: Partial<SimulatedNativeHostOptions> = {}): SimulatedNativeHost {
  const host = new SimulatedNativeHost({ dataDir, ...options });
  hosts.push(host);
  return host;
}

function nextFixes(host: SimulatedNativeHost, count: number): Promise<LocationFix[]> {
  return new Promise((resolve) => {
    const fixes: LocationFix[] = [];
    const unsubscribe = host.onLocationEvent((fix) => {
      fixes.push(fix);
      if (fixes.length === count) {
        unsubscribe();
        resolve(fixes);
      }
    });
  });
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zendaro-host-'));
});

afterEach(() => {
  for (const host of hosts.splice(0)) host.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('session copy', () => {
  const cookie = 'zsession=d42.abc; theme=dark';

  it('survives a new host on the same data directory only after a flush', async () => {
    const first = makeHost();
    await first.handleCall('setSession', { cookie, apiUrl: 'http://127.0.0.1:9' });
    expect(await first.handleCall('getSession', undefined)).toEqual({
      cookie,
      apiUrl: 'http://127.0.0.1:9',
    });
    expect(await makeHost().handleCall('getSession', undefined)).toEqual({});

    await first.handleCall('flushCookies', undefined);
    expect(await makeHost().handleCall('getSession', undefined)).toEqual({
      cookie,
      apiUrl: 'http://127.0.0.1:9',
    });
  });

  it('clearSession forgets the copy in memory and on disk', async () => {
    const host = makeHost();
    await host.handleCall('setSession', { cookie, apiUrl: 'http://api' });
    await host.handleCall('flushCookies', undefined);
    await host.handleCall('clearSession', undefined);

    expect(await host.handleCall('getSession', undefined)).toEqual({});
    expect(existsSync(join(dataDir, 'session.json'))).toBe(false);
    expect(await makeHost().handleCall('getSession', undefined)).toEqual({});
  });

  it('starts empty from a damaged session file', async () => {
    writeFileSync(join(dataDir, 'session.json'), '{"cookie": ');
    expect(await makeHost().handleCall('getSession', undefined)).toEqual({});
  });

  it('refuses a session without a cookie text', async () => {
    await expect(makeHost().handleCall('setSession', { cookie: 42 })).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
  });
});

describe('method table', () => {
  it('answers an unknown method as not implemented and logs it', async () => {
    const host = makeHost();
    await expect(host.handleCall('vibrate', {})).rejects.toBeInstanceOf(MissingMethodError);
    expect(host.calls.at(-1)).toMatchObject({
      direction: 'shellToHost',
      method: 'vibrate',
      outcome: { status: 'error', error: { kind: 'notImplemented' } },
    });
  });

  it.each([
    ['openAppSettings', undefined, null],
    ['openLocationSettings', undefined, null],
    ['openBatterySettings', undefined, null],
    ['showNotification', { title: 'سفر جدید', route: '/orders/42' }, true],
  ])('%s answers %p', async (method, args, expected) => {
    expect(await makeHost().handleCall(method, args)).toBe(expected);
  });

  it('reports the wakelock and refuses a non-boolean', async () => {
    const host = makeHost();
    await host.handleCall('setWakelock', { enabled: true });
    expect(await host.handleCall('getLocationStatus', undefined)).toMatchObject({ wakelock: true });
    await expect(host.handleCall('setWakelock', { enabled: 'true' })).rejects.toMatchObject({
      code: 'invalid_args',
    });
    expect(host.isWakelockEnabled).toBe(true);
  });

  it('gives the push state with absent entries left out, and clears only the route', async () => {
    const host = makeHost({ push: { token: 'tok-1', route: '/orders/42' } });
    expect(await host.handleCall('getPushState', undefined)).toEqual({
      token: 'tok-1',
      route: '/orders/42',
    });
    await host.handleCall('clearPendingNotificationRoute', undefined);
    expect(await host.handleCall('getPushState', undefined)).toEqual({ token: 'tok-1' });

    host.setPushState({ registrationError: 'SERVICE_NOT_AVAILABLE', token: null });
    expect(await host.handleCall('getPushState', undefined)).toEqual({
      registrationError: 'SERVICE_NOT_AVAILABLE',
    });
  });
});

describe('permissions and the location service', () => {
  it('refuses to start the service until location is granted', async () => {
    const host = makeHost({ permissions: { location: false } });
    await expect(host.handleCall('startLocationService', undefined)).rejects.toMatchObject({
      code: 'permission_denied',
    });
    expect(await host.handleCall('requestPermission', { permission: 'location' })).toEqual({
      granted: false,
      status: 'denied',
    });

    host.setPermissionAnswer('location', true);
    expect(await host.handleCall('requestPermission', { permission: 'location' })).toEqual({
      granted: true,
      status: 'granted',
    });
    expect(await host.handleCall('getLocationStatus', undefined)).toMatchObject({
      permissionGranted: true,
      running: false,
    });
    await host.handleCall('startLocationService', undefined);
    expect(await host.handleCall('getLocationStatus', undefined)).toMatchObject({ running: true });
  });

  it.each([
    // name, answers, granted before, expected granted
    ['notification', {}, [], true],
    ['notification', { notification: false }, [], false],
    ['backgroundLocation', {}, [], false], // needs foreground location first
    ['backgroundLocation', {}, ['location'], true],
    ['camera', {}, [], false], // a name the host does not know
    ['location', { location: false }, ['location'], true], // granted earlier: no prompt
  ])(
    'requestPermission %s with answers %j, granted %j',
    async (permission, permissions, grantedAtStart, granted) => {
      const host = makeHost({ permissions, grantedAtStart });
      expect(await host.handleCall('requestPermission', { permission })).toMatchObject({ granted });
    },
  );

  it('revoking location in the settings stops a running service', async () => {
    const host = makeHost({ grantedAtStart: ['location', 'backgroundLocation'] });
    await host.handleCall('startLocationService', undefined);
    host.setPermissionAnswer('location', false);
    expect(host.locationStatus()).toMatchObject({
      running: false,
      permissionGranted: false,
      backgroundPermissionGranted: false,
    });
  });

  it('emits fixes along the route while started, and none after stop', async () => {
    const host = makeHost({ grantedAtStart: ['location'], fixIntervalMs: 2 });
    await host.handleCall('startLocationService', undefined);
    const fixes = await nextFixes(host, 3);

    for (const fix of fixes) {
      expect(Object.keys(fix).sort()).toEqual([
        'accuracy',
        'heading',
        'latitude',
        'longitude',
        'speed',
        'timestamp',
      ]);
      expect(fix.latitude).toBeGreaterThan(35.69);
      expect(fix.latitude).toBeLessThan(35.72);
      expect(fix.heading).toBeGreaterThanOrEqual(0);
      expect(fix.heading).toBeLessThan(360);
    }
    const [a, b] = fixes as [LocationFix, LocationFix];
    expect(distanceMeters(a, b)).toBeGreaterThan(0);
    expect(host.locationStatus().lastFix).toBeDefined();

    await host.handleCall('stopLocationService', undefined);
    const seen: LocationFix[] = [];
    host.onLocationEvent((fix) => seen.push(fix));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });

  it('delivers error events to error listeners until they unsubscribe', () => {
    const host = makeHost();
    const messages: string[] = [];
    const unsubscribe = host.onLocationError((error) => messages.push(error.message));
    host.emitLocationError('provider disabled');
    unsubscribe();
    host.emitLocationError('again');
    expect(messages).toEqual(['provider disabled']);
  });
});

describe('calls from the host to the shell', () => {
  it('reaches the shell handler with each call and its arguments, and logs both ways', async () => {
    const host = makeHost({ grantedAtStart: ['location'] });
    const received: [string, unknown][] = [];
    host.setShellCallHandler(async (method, args) => {
      received.push([method, args]);
      // The shell clears the host's route copy while it handles the tap.
      if (method === 'notificationTap')
        await host.handleCall('clearPendingNotificationRoute', undefined);
      return null;
    });

    await host.tapNotification('/orders/42');
    await host.sendToken('tok-2');
    await host.reportLocationStatus();

    expect(received).toEqual([
      ['notificationTap', { route: '/orders/42' }],
      ['fcmToken', { token: 'tok-2' }],
      ['locationStatus', expect.objectContaining({ running: false, permissionGranted: true })],
    ]);
    expect(host.pushState).toEqual({ token: 'tok-2' });
    expect(host.calls.map((c) => [c.direction, c.method, c.outcome.status])).toEqual([
      ['hostToShell', 'notificationTap', 'ok'],
      ['shellToHost', 'clearPendingNotificationRoute', 'ok'],
      ['hostToShell', 'fcmToken', 'ok'],
      ['hostToShell', 'locationStatus', 'ok'],
    ]);
  });

  it('keeps a tapped route in the push state while no shell is listening', async () => {
    const host = makeHost();
    const statuses: string[] = [];
    host.onLog((record) => statuses.push(`${record.method}:${record.outcome.status}`));

    await host.tapNotification('/orders/42');

    expect(await host.handleCall('getPushState', undefined)).toEqual({ route: '/orders/42' });
    expect(statuses.slice(0, 2)).toEqual(['notificationTap:pending', 'notificationTap:noHandler']);
  });

  it('passes a failure of the shell back to the caller and records it', async () => {
    const host = makeHost();
    host.setShellCallHandler(() => Promise.reject(new PlatformChannelError('error', 'boom')));
    await expect(host.sendToken('tok')).rejects.toThrow('boom');
    expect(host.calls.at(-1)?.outcome).toEqual({
      status: 'error',
      error: { kind: 'channelError', code: 'error', message: 'boom' },
    });
  });
});
