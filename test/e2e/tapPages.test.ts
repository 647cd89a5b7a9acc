// Tapped notifications whose route is, or is not, the document shown: in the preview's Chromium,
// which reports a change of fragment with no load event at all, each route's page hears of its
// tap once, in place or after its own load, and no other page does.
import type { PreviewHandle } from '../../preview/startPreview';
import {
  JOURNEY_TIMEOUT_MS,
  answerDialog,
  clickInPage,
  eventually,
  history,
  hostCalls,
  journeyPerTest,
  waitForReceived,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

/** Marks the document shown, to tell a change of its location from a new document. */
const markDocument = (preview: PreviewHandle) =>
  preview.webFrame().evaluate('window.__journeyMark = true');
const sameDocument = (preview: PreviewHandle) =>
  preview.webFrame().evaluate('window.__journeyMark === true');

/** Every tap the pages of the tab received, with the path of each receiving document. */
async function tapsReceived(preview: PreviewHandle): Promise<Array<[string, unknown]>> {
  return (await history(preview))
    .filter((entry) => entry.type === 'NOTIFICATION_TAP')
    .map((entry) => [entry.path, entry.payload.route]);
}

async function tapAndWait(preview: PreviewHandle, route: string, count: number): Promise<void> {
  await preview.host.tapNotification(route);
  await eventually(
    async () => (await tapsReceived(preview)).length >= count,
    `the tap of ${route}`,
  );
}

test('a route in the page shown is told to it in place; a route in another document loads it first', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  await waitForReceived(preview, 'APP_INFO', 2);
  const origin = preview.web.url;

  await markDocument(preview);
  await tapAndWait(preview, '/#/orders/42', 1);
  expect(preview.webFrame().url()).toBe(`${origin}/#/orders/42`);
  expect(await sameDocument(preview)).toBe(true);
  await eventually(
    () =>
      preview.webFrame().evaluate("document.getElementById('order-view').dataset.orderId === '42'"),
    'the order shown by the hash route',
  );

  await tapAndWait(preview, '/orders/42#chat', 2);
  expect(preview.webFrame().url()).toBe(`${origin}/orders/42#chat`);
  expect(await sameDocument(preview)).toBe(false);
  await waitForReceived(preview, 'APP_INFO', 2);

  await markDocument(preview);
  await tapAndWait(preview, '/orders/42#details', 3);
  expect(await sameDocument(preview)).toBe(true);

  // The same URL without a fragment is a new load of the page.
  await tapAndWait(preview, '/orders/42', 4);
  expect(await sameDocument(preview)).toBe(false);
  await waitForReceived(preview, 'APP_INFO', 2);

  await tapAndWait(preview, '/orders/42?tab=2', 5);
  expect(preview.webFrame().url()).toBe(`${origin}/orders/42?tab=2`);
  await waitForReceived(preview, 'APP_INFO', 2);

  expect(await tapsReceived(preview)).toEqual([
    ['/', '/#/orders/42'],
    ['/orders/42', '/orders/42#chat'],
    ['/orders/42', '/orders/42#details'],
    ['/orders/42', '/orders/42'],
    ['/orders/42', '/orders/42?tab=2'],
  ]);
  expect(hostCalls(preview, 'clearPendingNotificationRoute')).toHaveLength(5);
});

test('a hash route that started the app is told to the start page once it is ready', async () => {
  const preview = await journey.start({ push: { route: '/#/orders/42' } });
  await preview.waitForStage('page ready');
  await eventually(async () => (await tapsReceived(preview)).length > 0, 'the tap');
  await waitForReceived(preview, 'APP_INFO', 2);
  expect(preview.webFrame().url()).toBe(`${preview.web.url}/#/orders/42`);
  expect(await tapsReceived(preview)).toEqual([['/', '/#/orders/42']]);
});

test('a link the driver opens while the route’s page loads hears nothing of the tap', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'فعلاً نه');
  await waitForReceived(preview, 'APP_INFO', 2);

  // The route's document arrives, its scripts and styles do not: its load goes on while the
  // driver follows a link (the document's parser waits, so the link is followed from a script).
  const release = preview.web.holdAssets();
  await preview.host.tapNotification('/orders/7');
  await eventually(
    () => preview.webFrame().evaluate("location.pathname === '/orders/7'"),
    'the route’s document',
  );
  // Followed on the next task, so the evaluation returns before the document goes.
  await preview.webFrame().evaluate("setTimeout(() => location.assign('/orders/42'), 0)");
  await eventually(
    () => preview.webFrame().evaluate("location.pathname === '/orders/42'"),
    'the linked page',
  );
  release();
  await preview.waitForStage('page ready');
  await waitForReceived(preview, 'APP_INFO', 2);
  await waitForReceived(preview, 'LOCATION_STATUS', 2);
  expect(await tapsReceived(preview)).toEqual([]);
  expect(hostCalls(preview, 'clearPendingNotificationRoute')).toHaveLength(1);
});

test('a route whose load failed, left by back, reaches no page', async () => {
  const preview = await journey.start();
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'فعلاً نه');
  await waitForReceived(preview, 'APP_INFO', 2);

  preview.web.takeDown();
  await preview.host.tapNotification('/orders/7');
  await preview.waitForStage('offline');
  preview.web.bringUp();
  expect(await preview.back()).toBe(true);
  await preview.waitForStage('page ready');
  await eventually(
    () => preview.webFrame().evaluate("location.pathname === '/'"),
    'the start page again',
  );
  await waitForReceived(preview, 'APP_INFO', 2);

  await clickInPage(preview, 'link-order');
  await eventually(
    () => preview.webFrame().evaluate("location.pathname === '/orders/42'"),
    'the linked page',
  );
  await waitForReceived(preview, 'APP_INFO', 2);
  await waitForReceived(preview, 'LOCATION_STATUS', 2);
  expect(await tapsReceived(preview)).toEqual([]);
});

describe('a tap while a load is under way', () => {
  /** A navigation the page starts, and the tap that follows it at once. */
  async function tapDuring(preview: PreviewHandle, navigation: string, route: string) {
    await preview.waitForStage('page ready');
    await answerDialog(preview, 'startupLocation', 'فعلاً نه');
    await waitForReceived(preview, 'APP_INFO', 2);
    // The navigation takes the page's context with it, so the evaluation may not answer.
    void preview
      .webFrame()
      .evaluate(navigation)
      .catch(() => {});
    await preview.host.tapNotification(route);
  }

  test.each([
    ['a reload', 'location.reload()'],
    ['a link’s load', "location.assign('/orders/7')"],
  ])('during %s, the route’s page hears of its tap', async (_label, navigation) => {
    const preview = await journey.start();
    await tapDuring(preview, navigation, '/orders/42');
    await eventually(async () => (await tapsReceived(preview)).length > 0, 'the tap');
    await waitForReceived(preview, 'APP_INFO', 2);
    expect(await tapsReceived(preview)).toEqual([['/orders/42', '/orders/42']]);
    expect(preview.webFrame().url()).toBe(`${preview.web.url}/orders/42`);
    expect(hostCalls(preview, 'clearPendingNotificationRoute')).toHaveLength(1);
  });

  test('a route that redirects elsewhere is told to no page', async () => {
    const preview = await journey.start();
    await tapDuring(preview, 'void 0', '/moved/orders/42');
    await eventually(
      () => preview.webFrame().evaluate("location.pathname === '/orders/42'"),
      'the page the route moved to',
    );
    await preview.waitForStage('page ready');
    await waitForReceived(preview, 'APP_INFO', 2);
    await waitForReceived(preview, 'LOCATION_STATUS', 2);
    expect(await tapsReceived(preview)).toEqual([]);
    expect(hostCalls(preview, 'clearPendingNotificationRoute')).toHaveLength(1);
  });
});
