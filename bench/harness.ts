// The harness of the benchmarks: the real screen state of src/core with the device's web view
// controller over a Chromium page (devicePage.ts), and small ports of its own. Nothing of the
// preview's page, panel or simulated host sits between the shell and the page, so what is
// measured is the shell's own work plus the one CDP hop a device web view's injection or
// posted message stands for.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { AppConfig } from '../src/core/AppConfig';
import { DriverWebViewScreenState } from '../src/core/DriverWebViewScreenState';
import type { HttpClient } from '../src/core/platform';
import { CHROMIUM_ARGS, findChromium } from '../src/platform/node/chromium';
import type { BenchPlatform } from './benchPorts';
import { createPlatform } from './benchPorts';
import { DevicePage } from './devicePage';
import type { UpdateEndpoint, WebOriginServer } from './servers';
import { LOOPBACK, startUpdateEndpoint, startWebOrigin } from './servers';

export * from './benchPorts';
export * from './servers';

/** One turn of Node's event loop: what a frame of the harness waits for. */
export const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// The environment and one running shell

export interface BenchEnvironment {
  readonly browser: Browser;
  readonly web: WebOriginServer;
  readonly api: UpdateEndpoint;
  close(): Promise<void>;
}

export async function startEnvironment(): Promise<BenchEnvironment> {
  const [web, api] = await Promise.all([startWebOrigin(), startUpdateEndpoint()]);
  AppConfig.override({ webOrigin: web.url, apiBaseUrl: api.url, cookieDomain: LOOPBACK });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  return {
    browser,
    web,
    api,
    async close() {
      await browser.close();
      await Promise.all([web.stop(), api.stop()]);
      AppConfig.reset();
    },
  };
}

export interface ShellOptions {
  /** Progress reports between the page's load and its finish, each in its own turn. */
  readonly progressEvents?: number;
  /** The update check's client; Node's by default. */
  readonly http?: HttpClient;
  /**
   * Opens the Chromium page before the start, so that a figure of many seconds does not carry
   * the stand-in's own page creation (a tenth of a second or more on a loaded machine); the
   * shell still creates the web view (its controller) when the web stage shows.
   */
  readonly preparePage?: boolean;
}

export interface RunningShell {
  readonly state: DriverWebViewScreenState;
  readonly platform: BenchPlatform;
  readonly context: BrowserContext;
  /** Resolves with the device web view once the screen has created it. */
  readonly webView: Promise<DevicePage>;
  /** Starts the shell: `initState`, as the screen does when it mounts. */
  start(): void;
  /** Resolves when the page is loaded and both bootstraps and the permission reply arrived. */
  loaded(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A screen state in a fresh browser context, with the composition's one rule that matters
 * here: the web view is created, and loads the start page, once the web stage shows and the
 * session is restored. `createState` lets a caller time the state's own creation.
 */
export async function createShell(
  env: BenchEnvironment,
  options: ShellOptions = {},
): Promise<RunningShell> {
  const context = await env.browser.newContext();
  const platform = createPlatform(context, options.http);
  const state = new DriverWebViewScreenState(platform);
  const page = options.preparePage ? DevicePage.open(context, state) : null;
  if (page) await page;
  return shellOn(context, platform, state, options, page);
}

export function shellOn(
  context: BrowserContext,
  platform: BenchPlatform,
  state: DriverWebViewScreenState,
  options: ShellOptions = {},
  preparedPage: Promise<DevicePage> | null = null,
): RunningShell {
  let created = false;
  let resolveView: (view: DevicePage) => void = () => {};
  const webView = new Promise<DevicePage>((resolve) => (resolveView = resolve));
  state.subscribe(() => {
    const { stage } = state.getSnapshot();
    if (created || stage.kind !== 'web' || !stage.showsWebView) return;
    created = true;
    (preparedPage ?? DevicePage.open(context, state))
      .then((view) => {
        state.onWebViewCreated(view.controller);
        resolveView(view);
        return view.load(state.initialUrl, options.progressEvents);
      })
      // Closing a context mid-load ends the load; only a caller that waits for it hears of it.
      .catch(() => {});
  });
  return {
    state,
    platform,
    context,
    webView,
    start: () => state.initState(),
    loaded: async () => whenLoaded(await webView),
    async close() {
      state.dispose();
      await context.close();
    },
  };
}

/** Resolves when the page is loaded and both bootstraps and the permission reply arrived. */
export async function whenLoaded(view: DevicePage): Promise<void> {
  await view.page.waitForFunction(
    () => {
      const received = (window as unknown as { __received?: string[] }).__received ?? [];
      return (
        received.filter((type) => type === 'APP_INFO').length >= 2 &&
        received.includes('PERMISSION_RESULT')
      );
    },
    undefined,
    { polling: 5 },
  );
  await view.settled();
  // Frames asked for by the last steps are drawn before anyone counts them.
  await turn();
  await turn();
}

/** A shell started and loaded: the page shown, bootstrapped twice and answered. */
export async function loadedShell(
  env: BenchEnvironment,
  options: ShellOptions = {},
): Promise<RunningShell> {
  const shell = await createShell(env, options);
  shell.start();
  await shell.loaded();
  return shell;
}
