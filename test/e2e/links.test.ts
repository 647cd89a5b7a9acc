import { FOREIGN_FRAME_PATH } from '../../preview/demo/api';
import { foreignFramePage } from '../../preview/demo/foreignFrame';
import type { PreviewHandle } from '../../preview/startPreview';
import { WEBVIEW_HANDLER_BINDING } from '../../src/platform/node/webview/protocol';
import {
  JOURNEY_TIMEOUT_MS,
  clickInPage,
  eventually,
  hostCalls,
  journeyPerTest,
  pastStartupDialog,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

async function readyPage(): Promise<PreviewHandle> {
  const preview = await journey.start();
  await pastStartupDialog(preview);
  // Marks this document: a link that wrongly loaded inside would replace it.
  await preview.webFrame().evaluate('window.__stayed = true');
  return preview;
}

async function launchesAfterClick(
  preview: PreviewHandle,
  id: string,
  expected: number,
): Promise<string[]> {
  await clickInPage(preview, id);
  await eventually(() => preview.launches.length >= expected, `${expected} launches after #${id}`);
  return preview.launches.map((launch) => launch.uri);
}

async function expectPageStayed(preview: PreviewHandle): Promise<void> {
  expect(preview.webFrame().url()).toBe(`${preview.web.url}/`);
  expect(await preview.webFrame().evaluate('window.__stayed')).toBe(true);
  expect(preview.stages.at(-1)).toBe('page ready');
}

test('tel, geo, foreign and redirected links open outside while the page stays; intent and market links open nothing', async () => {
  const preview = await readyPage();

  expect(await launchesAfterClick(preview, 'link-tel', 1)).toEqual(['tel:+989121234567']);
  expect(await launchesAfterClick(preview, 'link-geo', 2)).toEqual([
    'tel:+989121234567',
    'geo:35.6997,51.3380',
  ]);
  await expectPageStayed(preview);

  // Cancelled without a launch; the geo link clicked after them shows their turn has passed.
  await clickInPage(preview, 'link-intent');
  await clickInPage(preview, 'link-market');
  await launchesAfterClick(preview, 'link-geo', 3);
  expect(preview.launches.slice(2).map((launch) => launch.uri)).toEqual(['geo:35.6997,51.3380']);

  expect((await launchesAfterClick(preview, 'link-foreign', 4)).at(-1)).toBe(
    'https://example.org/',
  );
  // The link itself is the web origin's, so it starts a load; its redirect leaves, and the load
  // ends on the page that was there.
  expect((await launchesAfterClick(preview, 'link-redirect-out', 5)).at(-1)).toBe(
    'https://example.org/',
  );
  await eventually(
    () => preview.stages.length === 5 && preview.stages.at(-1) === 'page ready',
    'the end of the redirected load',
  );
  await expectPageStayed(preview);
  expect(preview.launches.every((launch) => !/^(intent|market):/.test(launch.uri))).toBe(true);
});

test('frames of other origins inside the page do not reach the native host', async () => {
  const preview = await readyPage();

  // A frame of another host is not even loaded: its address goes outside like any foreign link.
  await clickInPage(preview, 'btn-foreign-frame');
  await eventually(() => preview.launches.length === 1, 'the foreign frame’s launch');
  expect(preview.launches[0]?.uri).toMatch(
    new RegExp(`^http://localhost:${new URL(preview.api.url).port}${FOREIGN_FRAME_PATH}\\?`),
  );

  // A frame without an address of the web origin (sandboxed, with its own document) that runs
  // and posts through the handler binding every frame can reach.
  await preview.webFrame().evaluate(`(() => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.srcdoc = ${JSON.stringify(foreignFramePage(WEBVIEW_HANDLER_BINDING))};
    document.body.append(frame);
  })()`);
  const [report] = await eventually(
    () =>
      preview
        .webFrame()
        .evaluate(
          'window.__demo.foreignFrameReports.length > 0 && window.__demo.foreignFrameReports',
        ) as Promise<unknown[] | false>,
    'the foreign frame’s report',
  );
  expect(report).toMatchObject({ via: WEBVIEW_HANDLER_BINDING, reply: { ok: true }, error: null });
  expect(hostCalls(preview, 'showNotification')).toEqual([]);

  // The same message from the page itself does reach the host.
  await clickInPage(preview, 'btn-show-notification');
  await eventually(
    () => hostCalls(preview, 'showNotification').length === 1,
    'the page’s notification',
  );
  expect(hostCalls(preview, 'showNotification')[0]?.args).toMatchObject({ title: 'سفر جدید' });
});

test('after taps on tel, geo, sms and mailto links the page still takes taps', async () => {
  const preview = await readyPage();
  const frame = preview.webFrame();
  const links = ['link-tel', 'link-geo', 'link-sms', 'link-mailto'];
  for (const [index, id] of links.entries()) {
    await frame.click(`#${id}`, { timeout: 5000 });
    await eventually(() => preview.launches.length === index + 1, `the launch of #${id}`);
  }
  await frame.click('#btn-show-notification', { timeout: 5000 });
  await eventually(
    () => hostCalls(preview, 'showNotification').length === 1,
    'the notification after the links',
  );
  expect(preview.launches.map((launch) => launch.uri.split(':')[0])).toEqual([
    'tel',
    'geo',
    'sms',
    'mailto',
  ]);
  await expectPageStayed(preview);
});
