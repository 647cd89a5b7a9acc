// The preview's stand-ins of the device behind the real host: what `npm start` and the journeys
// rely on that the browser tests do not show directly.
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import type { LocationReport } from '../../src/core/native/contract';
import { tempDirPerTest } from '../../test/helpers/tempDirPerTest';
import { PreviewHost } from './PreviewHost';
import { PUSH_SHAPES } from './pushDelivery';

let host: PreviewHost | null = null;
const folder = tempDirPerTest('zendaro-host-', async () => {
  await host?.stop();
  host = null;
});

async function start(options: Partial<ConstructorParameters<typeof PreviewHost>[0]> = {}) {
  await host?.stop();
  host = new PreviewHost({ dataDir: folder(), reportPath: '/driver/location-reports', ...options });
  await host.ready();
  return host;
}

test('the session lives in the data folder and survives a new host', async () => {
  const first = await start();
  await first.handleCall('setSession', { cookie: 'zsession=d42.x', apiUrl: 'http://127.0.0.1:9' });
  expect(readdirSync(join(folder(), 'host'))).toEqual(['zendaro.session.json']);
  const second = await start();
  await expect(second.handleCall('getSession', null)).resolves.toEqual({
    cookie: 'zsession=d42.x',
  });
});

test('background location is asked on top of location, as Android asks for it', async () => {
  const preview = await start({ permissions: { backgroundLocation: true } });
  await expect(
    preview.handleCall('requestPermission', { permission: 'backgroundLocation' }),
  ).resolves.toEqual({ granted: false, status: 'denied' });
  await preview.handleCall('requestPermission', { permission: 'location' });
  await expect(
    preview.handleCall('requestPermission', { permission: 'backgroundLocation' }),
  ).resolves.toEqual({ granted: true, status: 'granted' });
  expect(preview.device.settingsOpened).toEqual([]);
  await expect(preview.locationStatus()).resolves.toMatchObject({
    backgroundPermissionGranted: true,
  });
});

test('on duty, fixes come from the loop in Tehran at the interval, and stop off duty', async () => {
  const preview = await start({ fixIntervalMs: 20, grantedAtStart: ['location'] });
  const fixes: LocationReport[] = [];
  preview.onLocationEvent((fix) => fixes.push(fix));
  await preview.handleCall('startLocationService', null);
  await new Promise<void>((resolve) => {
    const poll = setInterval(() => {
      if (fixes.length < 3) return;
      clearInterval(poll);
      resolve();
    }, 5);
  });
  await preview.handleCall('stopLocationService', null);
  const stopped = fixes.length;
  expect(fixes[0]).toMatchObject({
    latitude: expect.closeTo(35.7, 1),
    longitude: expect.closeTo(51.4, 1),
  });
  expect(fixes[1]!.timestamp).toBeGreaterThanOrEqual(fixes[0]!.timestamp);
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(fixes).toHaveLength(stopped);
  expect(preview.serviceNotification).toBeNull();
});

test('a push of the contract is shown as the phone shows it, and its tap reaches the shell', async () => {
  const preview = await start();
  const taps: unknown[] = [];
  preview.setShellCallHandler(async (method, args) => {
    if (method === 'notificationTap') taps.push(args);
    return null;
  });
  await expect(
    preview.receivePush(PUSH_SHAPES.withoutText('/orders/1'), 'front'),
  ).resolves.toMatchObject({ shown: null });
  await preview.receivePush(PUSH_SHAPES.withoutChannel('/orders/2'), 'background');
  expect(preview.device.pushesShown).toEqual([
    { title: 'سفر جدید', body: 'مسافر منتظر شماست', channel: 'zendaro-messages' },
  ]);
  expect(taps).toEqual([{ route: '/orders/2' }]);
});

/** The API's fix endpoint on loopback, counting what reaches it. */
async function reportServer(): Promise<{ url: string; posts: () => number; close(): void }> {
  let posts = 0;
  const server = createServer((request, response) => {
    posts += 1;
    request.resume();
    request.on('end', () => response.writeHead(204).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    posts: () => posts,
    close: () => server.close(),
  };
}

const until = (done: () => boolean) =>
  new Promise<void>((resolve) => {
    const poll = setInterval(() => {
      if (!done()) return;
      clearInterval(poll);
      resolve();
    }, 5);
  });

// Reports wait for the preview's 2 s hold, so this runs for seconds of real time.
test('a restart on the same data folder finds the service as Android leaves it, and the grants', async () => {
  const api = await reportServer();
  try {
    const first = await start({ fixIntervalMs: 20 });
    await first.handleCall('setSession', { cookie: 'zsession=d42.x', apiUrl: api.url });
    await first.handleCall('requestPermission', { permission: 'location' });
    await first.handleCall('startLocationService', null);
    await until(() => api.posts() >= 2);
    await first.stop();
    const posted = api.posts();
    const files = readdirSync(join(folder(), 'host')).map(
      (name) => statSync(join(folder(), 'host', name)).mtimeMs,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The stopped host sent and wrote nothing more.
    expect(api.posts()).toBe(posted);
    expect(
      readdirSync(join(folder(), 'host')).map(
        (name) => statSync(join(folder(), 'host', name)).mtimeMs,
      ),
    ).toEqual(files);

    // Answers that would refuse show that the grant itself was kept.
    const revived = await start({ fixIntervalMs: 20, permissions: { location: false } });
    await until(() => api.posts() > posted);
    // Delivering again; the last fix before the stop is long stale at 20 ms a fix. Fresh means
    // a fix within 60 ms, which a busy machine may miss at any one read: the status is read
    // until one falls inside.
    let status = await revived.locationStatus();
    for (let reads = 0; !status.running && reads < 200; reads += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      status = await revived.locationStatus();
    }
    expect(status).toMatchObject({
      running: true,
      stale: false,
      permissionGranted: true,
    });
    await revived.handleCall('stopLocationService', null);
    const third = await start({ fixIntervalMs: 20 });
    await expect(third.locationStatus()).resolves.toMatchObject({ running: false });
  } finally {
    api.close();
  }
}, 20_000);
