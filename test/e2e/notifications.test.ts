import type { PreviewHandle } from '../../preview/startPreview';
import type { JourneyOptions } from './journey';
import {
  JOURNEY_TIMEOUT_MS,
  eventually,
  history,
  hostCalls,
  journeyPerTest,
  waitForReceived,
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
  // The page being left shows the order too, on the tap message: wait for the route's own page.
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
  // The page of the route is introduced like any page, and the route is not opened again by it.
  await waitForReceived(preview, 'APP_INFO', 2);
  await waitForReceived(preview, 'LOCATION_STATUS', 2);
  expect(loads()).toBe(1);
  // The shell sends the tap right after it asked for the route's page, so it goes to the page
  // being left, or, when the new page commits first, to a page without the bridge yet, which
  // drops it. Either way it is sent once and never reaches the route's page.
  expect(sent).toEqual([`{"type":"NOTIFICATION_TAP","payload":{"route":"${ROUTE}"}}`]);
  const taps = (await history(preview)).filter((entry) => entry.type === 'NOTIFICATION_TAP');
  expect([[], [['/', { route: ROUTE }]]]).toContainEqual(
    taps.map((tap) => [tap.path, tap.payload]),
  );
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
