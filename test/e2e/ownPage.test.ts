// The web team's path: a page in a folder of its own, written from docs/bridge.md on the page
// SDK, run with the preview's web root (what `npm start -- --web-root <folder>` does).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PreviewHandle } from '../../preview/startPreview';
import { APP_MESSAGE_TYPES, BRIDGE_VERSION } from '../../src/core/bridge/appMessages';
import { DEFAULT_PACKAGE_INFO } from '../../preview/startPreview';
import { launchChromium, servePages } from '../chromium/browser';
import { buildDriverBridgeSdk, sdkFiles } from '../helpers/driverBridgeSdk';
import {
  JOURNEY_TIMEOUT_MS,
  LOCATION_FIX,
  answerDialog,
  eventually,
  journeyPerTest,
} from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS);

const FIXTURE = join(__dirname, 'fixtures', 'own-page');
const ROUTE = '/orders/12';
const TOKEN = 'own-page-token';
const REGISTRATION_ERROR = 'SERVICE_NOT_AVAILABLE';

interface Seen {
  readonly type: string;
  readonly payload: Record<string, unknown>;
}
interface OwnPage {
  readonly inApp: boolean | null;
  readonly received: Seen[];
  readonly history: (Seen & { path: string })[];
  readonly permission: Record<string, unknown> | null;
  readonly duty: Record<string, unknown> | null;
  readonly status: Record<string, unknown> | null;
  readonly sheetClosedByBack: number;
  readonly errors: string[];
}

const journey = journeyPerTest();
let folder = '';

beforeAll(async () => {
  // The folder as the web team has it: their page and the SDK's compiled files beside it.
  folder = mkdtempSync(join(tmpdir(), 'zendaro-own-page-'));
  cpSync(FIXTURE, folder, { recursive: true });
  cpSync(await buildDriverBridgeSdk(), join(folder, 'vendor', 'driver-bridge-sdk'), {
    recursive: true,
  });
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const ownPage = (preview: PreviewHandle): Promise<OwnPage | null> =>
  preview.webFrame().evaluate('window.ownPage ?? null') as Promise<OwnPage | null>;

const count = (page: OwnPage | null, type: string): number =>
  page?.received.filter((message) => message.type === type).length ?? 0;

const TAP_SEND = /window\.ZendaroBridge\?\.receive\((\{"type":"NOTIFICATION_TAP".*\})\);/;

test('a page of its own, on the SDK, is introduced, hears its fixes on duty, gets a permission answer and opens a tapped route', async () => {
  const tapsSent: string[] = [];
  const preview = await journey.start({
    webRoot: folder,
    // Push registration fails at first; the provider hands out a token later.
    push: { registrationError: REGISTRATION_ERROR },
    onLog: (line) => {
      const match = TAP_SEND.exec(line.text);
      if (match?.[1]) tapsSent.push(match[1]);
    },
  });
  expect(preview.web.kind).toBe('folder');
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'ادامه');
  await answerDialog(preview, 'backgroundLocation', 'بعداً');

  // Every bootstrap message, twice per load (the load and the bridge's own WEB_READY), each
  // handled once by the page although the early ones were both dispatched and queued.
  const introduced = await eventually(async () => {
    const page = await ownPage(preview);
    const types = ['APP_INFO', 'LOCATION_STATUS', 'PUSH_REGISTRATION_ERROR'];
    return types.every((type) => count(page, type) >= 2) && count(page, 'PERMISSION_RESULT') >= 1
      ? page
      : null;
  }, 'the bootstrap, twice');
  expect(introduced.inApp).toBe(true);
  const payloads = (type: string): unknown[] =>
    introduced.received.filter((message) => message.type === type).map((m) => m.payload);
  const { versionName, buildNumber } = DEFAULT_PACKAGE_INFO;
  const appInfo = {
    version: versionName,
    buildNumber,
    platform: 'android',
    bridgeVersion: BRIDGE_VERSION,
    pageMessages: expect.arrayContaining(['WEB_READY']),
    appMessages: [...APP_MESSAGE_TYPES],
  };
  expect(payloads('APP_INFO')).toEqual([appInfo, appInfo]);
  expect(payloads('FCM_TOKEN')).toEqual([]);
  expect(payloads('PUSH_REGISTRATION_ERROR')).toEqual([
    { message: REGISTRATION_ERROR },
    { message: REGISTRATION_ERROR },
  ]);
  expect(payloads('PERMISSION_RESULT')).toEqual([
    { permission: 'notification', granted: true, status: 'granted' },
  ]);
  const status = {
    running: false,
    stale: false,
    permissionGranted: expect.any(Boolean),
    backgroundPermissionRequired: true,
    backgroundPermissionScreen: 'locationPage',
    backgroundPermissionGranted: false,
    notificationPermissionGranted: expect.any(Boolean),
    batteryOptimized: true,
    manufacturer: 'Google',
    wakelock: false,
    intervalMs: expect.any(Number),
    reporting: expect.any(String),
    queuedFixes: 0,
  };
  // Twice from the bootstrap, and again whenever the phone's status changes.
  for (const payload of payloads('LOCATION_STATUS')) expect(payload).toEqual(status);
  expect(await preview.webFrame().locator('#version').textContent()).toBe(
    `${versionName} (${buildNumber})`,
  );

  // The token, once registration succeeds, arrives at once; it replaces the error for good.
  await preview.host.sendToken(TOKEN);
  await eventually(async () => count(await ownPage(preview), 'FCM_TOKEN') === 1, 'the token');

  // On duty through the SDK's promise, then the service's fixes.
  await preview.webFrame().evaluate(`document.getElementById('duty').click()`);
  const onDuty = await eventually(async () => (await ownPage(preview))?.duty, 'the duty answer');
  expect(onDuty).toMatchObject({ running: true, permissionGranted: true });
  const fix = await eventually(
    async () =>
      (await ownPage(preview))?.received.find((message) => message.type === 'LOCATION_UPDATE'),
    'a location update',
  );
  expect(fix.payload).toEqual(LOCATION_FIX);

  // After a fix the status carries it as its newest report.
  await preview.webFrame().evaluate(`document.getElementById('refresh-status').click()`);
  const refreshed = await eventually(async () => (await ownPage(preview))?.status, 'the status');
  expect(refreshed).toMatchObject({ running: true, lastFix: { latitude: expect.any(Number) } });

  // The back key goes back in the page's own history first.
  await preview.webFrame().evaluate(`document.getElementById('open-sheet').click()`);
  expect(await preview.back()).toBe(true);
  await eventually(async () => (await ownPage(preview))?.sheetClosedByBack === 1, 'the popstate');
  expect(await preview.webFrame().evaluate('location.hash')).toBe('');

  // A permission answer through the SDK's promise.
  await preview.webFrame().evaluate(`document.getElementById('ask-notification').click()`);
  expect(
    await eventually(async () => (await ownPage(preview))?.permission, 'the permission answer'),
  ).toEqual({ permission: 'notification', granted: true, status: 'granted' });

  // A tapped notification opens its route: a page of its own, from the folder's index.html.
  await preview.host.tapNotification(ROUTE);
  const routePage = await eventually(async () => {
    const page = await ownPage(preview);
    const path = await preview.webFrame().evaluate('location.pathname');
    return path === ROUTE &&
      count(page, 'APP_INFO') >= 2 &&
      count(page, 'FCM_TOKEN') >= 2 &&
      count(page, 'NOTIFICATION_TAP') >= 1
      ? page
      : null;
  }, 'the route page, introduced');
  expect(count(routePage, 'PUSH_REGISTRATION_ERROR')).toBe(0);
  expect(await preview.webFrame().locator('#order').textContent()).toBe(ROUTE);
  expect(routePage.errors).toEqual([]);
  // "NOTIFICATION_TAP" is sent once, into the route's page, never into the page being left.
  expect(tapsSent).toEqual([`{"type":"NOTIFICATION_TAP","payload":{"route":"${ROUTE}"}}`]);
  const taps = routePage.history
    .filter((entry) => entry.type === 'NOTIFICATION_TAP')
    .map((entry) => [entry.path, entry.payload]);
  expect(taps).toEqual([[ROUTE, { route: ROUTE }]]);
});

/** Their development server: the page's two files and the SDK, nothing of the preview's. */
async function servePageWithSdk() {
  return servePages({
    '/': readFileSync(join(FIXTURE, 'index.html'), 'utf8'),
    '/app.js': {
      type: 'text/javascript; charset=utf-8',
      body: readFileSync(join(FIXTURE, 'app.js'), 'utf8'),
    },
    ...(await sdkFiles('/vendor/driver-bridge-sdk')),
  });
}

test('the same page from a server of the web team: the app shows it, the preview leaves the server alone', async () => {
  const server = await servePageWithSdk();
  try {
    // On "localhost", as a development server usually is; the preview page moves there too.
    const webOrigin = server.url('/').replace('127.0.0.1', 'localhost').replace(/\/$/, '');
    const preview = await journey.start({ webOrigin });
    expect([preview.web.kind, preview.web.url]).toEqual(['server', webOrigin]);
    await preview.waitForStage('page ready');
    await eventually(async () => count(await ownPage(preview), 'APP_INFO') >= 2, 'the bootstrap');
    expect(preview.webFrame().url()).toBe(`${webOrigin}/`);
    expect(new URL(preview.url).hostname).toBe('localhost');
    expect(preview.api.requests.length).toBeGreaterThan(0);
    // The control panel cannot take down a server it does not run.
    expect(await preview.page.getByRole('button', { name: 'Take down' }).isDisabled()).toBe(true);
    expect(() => preview.web.takeDown()).toThrow(/not served by the preview/);
  } finally {
    await server.close();
  }
});

test('the same page in a normal browser runs on the development bridge', async () => {
  const server = await servePageWithSdk();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url('/'));
    const state = (): Promise<OwnPage | null> =>
      page.evaluate('window.ownPage ?? null') as Promise<OwnPage | null>;
    const introduced = await eventually(async () => {
      const seen = await state();
      return count(seen, 'APP_INFO') >= 2 && count(seen, 'LOCATION_STATUS') >= 2 ? seen : null;
    }, 'the development bootstrap');
    expect(introduced.inApp).toBe(true);
    expect(await page.locator('#version').textContent()).toBe('0.0.0-dev (0)');

    await page.click('#duty');
    expect(await eventually(async () => (await state())?.duty, 'the duty answer')).toMatchObject({
      running: true,
    });
    await page.locator('#position:not(:text("-"))').waitFor();
    await page.click('#ask-notification');
    expect(await eventually(async () => (await state())?.permission, 'the answer')).toEqual({
      permission: 'notification',
      granted: true,
      status: 'granted',
    });
    // A route that only changes the fragment stays in the page, as the app opens it.
    await page.evaluate(`window.dev.tapNotification('/#order-12')`);
    await page.locator('#order:text("/#order-12")').waitFor();
    expect(await page.evaluate('location.hash')).toBe('#order-12');
    expect((await state())?.errors).toEqual([]);
  } finally {
    await browser.close();
    await server.close();
  }
});
