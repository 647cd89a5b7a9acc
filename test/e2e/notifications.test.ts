import type { PreviewHandle } from '../../preview/startPreview';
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

/** Counts the web view's document requests for the route from the moment it is called. */
function countRouteLoads(preview: PreviewHandle): () => number {
  let loads = 0;
  preview.page.on('request', (request) => {
    if (request.isNavigationRequest() && request.url() === `${preview.web.url}${ROUTE}`) loads += 1;
  });
  return () => loads;
}

async function expectRouteOpenedOnce(preview: PreviewHandle, loads: () => number): Promise<void> {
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
  // The shell tells the page about the tap right after it asked for the route, so the page that
  // was showing gets it.
  const taps = (await history(preview)).filter((entry) => entry.type === 'NOTIFICATION_TAP');
  expect(taps.map((tap) => [tap.path, tap.payload])).toEqual([['/', { route: ROUTE }]]);
  expect(hostCalls(preview, 'clearPendingNotificationRoute')).toHaveLength(1);
  expect(preview.host.pushState.route).toBeUndefined();
}

test('a notification tapped while the page is shown opens its route once', async () => {
  const preview = await journey.start();
  const loads = countRouteLoads(preview);
  await preview.waitForStage('page ready');
  await waitForReceived(preview, 'LOCATION_STATUS', 2);

  await preview.host.tapNotification(ROUTE);
  await expectRouteOpenedOnce(preview, loads);
});

test('a notification that started the app opens its route once the first page is ready', async () => {
  const preview = await journey.start({ push: { route: ROUTE } });
  const loads = countRouteLoads(preview);
  await expectRouteOpenedOnce(preview, loads);
  expect(hostCalls(preview, 'notificationTap')).toEqual([]);
});
