// The web team's page against their own backend: the app's API calls go to the given origin,
// and the page's console is printed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoApi } from '../../preview/demo/api';
import { startDemoApi } from '../../preview/demo/api';
import { JOURNEY_TIMEOUT_MS, answerDialog, eventually, hostCalls, journeyPerTest } from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const PAGE = `<!doctype html><body><script>
  document.cookie = 'their_session=abc; path=/';
  console.info('their page', 42);
  window.addEventListener('zendaro:bridge-ready', () => {
    window.ZendaroBridge.postMessage({ type: 'SYNC_SESSION', payload: {} });
  });
</script></body>`;

const journey = journeyPerTest();
let folder = '';
let backend: DemoApi;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zendaro-own-backend-'));
  writeFileSync(join(folder, 'index.html'), PAGE);
  backend = await startDemoApi({ acceptAnyLogin: true });
});
afterAll(async () => {
  await backend.stop();
  rmSync(folder, { recursive: true, force: true });
});

test('--api-origin sends the update check and the session to their backend; --page-console prints the page', async () => {
  const lines: { kind: string; text: string }[] = [];
  const preview = await journey.start({
    webRoot: folder,
    apiOrigin: `${backend.url}/`,
    pageConsole: true,
    onLog: (line) => lines.push(line),
  });
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'فعلاً نه');

  expect(backend.requests.map((request) => request.path)).toContain('/app-updates/driver');
  expect(preview.api.requests).toEqual([]);
  const [handedOver] = await eventually(
    () => hostCalls(preview, 'setSession').length > 0 && hostCalls(preview, 'setSession'),
    'the session handed to the host',
  );
  expect(handedOver?.args).toMatchObject({ apiUrl: backend.url });
  await eventually(
    () => lines.some((line) => line.kind === 'page' && line.text === 'console.info: their page 42'),
    'the page’s console line',
  );
  // The preview's own page logs nothing as the page's.
  expect(lines.filter((line) => line.kind === 'page')).toHaveLength(1);
});
