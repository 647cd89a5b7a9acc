// Parity by construction: one scripted page (fixtures/parity-page) runs in the app (the preview)
// and in a normal browser on the SDK's development bridge (the app's own shell and host with
// in-browser stand-ins), and receives the same messages step by step.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import { DEFAULT_PACKAGE_INFO } from '../../preview/startPreview';
import { APP_MESSAGE_TYPES } from '../../src/core/bridge/appMessages';
import { launchChromium, servePages } from '../chromium/browser';
import type { PageServer } from '../chromium/browser';
import { buildDriverBridgeSdk } from '../helpers/driverBridgeSdk';
import { JOURNEY_TIMEOUT_MS, answerDialog, journeyPerTest } from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS * 2);

const FIXTURE = join(__dirname, 'fixtures', 'parity-page');
const REGISTRATION_ERROR = 'SERVICE_NOT_AVAILABLE';
/** What the world around the phone does between the page's steps, in each place. */
interface Outside {
  appLeft(): Promise<void>;
  appBack(): Promise<void>;
  tapFragment(route: string): Promise<void>;
  newToken(token: string): Promise<void>;
}
const STEPS = [
  'requestLocation',
  'requestUnknown',
  'status',
  'emptyNotification',
  'clearSession',
  'syncSession',
  'wakelock',
  'notJson',
  'unknownType',
  'webReady',
] as const;

interface Message {
  readonly type: string;
  readonly payload: Record<string, unknown>;
}

const journey = journeyPerTest();
let folder = '';
let browser: Browser | null = null;
let server: PageServer | null = null;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zendaro-parity-'));
  cpSync(FIXTURE, folder, { recursive: true });
  cpSync(await buildDriverBridgeSdk(), join(folder, 'sdk'), { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** What a value says, without the values that differ from run to run. */
function stable(message: Message): Message {
  const payload = { ...message.payload };
  for (const name of ['lastFix', 'lastFixAt', 'timestamp'])
    if (name in payload) payload[name] = typeof payload[name];
  return { type: message.type, payload };
}

/** Runs the script's steps in a frame: what came before the first, then what each step brought. */
async function run(
  frame: () => Frame | Page,
  outside: Outside,
): Promise<Record<string, Message[]>> {
  const count = async (): Promise<number> =>
    (await frame().evaluate('window.received.length')) as number;
  const quiet = async (): Promise<void> => {
    let last = -1;
    for (;;) {
      const now = await count();
      if (now === last) return;
      last = now;
      await new Promise((resolve) => setTimeout(resolve, 700));
    }
  };
  await frame().waitForFunction('window.parityReady === true');
  await quiet();
  const seen: Record<string, Message[]> = {};
  let from = 0;
  const take = async (name: string): Promise<void> => {
    const all = (await frame().evaluate('window.received')) as Message[];
    seen[name] = all.slice(from).map(stable);
    from = all.length;
  };
  await take('start');
  for (const step of STEPS) {
    await frame().evaluate(`window.steps.${step}()`);
    await quiet();
    await take(step);
  }
  for (const [name, act] of [
    ['appLeft', () => outside.appLeft()],
    ['appBack', () => outside.appBack()],
    ['tapFragment', () => outside.tapFragment('/#chat')],
    ['newToken', () => outside.newToken('parity-token-2')],
    [
      'onDuty',
      async () => {
        await frame().evaluate('window.steps.onDuty()');
        await frame().waitForFunction(
          `window.received.some((message) => message.type === 'LOCATION_UPDATE')`,
        );
      },
    ],
  ] as const) {
    await act();
    await quiet();
    await take(name);
  }
  seen.hash = [
    { type: 'location.hash', payload: { hash: await frame().evaluate('location.hash') } },
  ];
  return seen;
}

test('the development bridge answers a scripted page as the app does, message by message, for every type', async () => {
  const preview = await journey.start({
    webRoot: folder,
    push: { registrationError: REGISTRATION_ERROR },
    fixIntervalMs: 1000,
  });
  await preview.waitForStage('page ready');
  await answerDialog(preview, 'startupLocation', 'ادامه');
  await answerDialog(preview, 'backgroundLocation', 'بعداً');
  const inApp = await run(() => preview.webFrame(), {
    appLeft: () => preview.lifecycle('paused'),
    appBack: () => preview.lifecycle('resumed'),
    tapFragment: (route) => preview.host.tapNotification(route),
    newToken: (token) => preview.host.sendToken(token),
  });

  const files: Record<string, { type: string; body: string }> = {};
  for (const [path, dir] of [
    ['', folder],
    ['/sdk', join(folder, 'sdk')],
  ] as const)
    for (const name of readdirSync(dir).filter((file) => /\.(js|html)$/.test(file)))
      files[`${path}/${name === 'index.html' ? '' : name}`] = {
        type: name.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript',
        body: readFileSync(join(dir, name), 'utf8'),
      };
  server = await servePages(files);
  browser = await launchChromium();
  const page = await browser.newPage();
  const options = {
    appInfo: {
      version: DEFAULT_PACKAGE_INFO.versionName,
      buildNumber: DEFAULT_PACKAGE_INFO.buildNumber,
    },
    fcmToken: null,
    dialogs: { startupLocation: 'yes', backgroundLocation: 'no' },
    fixIntervalMs: 1000,
  };
  await page.addInitScript(`window.devBridgeOptions = ${JSON.stringify(options)};`);
  await page.goto(server.url('/'));
  const dev = async (call: string): Promise<void> =>
    void (await page.evaluate(`window.dev.${call}`));
  const inBrowser = await run(() => page, {
    appLeft: () => dev(`setAppState('background')`),
    appBack: () => dev(`setAppState('active')`),
    tapFragment: (route) => dev(`tapNotification(${JSON.stringify(route)})`),
    newToken: (token) => dev(`newToken(${JSON.stringify(token)})`),
  });

  // Before the first step the driver answers the start-up dialogs, at once here and by a click
  // in the preview, so the statuses of that time differ in their grants: the types must not.
  const types = (messages: Message[] = []): string[] =>
    [...new Set(messages.map((m) => m.type))].sort();
  expect(types(inBrowser.start)).toEqual(types(inApp.start));
  for (const step of [...STEPS, 'appLeft', 'appBack', 'tapFragment', 'newToken', 'hash'])
    expect([step, inBrowser[step]]).toEqual([step, inApp[step]]);
  // On duty the fixes come on each side's own clock: the status answers alike, then fixes come.
  const duty = (messages: Message[] = []): Message[] => messages.slice(0, 1);
  expect(duty(inBrowser.onDuty)).toEqual(duty(inApp.onDuty));
  expect(types(inBrowser.onDuty)).toEqual(types(inApp.onDuty));
  // Every message type the guide lists came in the app, and so here.
  const all = Object.values(inApp)
    .flat()
    .map((message) => message.type);
  for (const type of APP_MESSAGE_TYPES) expect([type, all.includes(type)]).toEqual([type, true]);
});
