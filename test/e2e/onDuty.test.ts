// On duty with the app in the background and its page gone: the native host keeps reporting
// the driver's fixes to the API with the login cookie, holds them through a network outage and
// sends them in order afterwards, and stops once the driver goes off duty.
import type { PreviewHandle } from '../../preview/startPreview';
import {
  JOURNEY_TIMEOUT_MS,
  answerDialog,
  clickInPage,
  eventually,
  journeyPerTest,
  loggedInOnDuty,
  pageAttribute,
  phone,
  waitForReceived,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS * 2);

const journey = journeyPerTest();
/** The preview's fix interval. */
const FIX_INTERVAL_MS = 1000;

const reportedFixes = (preview: PreviewHandle) =>
  preview.api.fixReports.flatMap((report) => report.fixes);

async function morefixesReported(preview: PreviewHandle, count: number): Promise<void> {
  const before = reportedFixes(preview).length;
  await eventually(
    () => reportedFixes(preview).length >= before + count,
    `${count} more fixes at the API`,
  );
}

test('on duty, in the background and with the page gone, fixes reach the API through an outage, until off duty', async () => {
  const preview = await journey.start();
  await loggedInOnDuty(preview);
  await waitForReceived(preview, 'LOCATION_UPDATE', 1);
  await morefixesReported(preview, 1);
  expect(preview.host.serviceNotification?.title).toMatch(/[\u0600-\u06ff]/);

  // The driver leaves the app and it is closed: the shell is gone, the host is not.
  await preview.lifecycle('paused');
  await preview.back();
  await preview.back();
  await eventually(() => preview.closed, 'the app to close');
  await phone(preview).getByTestId('app-closed').waitFor();
  const closedAt = Date.now();
  await morefixesReported(preview, 2);
  // Nothing of the host reached a shell that is gone.
  expect(
    preview.host.calls.filter(
      (call) =>
        call.direction === 'hostToShell' &&
        call.startedAt > closedAt &&
        call.outcome.status === 'ok',
    ),
  ).toEqual([]);

  // The network goes: fixes wait in the queue, then arrive in order once it is back.
  await preview.api.setScenario('unreachable');
  // A report that was under way when the network went may still be answered: the fixes waiting
  // are those of a report that failed.
  await eventually(async () => {
    const status = await preview.host.locationStatus();
    return status.reporting === 'waiting' && status.queuedFixes >= 3;
  }, 'three fixes waiting after a failed report');
  const beforeReturn = reportedFixes(preview).length;
  await preview.api.setScenario('none');
  await eventually(
    async () => (await preview.host.locationStatus()).queuedFixes === 0,
    'the queue to empty',
  );
  const reports = preview.api.fixReports;
  const timestamps = reports.flatMap((report) =>
    report.fixes.map((fix) => fix.timestamp as number),
  );
  expect(timestamps.length).toBeGreaterThanOrEqual(beforeReturn + 3);
  expect(timestamps).toEqual([...timestamps].sort((a, b) => a - b));
  expect(new Set(timestamps).size).toBe(timestamps.length);
  // Fixes of the outage travelled together rather than one request each.
  expect(Math.max(...reports.map((report) => report.fixes.length))).toBeGreaterThanOrEqual(3);
  for (const report of reports) expect(report.cookie).toMatch(/zsession=d42\./);

  // Back in the app, off duty: the reports stop.
  await phone(preview).getByRole('button', { name: 'Open the app again' }).click();
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'backgroundLocation', 'بعداً');
  await eventually(
    async () => (await pageAttribute(preview, '#duty-status', 'data-running')) === 'true',
    'the page to show the driver on duty',
  );
  // A click rather than uncheck(): status reports of the running service keep arriving and set
  // the switch back until the stop is through, so the box's state right after the click is not
  // the test; the service stopping is.
  await preview.webFrame().locator('#duty-switch').click();
  await eventually(() => !preview.host.isLocationRunning, 'the service to stop');
  await eventually(
    async () => (await preview.host.locationStatus()).queuedFixes === 0,
    'the last fixes to go out',
  );
  const afterStop = reportedFixes(preview).length;
  await new Promise((resolve) => setTimeout(resolve, 3 * FIX_INTERVAL_MS));
  expect(reportedFixes(preview)).toHaveLength(afterStop);
});

test('the API refuses fixes under a login it does not know, and the host says so until the next session', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'ادامه');
  await answerDialog(preview, 'backgroundLocation', 'بعداً');
  await preview.webFrame().evaluate("document.cookie = 'zsession=forged; path=/'");
  await preview.webFrame().locator('#duty-switch').check();
  await eventually(
    async () => (await preview.host.locationStatus()).reporting === 'unauthorized',
    'the refused reports',
  );
  expect(preview.api.fixReports).toEqual([]);
  const refused = preview.api.requests.filter((request) => request.method === 'POST');
  expect(refused.length).toBeGreaterThanOrEqual(1);

  // Logging in hands the new session over at the next page start, and the waiting fixes go out.
  await clickInPage(preview, 'btn-login');
  await preview.webFrame().locator('#session-status[data-logged-in="true"]').waitFor();
  await preview
    .webFrame()
    .evaluate('location.reload()')
    .catch(() => {});
  await preview.waitForStage('page ready');
  await eventually(() => preview.api.fixReports.length > 0, 'fixes accepted after the login');
});
