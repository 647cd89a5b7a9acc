import { APP_VERSION } from '../../preview/appVersion';
import { APP_MESSAGE_TYPES, BRIDGE_VERSION } from '../../src/core/bridge/appMessages';
import {
  JOURNEY_TIMEOUT_MS,
  dialog,
  eventually,
  ofType,
  pageAttribute,
  permissionRequests,
  received,
  journeyPerTest,
  waitForReceived,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

test('a fresh start without an update goes spinner, splash, page; the page is introduced twice and the notification permission asked once', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  expect(preview.stages.slice(0, 3)).toEqual(['update check', 'splash', 'page ready']);

  await waitForReceived(preview, 'APP_INFO', 2);
  await waitForReceived(preview, 'LOCATION_STATUS', 2);
  expect(await pageAttribute(preview, '#bridge-status', 'data-state')).toBe('ready');
  expect(await preview.webFrame().evaluate('window.__demo.bridgeReadyCount')).toBe(1);
  const first = await received(preview);
  // The version a device build carries: package.json's, through the package information.
  const appInfo = {
    version: APP_VERSION.versionName,
    buildNumber: String(APP_VERSION.versionCode),
    platform: 'android',
    bridgeVersion: BRIDGE_VERSION,
    pageMessages: expect.arrayContaining(['WEB_READY']),
    appMessages: [...APP_MESSAGE_TYPES],
  };
  expect(ofType(first, 'APP_INFO').map((m) => m.payload)).toEqual([appInfo, appInfo]);
  expect(ofType(first, 'LOCATION_STATUS')[0]?.payload).toMatchObject({
    running: false,
    permissionGranted: false,
  });

  // The page's own "WEB_READY" asks for the notification permission; the answer reaches the page.
  const [permission] = await waitForReceived(preview, 'PERMISSION_RESULT');
  expect(permission?.payload).toEqual({
    permission: 'notification',
    granted: true,
    status: 'granted',
  });
  // Location was never granted on this phone, so the start-up flow explains why it is needed.
  await dialog(preview, 'startupLocation').waitFor();
  await expect(dialog(preview, 'startupLocation').textContent()).resolves.toContain(
    'دسترسی به موقعیت مکانی',
  );

  // A new page load introduces the shell again, but the permission is not asked a second time.
  // The reload waits for the next task, so the evaluation returns before its context goes.
  await preview.webFrame().evaluate('window.__left = true; setTimeout(() => location.reload(), 0)');
  await eventually(
    () =>
      preview.webFrame().evaluate('window.__left !== true && window.__demo.received.length >= 4'),
    'the reloaded page’s bootstrap',
  );
  await waitForReceived(preview, 'APP_INFO', 2);
  await waitForReceived(preview, 'LOCATION_STATUS', 2);
  expect(permissionRequests(preview)).toEqual(['notification']);
  expect(ofType(await received(preview), 'PERMISSION_RESULT')).toEqual([]);
});
