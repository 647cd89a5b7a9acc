import type { PreviewHandle } from '../../preview/startPreview';
import type { JourneyOptions } from './journey';
import {
  JOURNEY_TIMEOUT_MS,
  eventually,
  history,
  hostCalls,
  journeyPerTest,
  phone,
  waitForReceived,
  pastStartupDialog,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();
const ROUTE = '/orders/42';

const TAP_SEND = /window\.ZendaroBridge\?\.receive\((\{"type":"NOTIFICATION_TAP".*\})\);/;

/** Collects the tap messages the shell evaluates in the page, from the preview's log. */
function tapSends(into: string[]): JourneyOptions['onLog'] {
  return (line) => {
    const match = TAP_SEND.exec(line.text);
    if (match?.[1]) into.push(match[1]);
  };
}

/** Counts the web view's document requests for the route from the moment it is called. */
function countRouteLoads(preview: PreviewHandle): () => number {
  let loads = 0;
  preview.page.on('request', (request) => {
    if (request.isNavigationRequest() && request.url() === `${preview.web.url}${ROUTE}`) loads += 1;
  });
  return () => loads;
}

async function expectRouteOpenedOnce(
  preview: PreviewHandle,
  loads: () => number,
  sent: readonly string[],
): Promise<void> {
  await eventually(
    () =>
      preview
        .webFrame()
        .evaluate(
          `location.pathname === '${ROUTE}' && document.getElementById('order-view').dataset.orderId === '42'`,
        ),
    'the order page',
  );
  expect(preview.webFrame().url()).toBe(`${preview.web.url}${ROUTE}`);
  // The page of the route is introduced like any page, hears of its route after its bridge is
  // in, and does not open the route again.
  await waitForReceived(preview, 'NOTIFICATION_TAP');
  await waitForReceived(preview, 'APP_INFO', 2);
  await waitForReceived(preview, 'LOCATION_STATUS', 2);
  expect(loads()).toBe(1);
  // Sent once, and only into the route's own page: never into the page being left.
  expect(sent).toEqual([`{"type":"NOTIFICATION_TAP","payload":{"route":"${ROUTE}"}}`]);
  const taps = (await history(preview)).filter((entry) => entry.type === 'NOTIFICATION_TAP');
  expect(taps.map((tap) => [tap.path, tap.payload])).toEqual([[ROUTE, { route: ROUTE }]]);
  expect(hostCalls(preview, 'clearPendingNotificationRoute')).toHaveLength(1);
  expect(preview.host.pushState.route).toBeUndefined();
}

test('a notification tapped while the page is shown opens its route once', async () => {
  const sent: string[] = [];
  const preview = await journey.start({ onLog: tapSends(sent) });
  const loads = countRouteLoads(preview);
  await preview.waitForStage('page ready');
  await waitForReceived(preview, 'LOCATION_STATUS', 2);

  await preview.host.tapNotification(ROUTE);
  await expectRouteOpenedOnce(preview, loads, sent);
});

test('a notification that started the app opens its route once the first page is ready', async () => {
  const sent: string[] = [];
  const preview = await journey.start({ push: { route: ROUTE }, onLog: tapSends(sent) });
  const loads = countRouteLoads(preview);
  await expectRouteOpenedOnce(preview, loads, sent);
  expect(hostCalls(preview, 'notificationTap')).toEqual([]);
});

test('a route whose load fails on a bad network is loaded again by retry, and its page hears of it once', async () => {
  const sent: string[] = [];
  const preview = await journey.start({ onLog: tapSends(sent) });
  await pastStartupDialog(preview);
  const loads = countRouteLoads(preview);

  preview.web.takeDown();
  await preview.host.tapNotification(ROUTE);
  await preview.waitForStage('offline');
  const card = phone(preview).getByTestId('internet-unavailable-card');
  await expect(card.textContent()).resolves.toContain('دسترسی به اینترنت موجود نیست');
  // The host was told to forget the route when it was opened: the shell alone still has it.
  expect(preview.host.pushState.route).toBeUndefined();
  expect(sent).toEqual([]);

  preview.web.bringUp();
  await card.getByRole('button').filter({ hasText: 'تلاش دوباره' }).click();
  await preview.waitForStage('page ready');
  expect(preview.stages.slice(-3)).toEqual(['offline', 'splash', 'page ready']);
  // The failed load and the retried one.
  await expectRouteOpenedOnce(preview, () => loads() - 1, sent);
});
