// The web view's two failures of a busy cheap phone, played by the preview's web view: a late
// navigation answer that lets a cancelled load go on, and a renderer the system kills.
import type { PreviewHandle } from '../../preview/startPreview';
import type { JourneyOptions } from './journey';
import {
  JOURNEY_TIMEOUT_MS,
  clickInPage,
  eventually,
  journeyPerTest,
  ofType,
  received,
  waitForReceived,
  pastStartupDialog,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

async function readyPage(options: JourneyOptions = {}): Promise<PreviewHandle> {
  const preview = await journey.start(options);
  await pastStartupDialog(preview);
  return preview;
}

test('a foreign link whose cancel came too late is stopped: the page stays and the link opens outside once', async () => {
  const preview = await readyPage({ letCancelledLoadsThrough: true });
  await clickInPage(preview, 'link-order');
  await eventually(() => preview.webFrame().url().endsWith('/orders/42'), 'the orders page');
  await eventually(() => preview.stages.at(-1) === 'page ready', 'the orders page ready');
  await preview.webFrame().evaluate('window.__stayed = true');
  const heard = ofType(await received(preview), 'APP_INFO').length;

  await clickInPage(preview, 'link-foreign');
  // The page left is shown again and its load cycle ends: the bootstrap reaches it once more.
  await waitForReceived(preview, 'APP_INFO', heard + 1);
  expect(preview.webFrame().url()).toBe(`${preview.web.url}/orders/42`);
  expect(await preview.webFrame().evaluate('window.__stayed')).toBe(true);
  // The stage list grows at the screen's next rebuild, which may come after the bootstrap's sends.
  await eventually(() => preview.stages.at(-1) === 'page ready', 'the page left shown again');
  expect(preview.launches.map((launch) => launch.uri)).toEqual(['https://example.org/']);
});

test('after the renderer is killed a new web view shows the page that was shown, with its bridge', async () => {
  const preview = await readyPage();
  await clickInPage(preview, 'link-order');
  await eventually(() => preview.webFrame().url().endsWith('/orders/42'), 'the orders page');
  await eventually(() => preview.stages.at(-1) === 'page ready', 'the orders page ready');
  const stagesBefore = preview.stages.length;

  await preview.crashWebView();
  // The dead view is covered by the loading view, never shown blank.
  await eventually(
    () => preview.stages.slice(stagesBefore).includes('splash'),
    'the loading view over the dead web view',
  );
  await eventually(() => preview.stages.at(-1) === 'page ready', 'the new web view ready');
  expect(preview.webFrame().url()).toBe(`${preview.web.url}/orders/42`);
  expect(await preview.webFrame().evaluate('window.ZendaroBridge.isNativeApp')).toBe(true);
  const types = (await waitForReceived(preview, 'APP_INFO', 2)).map((m) => m.type);
  expect(types).toEqual(['APP_INFO', 'APP_INFO']);
  await waitForReceived(preview, 'LOCATION_STATUS', 1);
});
