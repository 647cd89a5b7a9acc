import {
  JOURNEY_TIMEOUT_MS,
  LOCATION_FIX,
  answerDialog,
  dialog,
  eventually,
  hostCalls,
  ofType,
  pageAttribute,
  permissionRequests,
  received,
  journeyPerTest,
  waitForReceived,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

test('with location granted, going on duty starts the service and its fixes reach the page', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'ادامه');
  // Granted in the foreground; this Android also wants "all the time" asked for separately.
  await answerDialog(preview, 'backgroundLocation', 'بعداً');
  await waitForReceived(preview, 'LOCATION_STATUS', 2);

  await preview.webFrame().locator('#duty-switch').check();
  const updates = await waitForReceived(preview, 'LOCATION_UPDATE', 2);
  expect(updates[0]?.payload).toEqual(LOCATION_FIX);
  await eventually(
    async () => (await pageAttribute(preview, '#duty-status', 'data-running')) === 'true',
    'the running status',
  );
  expect(hostCalls(preview, 'startLocationService').map((call) => call.outcome.status)).toEqual([
    'ok',
  ]);
  expect(permissionRequests(preview).filter((name) => name !== 'notification')).toEqual([
    'location',
    'location',
  ]);
});

test('with location refused, going on duty explains why in a dialog, and the page hears the status once it is closed', async () => {
  const preview = await journey.start({ permissions: { location: false } });
  await preview.waitForStage('page ready');
  // "ادامه" leads to the system prompt, which the driver refuses: no background dialog follows.
  await answerDialog(preview, 'startupLocation', 'ادامه');
  // The host tells the page of each change of its status: the notification permission granted
  // after the page became ready is the last change before the driver goes on duty.
  await eventually(
    async () =>
      ofType(await received(preview), 'LOCATION_STATUS').some(
        (status) => status.payload.notificationPermissionGranted === true,
      ),
    'the status after the notification permission',
  );
  const before = ofType(await received(preview), 'LOCATION_STATUS').length;

  await preview.webFrame().locator('#duty-switch').check();
  const needed = dialog(preview, 'locationNeeded');
  await needed.waitFor();
  await expect(needed.textContent()).resolves.toContain('دسترسی به موقعیت مکانی');
  await expect(needed.textContent()).resolves.toContain(
    'برای دریافت سفر و ارسال موقعیت در زمان آماده‌به‌کار، دسترسی دقیق موقعیت لازم است.',
  );
  // The status waits for the dialog.
  expect(ofType(await received(preview), 'LOCATION_STATUS')).toHaveLength(before);

  await answerDialog(preview, 'locationNeeded', 'فعلاً نه');
  const statuses = await waitForReceived(preview, 'LOCATION_STATUS', before + 1);
  expect(statuses.at(-1)?.payload).toMatchObject({ running: false, permissionGranted: false });
  await eventually(
    async () =>
      (await pageAttribute(preview, '#reply-list li[data-button="duty-switch"]', 'data-reply')) ===
      '{"ok":true}',
    'the page’s reply',
  );
  expect(hostCalls(preview, 'startLocationService')).toEqual([]);
  expect(hostCalls(preview, 'openAppSettings')).toEqual([]);
  await expect(dialog(preview, 'backgroundLocation').count()).resolves.toBe(0);
  expect(await pageAttribute(preview, '#duty-status', 'data-running')).toBe('false');
});
