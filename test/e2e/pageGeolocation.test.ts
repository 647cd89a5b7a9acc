// The page's navigator.geolocation with the web view's own geolocation off, as on the phone: the
// driver page is served the host's fixes by the shell, a frame of another origin gets nothing
// and nobody is asked.
import type { LogLine } from '../../preview/rpcProtocol';
import {
  JOURNEY_TIMEOUT_MS,
  answerDialog,
  eventually,
  journeyPerTest,
  waitForReceived,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const journey = journeyPerTest();

const LOCATE = `new Promise((resolve) => navigator.geolocation.getCurrentPosition(
  (position) => resolve(['position', position.coords.latitude, position.coords.longitude]),
  (error) => resolve(['error', error.code])))`;

test('the driver page gets the host’s fixes as positions; a frame of another origin is refused without a prompt', async () => {
  const lines: LogLine[] = [];
  const preview = await journey.start({ onLog: (line) => lines.push(line) });
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'ادامه');
  await answerDialog(preview, 'backgroundLocation', 'بعداً');
  await waitForReceived(preview, 'LOCATION_STATUS', 2);

  // Off duty the host has no fix to give.
  expect(await preview.webFrame().evaluate(LOCATE)).toEqual(['error', 2]);

  await preview.webFrame().locator('#duty-switch').check();
  await waitForReceived(preview, 'LOCATION_UPDATE', 1);
  const position = (await preview.webFrame().evaluate(LOCATE)) as [string, number, number];
  const updates = await waitForReceived(preview, 'LOCATION_UPDATE', 1);
  expect(position[0]).toBe('position');
  expect(
    updates.map((update) => [update.payload.latitude, update.payload.longitude]),
  ).toContainEqual(position.slice(1));

  await preview.webFrame().evaluate(`(() => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.srcdoc = '<script>navigator.geolocation.getCurrentPosition(' +
      '(p) => parent.postMessage({ geo: ["position", p.coords.latitude] }, "*"),' +
      '(e) => parent.postMessage({ geo: ["error", e.code] }, "*"));<' + '/script>';
    window.addEventListener('message', (event) => { if (event.data && event.data.geo) window.__frameGeo = event.data.geo; });
    document.body.append(frame);
  })()`);
  expect(
    await eventually(() => preview.webFrame().evaluate('window.__frameGeo'), 'the frame’s answer'),
  ).toEqual(['error', 1]);
  // Neither the page nor the frame raised a prompt: the web view's own geolocation asks nobody.
  expect(lines.filter((line) => /geolocation/.test(line.text))).toEqual([]);
});
