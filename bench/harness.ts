// The harness of the benchmarks: the real screen state of src/core with the device's web view
// controller over a Chromium page (devicePage.ts), and small ports of its own. Nothing of the
// preview's page, panel or simulated host sits between the shell and the page, so what is
// measured is the shell's own work plus the one CDP hop a device web view's injection or
// posted message stands for.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { AppConfig } from '../src/core/AppConfig';
import { DriverWebViewScreenState } from '../src/core/DriverWebViewScreenState';
import type { LocationStatus } from '../src/core/native/contract';
import { NativeMethod } from '../src/core/native/contract';
import type {
  EventChannel,
  FrameScheduler,
  HttpClient,
  HttpGetRequest,
  HttpResponse,
  MethodCallHandler,
  MethodChannel,
  PackageInfo,
  ShellPlatform,
  Subscription,
} from '../src/core/platform';
import { CHROMIUM_ARGS, findChromium } from '../src/platform/node/chromium';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { ContextCookieManager } from '../src/platform/node/webview/ContextCookieManager';
import { systemTimer } from '../src/platform/systemTimer';
import { DevicePage } from './devicePage';

const LOOPBACK = '127.0.0.1';

/** One turn of Node's event loop: what a frame of the harness waits for. */
export const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Local servers: the web origin and the update endpoint

/**
 * The driver page: it listens to the shell's messages and never consumes the queue. `__bare`
 * hands a message to the same listener without the bridge, for the baselines.
 */
export const DRIVER_PAGE = `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>driver</title>
<script>
window.__received = [];
window.__count = 0;
window.__bare = function (message) {
  window.dispatchEvent(new CustomEvent('zendaro:native', { detail: message }));
};
window.addEventListener('zendaro:native', function (event) {
  window.__count += 1;
  if (event.detail.type !== 'LOCATION_UPDATE') window.__received.push(event.detail.type);
});
</script><body>driver</body></html>`;

export const EMPTY_PAGE =
  '<!doctype html><html><meta charset="utf-8"><title>empty</title><body></body></html>';

interface LocalServer {
  readonly url: string;
  stop(): Promise<void>;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  return `http://${LOOPBACK}:${(server.address() as AddressInfo).port}`;
}

function stopper(server: Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export interface WebOriginServer extends LocalServer {
  /** Resolves with the `performance.now()` of the next request for the path. */
  nextRequest(path: string): Promise<number>;
}

export async function startWebOrigin(): Promise<WebOriginServer> {
  const waiters: Array<{ path: string; resolve: (at: number) => void }> = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const at = performance.now();
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    for (const waiter of waiters.splice(0)) {
      if (waiter.path === path) waiter.resolve(at);
      else waiters.push(waiter);
    }
    const body = path === '/' ? DRIVER_PAGE : path === '/empty' ? EMPTY_PAGE : null;
    if (body === null) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      // Cross-origin isolation gives the page's clock 5 µs steps instead of 100 µs, which a
      // round trip of a millisecond or two needs.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    response.end(body);
  });
  const url = await listen(server);
  return {
    url,
    nextRequest: (path) => new Promise((resolve) => waiters.push({ path, resolve })),
    stop: stopper(server),
  };
}

export interface UpdateEndpoint extends LocalServer {
  /** How long the endpoint waits before it answers. */
  delayMs: number;
}

/** The update endpoint, answering "no update" after `delayMs`. */
export async function startUpdateEndpoint(): Promise<UpdateEndpoint> {
  const body = JSON.stringify({
    updateAvailable: false,
    latestVersionCode: 230,
    latestVersionName: '2.3.0',
  });
  const endpoint: UpdateEndpoint = { url: '', delayMs: 0, stop: async () => {} };
  const server = createServer((_request, response) => {
    const answer = (): void => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(body);
    };
    if (endpoint.delayMs > 0) setTimeout(answer, endpoint.delayMs);
    else answer();
  });
  return Object.assign(endpoint, { url: await listen(server), stop: stopper(server) });
}

// ---------------------------------------------------------------------------------------------
// Ports

export const PACKAGE_INFO: PackageInfo = {
  packageName: 'ir.zendaro.driver',
  versionName: '2.3.0',
  buildNumber: '230',
  installerPackageName: 'com.farsitel.bazaar',
};

export const STORED_SESSION = 'session=4f1c9a7be2d04c55a0f3; driver_id=10482; locale=fa';

export const LOCATION_STATUS: LocationStatus = {
  running: true,
  stale: false,
  permissionGranted: true,
  backgroundPermissionRequired: false,
  backgroundPermissionGranted: true,
  notificationPermissionGranted: true,
  wakelock: false,
  intervalMs: 3000,
  reporting: 'idle',
  queuedFixes: 0,
};

/** The native host: every method answers at once; the time of each call is kept by method. */
export class BenchNativeChannel implements MethodChannel {
  readonly durations = new Map<string, number[]>();
  handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  async invokeMethod(method: string): Promise<unknown> {
    const started = performance.now();
    const answer = this.answer(method);
    await Promise.resolve();
    const list = this.durations.get(method) ?? [];
    list.push(performance.now() - started);
    this.durations.set(method, list);
    return answer;
  }

  private answer(method: string): unknown {
    switch (method) {
      case NativeMethod.getSession:
        return { cookie: STORED_SESSION };
      case NativeMethod.getPushState:
        return { token: 'bench-push-token', route: null, registrationError: null };
      case NativeMethod.getLocationStatus:
        return { ...LOCATION_STATUS };
      case NativeMethod.requestPermission:
        return { granted: true };
      default:
        return null;
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}

/** The location channel; the benchmark emits the fixes. */
export class BenchEventChannel implements EventChannel {
  private readonly listeners = new Set<(event: unknown) => void>();

  constructor(readonly name: string) {}

  listen(onEvent: (event: unknown) => void): Subscription {
    this.listeners.add(onEvent);
    return { cancel: () => this.listeners.delete(onEvent) };
  }

  emit(event: unknown): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** An HTTP client (Node's by default), keeping how long each request took. */
export class TimedHttpClient implements HttpClient {
  readonly durations: number[] = [];

  constructor(private readonly inner: HttpClient = new NodeHttpClient()) {}

  async get(request: HttpGetRequest): Promise<HttpResponse> {
    const started = performance.now();
    try {
      return await this.inner.get(request);
    } finally {
      this.durations.push(performance.now() - started);
    }
  }
}

/** The context's cookie store, keeping how long each write took. */
export class TimedCookieManager extends ContextCookieManager {
  readonly setDurations: number[] = [];

  override async setCookie(...args: Parameters<ContextCookieManager['setCookie']>): Promise<void> {
    const started = performance.now();
    try {
      await super.setCookie(...args);
    } finally {
      this.setDurations.push(performance.now() - started);
    }
  }
}

/**
 * Frames drawn as soon as the event loop turns: a rebuild the state asks for is never held back
 * or merged with a later one by the harness's clock, so each `setState` burst shows up.
 */
export class BenchFrames implements FrameScheduler {
  private before: Array<() => void> = [];
  private after: Array<() => void> = [];
  private scheduled = false;

  requestFrame(callback: () => void): void {
    this.before.push(callback);
    this.schedule();
  }

  addPostFrameCallback(callback: () => void): void {
    this.after.push(callback);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      for (const callback of this.before.splice(0)) callback();
      for (const callback of this.after.splice(0)) callback();
    });
  }
}

export interface BenchPlatform extends ShellPlatform {
  readonly native: BenchNativeChannel;
  readonly location: BenchEventChannel;
  readonly http: TimedHttpClient;
  readonly cookies: TimedCookieManager;
}

export function createPlatform(context: BrowserContext, client?: HttpClient): BenchPlatform {
  const native = new BenchNativeChannel('native');
  const location = new BenchEventChannel('location');
  const http = new TimedHttpClient(client);
  return {
    native,
    location,
    http,
    openMethodChannel: () => native,
    openEventChannel: () => location,
    cookies: new TimedCookieManager(context),
    launcher: { launchExternal: async () => true },
    packageInfo: { read: async () => PACKAGE_INFO },
    createHttpClient: () => http,
    lifecycle: { addObserver: () => {}, removeObserver: () => {} },
    frames: new BenchFrames(),
    clock: {
      nowMicros: () => Date.now() * 1000,
      startTimer: systemTimer,
    },
    dialogs: { show: async () => 'no' },
    messages: { show: () => {} },
    app: { closeApp: () => {} },
  };
}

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
