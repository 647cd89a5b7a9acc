import { reloadWithWebOriginDown } from './driverSteps';
import type { PreviewHandle } from './startPreview';
import { startPreview } from './startPreview';
import { tempDirPerTest } from '../test/helpers/tempDirPerTest';

jest.setTimeout(60_000);

let preview: PreviewHandle | null = null;
const folder = tempDirPerTest('zendaro-preview-', async () => {
  await preview?.stop();
  preview = null;
});

const loginState = (handle: PreviewHandle): Promise<string | null> =>
  handle.webFrame().locator('#session-status').getAttribute('data-logged-in');

async function waitForLogin(handle: PreviewHandle, expected: string): Promise<void> {
  await handle.webFrame().locator(`#session-status[data-logged-in="${expected}"]`).waitFor();
}

test('a login on the demo page survives a stop and a new start on the same data folder', async () => {
  preview = await startPreview({ headless: true, dataDir: folder() });
  await preview.waitForStage('page ready');
  expect(preview.stages.slice(0, 3)).toEqual(['update check', 'splash', 'page ready']);
  await waitForLogin(preview, 'false');
  // The start-up permission dialog covers the phone, so the button is pressed from the page.
  await preview.webFrame().evaluate('document.getElementById("btn-login").click()');
  await waitForLogin(preview, 'true');
  await preview.stop();

  preview = await startPreview({ headless: true, dataDir: folder() });
  await preview.waitForStage('page ready');
  await waitForLogin(preview, 'true');
  expect(await loginState(preview)).toBe('true');
  const restored = preview.host.calls.find((call) => call.method === 'getSession');
  expect(restored?.outcome).toMatchObject({
    status: 'ok',
    result: { cookie: expect.stringContaining('zsession=') },
  });
});

test('a required update stops at the update screen, which keeps the system back press', async () => {
  preview = await startPreview({ headless: true, dataDir: folder(), scenario: 'required' });
  await preview.waitForStage('update screen (required)');
  expect(preview.stages).toEqual(['update check', 'update screen (required)']);
  expect(await preview.back()).toBe(true);
  expect(preview.closed).toBe(false);
});

test('with the web origin down the app shows the offline view, and outside links are only logged', async () => {
  preview = await startPreview({ headless: true, dataDir: folder() });
  await preview.waitForStage('page ready');
  await preview.webFrame().evaluate('document.getElementById("link-tel").click()');
  while (preview.launches.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(preview.launches.map((launch) => launch.uri)).toEqual(['tel:+989121234567']);
  expect(preview.webFrame().url()).toBe(`${preview.web.url}/`);

  await reloadWithWebOriginDown(preview);
});

test('a stage waited for when the preview page goes away fails at once, then and later', async () => {
  preview = await startPreview({ headless: true, dataDir: folder(), scenario: 'hang' });
  const waiting = expect(preview.waitForStage('page ready')).rejects.toThrow(
    'The preview page was closed',
  );
  await preview.page.close();
  await waiting;
  await expect(preview.waitForStage('splash')).rejects.toThrow('The preview page was closed');
});

test('with pageConsole "full" a long console line of the page reaches the log whole', async () => {
  const lines: string[] = [];
  preview = await startPreview({
    headless: true,
    dataDir: folder(),
    pageConsole: 'full',
    onLog: (line) => {
      if (line.kind === 'page') lines.push(line.text);
    },
  });
  await preview.waitForStage('page ready');
  await preview.webFrame().evaluate(`console.log('long:' + 'x'.repeat(1000))`);
  while (!lines.some((line) => line.includes('long:')))
    await new Promise((resolve) => setTimeout(resolve, 20));
  expect(lines.find((line) => line.includes('long:'))).toBe(
    `console.log: long:${'x'.repeat(1000)}`,
  );
});
