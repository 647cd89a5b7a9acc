// The guide's hot-reload recipe (test/fixtures/hot-reload/main.ts) compiles as it stands in a
// strict TypeScript page, and under Vite's own HMR a re-run module swaps in place: the old
// edition's handlers go, the new one hears the bootstrap, the development bridge stays the same
// one and the listeners of the app's messages on the window stay as many as before.
import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../test/chromium/browser';
import { buildDriverBridgeSdk } from '../../../test/helpers/driverBridgeSdk';

jest.setTimeout(120_000);

const ROOT = join(__dirname, '..', '..', '..');
const FIXTURE = join(__dirname, 'fixtures', 'hot-reload');

let folder = '';
let vite: ChildProcess | null = null;
let browser: Browser | null = null;
afterAll(async () => {
  await browser?.close();
  vite?.kill();
  rmSync(folder, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function startVite(root: string, sdkEntry: string): Promise<string> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'test', 'helpers', 'viteDevServer.mjs'), root, String(await freePort()), sdkEntry],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  vite = child;
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((entry) => entry.startsWith('{'));
      if (line) resolve((JSON.parse(line) as { url: string }).url);
    });
    child.on('exit', (code) => reject(new Error(`Vite ended with ${code}`)));
  });
}

test('the recipe compiles in a strict TypeScript page without declaring a global', async () => {
  await promisify(execFile)(process.execPath, [
    join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'),
    '-p',
    FIXTURE,
  ]);
});

test("under Vite's HMR a re-run module swaps in place, hears the bootstrap again and leaves nothing behind", async () => {
  folder = mkdtempSync(join(tmpdir(), 'zendaro-hot-reload-'));
  cpSync(FIXTURE, folder, { recursive: true });
  cpSync(await buildDriverBridgeSdk(), join(folder, 'vendor', 'sdk'), { recursive: true });
  const url = await startVite(folder, join(folder, 'vendor', 'sdk', 'index.js'));
  browser = await launchChromium();
  const page: Page = await browser.newPage();
  const editions = (): Promise<string[][]> => page.evaluate('window.heard') as Promise<string[][]>;
  await page.goto(url);
  await page.waitForFunction(
    `window.heard.some(([e, type]) => e === 'first' && type === 'PERMISSION_RESULT')`,
  );
  await page.evaluate(`(async () => {
    const sdk = await import('/vendor/sdk/index.js');
    window.firstBridge = sdk.devBridgeIn();
    window.sameDocument = true;
  })()`);
  // The SDK's feed, and what the app's own scripts add to the page.
  const listeners = await page.evaluate('window.listening.size');

  const source = readFileSync(join(FIXTURE, 'main.ts'), 'utf8');
  writeFileSync(join(folder, 'main.ts'), source.replace("'first'", "'second'"));
  await page.waitForFunction(
    `window.heard.some(([e, type]) => e === 'second' && type === 'APP_INFO')`,
  );
  // Whatever the first edition still hears after the swap is a handler left behind.
  await page.waitForTimeout(200);
  const heard = await editions();
  const swapAt = heard.findIndex(([edition]) => edition === 'second');
  expect(heard.slice(swapAt).filter(([edition]) => edition === 'first')).toEqual([]);
  expect(heard.slice(swapAt).map(([, type]) => type)).toEqual([
    'APP_INFO',
    'LOCATION_STATUS',
    'FCM_TOKEN',
  ]);
  expect(await page.evaluate('window.sameDocument')).toBe(true);
  expect(
    await page.evaluate(
      `import('/vendor/sdk/index.js').then((sdk) => sdk.devBridgeIn() === window.firstBridge)`,
    ),
  ).toBe(true);
  expect(await page.evaluate('window.listening.size')).toBe(listeners);
});
