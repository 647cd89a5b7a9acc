// The whole app on this machine: the demo API and web origin, the native host on stand-ins of
// the device's ports, and the shell itself running in a Chromium page, its web view an iframe
// driven from here.
import { demoPackageInfo } from './demo/packageInfo';
import { join, resolve } from 'node:path';
import { cutForLog, redactForLog } from './logRedaction';

import { chromium } from 'playwright-core';
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { AppConfig } from '../src/core/AppConfig';
import { LOCATION_CHANNEL, NATIVE_CHANNEL } from '../src/core/native/contract';
import type { LifecycleState, PackageInfo } from '../src/core/platform';
import { CHROMIUM_ARGS, findChromium } from '../src/platform/node/chromium';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import type { WebViewTraffic } from '../src/platform/node/webview/ChromiumWebViewDriver';
import { ChromiumWebViewDriver } from '../src/platform/node/webview/ChromiumWebViewDriver';
import { WEB_VIEW_SETTINGS } from '../src/platform/android/webview/webViewSettings';
import { ContextCookieManager } from '../src/platform/node/webview/ContextCookieManager';
import { WEBVIEW_HANDLER_BINDING } from '../src/platform/node/webview/protocol';
import { APP_VERSION } from './appVersion';
import { buildPreviewApp, ROOT } from './build';
import { previewCookieDomain } from './cookieDomain';
import type { DemoApi, ReportScenario, UpdateScenario } from './demo/api';
import {
  FOREIGN_FRAME_PATH,
  REPORT_SCENARIOS,
  UPDATE_SCENARIOS,
  isReportScenario,
  isUpdateScenario,
  startDemoApi,
} from './demo/api';
import { LOOPBACK } from './demo/localServer';
import type { PushShapeName } from './host/pushDelivery';
import { PUSH_SHAPES } from './host/pushDelivery';
import { startDemoWebOrigin } from './demo/webOrigin';
import type { PreviewWebOrigin } from './ownOrigin';
import { WebOriginError, externalOrigin, parseWebOrigin, startFolderOrigin } from './ownOrigin';
import type { HostCallRecord, PermissionAnswers, PreviewPushOptions } from './host/PreviewHost';
import { PreviewHost } from './host/PreviewHost';
import { nodeHttpPost } from './host/nodeHttpPost';
import { scaledClock, scaledHttp } from './host/scaledClock';
import { deviceReporterOptions } from '../src/host/NativeHostService';
import { systemTimers } from '../src/host/ports';
import { callHub, exposePreviewCalls, httpGetForPage } from './pageCalls';
import type { LogLine } from './rpcProtocol';
import type { StaticServer } from './staticServer';
import { startStaticServer } from './staticServer';

export const DEFAULT_DATA_DIR = join(ROOT, '.preview-data');
export const DEFAULT_PHONE = { width: 412, height: 915 } as const;
/** Where the demo places the driver: central Tehran. */
const DEFAULT_POSITION = { latitude: 35.6997, longitude: 51.338 };
const PANEL_WIDTH = 560;
/**
 * The web view's driver follows its frames through the preview page's own DevTools session,
 * which sees only the frames in that page's process. A web origin of another site than the
 * preview page (a development server on localhost, another address, https) would get a process
 * of its own, and its loads would never reach the shell.
 */
const ONE_PROCESS_FOR_ALL_FRAMES = ['--disable-site-isolation-trials'];
/** How long a stop waits for the shell to hand its session to the host. */
const STOP_FLUSH_LIMIT_MS = 3000;

export type PortName = 'preview' | 'web' | 'api';
export type WebOriginKind = 'demo' | 'folder' | 'server';

export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';
  constructor(
    readonly server: PortName,
    readonly port: number,
  ) {
    super(`Port ${port} (the ${server} server, --port-${server}) is already in use on ${LOOPBACK}`);
  }
}

export interface PreviewOptions {
  /**
   * The web team's own page instead of the demo: the origin of a server already running on this
   * machine ("http://localhost:5173"). Not together with `webRoot`.
   */
  readonly webOrigin?: string;
  /** The web team's own page instead of the demo: a folder served as the web origin. */
  readonly webRoot?: string;
  /** Defaults to headless when no display is set. */
  readonly headless?: boolean;
  /** 0 or absent: any free port. */
  readonly ports?: { readonly preview?: number; readonly web?: number; readonly api?: number };
  /** The browser profile and the host's session copy; `.preview-data/` by default. */
  readonly dataDir?: string;
  readonly scenario?: UpdateScenario;
  /** How the demo API answers the fix reports; 'accept' by default. */
  readonly reportScenario?: ReportScenario;
  /** Time between two fixes of the location stand-in, on the host's clock; 1000 ms by default. */
  readonly fixIntervalMs?: number;
  /**
   * How many times faster than the wall's the host's clock runs (60: an 8-hour shift in 8
   * minutes). The host then keeps the device build's reporter settings, and every wait of the
   * host, the stand-in's interval, the reports' time limits and the demo API's slow answer run
   * on that clock. 1 by default, with the preview's short back-offs.
   */
  readonly clockRate?: number;
  /**
   * The web team's backend as the app's API base URL ("https://api.example.test" or with a
   * path): the update check and the host's fix reports go there instead of the demo API.
   */
  readonly apiOrigin?: string;
  /**
   * The shell's cookie domain, a parent domain of the web origin's host with a leading dot
   * (".zendaro.localhost" for "http://driver.zendaro.localhost:5173"), as in production; the
   * web origin's host by default.
   */
  readonly cookieDomain?: string;
  /** The demo API takes fix reports with any cookie as a login, not only the demo's own. */
  readonly acceptAnyLogin?: boolean;
  /** Every console line of the pages in the web view reaches the log (kind "page"). */
  readonly pageConsole?: boolean;
  /** What the driver answers to the system's permission prompts. */
  readonly permissions?: Partial<PermissionAnswers>;
  /** The push provider's token or registration error, and the route of a notification that started the app. */
  readonly push?: PreviewPushOptions;
  readonly packageInfo?: Partial<PackageInfo>;
  /** The phone's screen; 412 × 915 by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Whether an outside http(s) link also opens in a new tab (it is always logged). */
  readonly openLinksInTabs?: boolean;
  /**
   * Schemes no outside application takes, as on a phone without the Bazaar store ("bazaar"):
   * the launcher answers false for them (the launch is still recorded).
   */
  readonly declinedSchemes?: readonly string[];
  /**
   * Plays a late navigation answer on a busy phone: main-frame loads that the shell cancels go
   * on anyway, as react-native-webview lets them after 250 ms.
   */
  readonly letCancelledLoadsThrough?: boolean;
  /** Rebuild the page even if the sources did not change. */
  readonly rebuild?: boolean;
  readonly onStage?: (stage: string) => void;
  readonly onLog?: (line: LogLine) => void;
  /** The page or the browser went away without a stop. */
  readonly onCrash?: (reason: string) => void;
}

export interface LaunchRecord {
  readonly uri: string;
  readonly at: number;
  readonly openedInTab: boolean;
  /** What the launcher answered: false when no outside application took the link. */
  readonly taken: boolean;
}

export interface PreviewHandle {
  /** The preview page (phone and control panel). */
  readonly page: Page;
  readonly url: string;
  /** The web view's frame; fails when the web view is not open. */
  webFrame(): Frame;
  readonly host: PreviewHost;
  readonly launches: readonly LaunchRecord[];
  readonly api: {
    readonly url: string;
    readonly scenario: UpdateScenario;
    /** Every request the API received, oldest first. */
    readonly requests: DemoApi['requests'];
    /** Every fix report the API accepted (with the login cookie), oldest first. */
    readonly fixReports: DemoApi['fixReports'];
    setScenario(scenario: UpdateScenario): Promise<void>;
    readonly reportScenario: ReportScenario;
    setReportScenario(scenario: ReportScenario): void;
  };
  readonly web: {
    readonly url: string;
    /** Which page the web origin serves. */
    readonly kind: WebOriginKind;
    readonly isUp: boolean;
    takeDown(): void;
    bringUp(): void;
    /** Holds the page's assets (not its document) until the returned function is called. */
    holdAssets(): () => void;
  };
  /** The web view's renderer goes away, as Android kills it under memory pressure. */
  crashWebView(): Promise<void>;
  /** Tells the app its lifecycle changed, as the system does. */
  lifecycle(state: LifecycleState): Promise<void>;
  /** The system back action; true when the app took it (otherwise the app closes). */
  back(): Promise<boolean>;
  readonly closed: boolean;
  /** Each stage the app reached, in order. */
  readonly stages: readonly string[];
  /**
   * Resolves when the app reaches the stage (at once if it is the current one); fails once the
   * preview page has crashed or closed.
   */
  waitForStage(stage: string): Promise<void>;
  stop(): Promise<void>;
}

// What a phone with this build reports (package.json's version, as the Android build reads it).
export const DEFAULT_PACKAGE_INFO: PackageInfo = demoPackageInfo(APP_VERSION);

async function listening<T>(server: PortName, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new PortInUseError(server, port);
    throw error;
  }
}

function describeTraffic(entry: WebViewTraffic): LogLine {
  const at = Date.now();
  switch (entry.kind) {
    case 'evaluate':
      return {
        at,
        kind: 'bridge',
        text: `shell → page: ${entry.source}`,
      };
    case 'handler':
      return {
        at,
        kind: 'bridge',
        text: `page (${entry.origin ?? 'unknown origin'}) → ${entry.handler}: ${JSON.stringify(entry.args)} ⇒ ${entry.error ?? JSON.stringify(entry.reply)}`,
      };
    case 'navigation':
      return {
        at,
        kind: 'bridge',
        text: `navigation ${entry.isForMainFrame ? 'main' : 'sub-frame'} ${entry.url}: ${entry.decision}`,
      };
    case 'permission':
      return {
        at,
        kind: 'bridge',
        text: `${entry.permission} for ${entry.origin || '(no origin)'}: ${entry.granted ? 'granted' : 'denied'}`,
      };
  }
}

function describeCall(record: Readonly<HostCallRecord>): LogLine {
  const arrow = record.direction === 'shellToHost' ? 'shell → host' : 'host → shell';
  const outcome = record.outcome;
  const result =
    outcome.status === 'ok'
      ? JSON.stringify(redactForLog(record.method, outcome.result ?? null))
      : outcome.status === 'error'
        ? `error ${outcome.error.code ?? outcome.error.kind}: ${outcome.error.message}`
        : outcome.status;
  return {
    at: Date.now(),
    kind: 'channel',
    text: `${arrow} ${record.method}(${JSON.stringify(redactForLog(record.method, record.args ?? null))}) ⇒ ${result}`,
  };
}

/**
 * The preview page's address, on the web origin's own site where it can be: the web view is a
 * frame of the preview page, and Chromium denies a frame of another site its cookies and
 * storage, which a page shown full-screen on the phone always has. A loopback name of the web
 * origin reaches the preview's server too.
 */
function sameSiteAs(webOrigin: string, port: number): string {
  const { protocol, hostname } = new URL(webOrigin);
  const loopbackName =
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(hostname);
  return `http://${protocol === 'http:' && loopbackName ? hostname : LOOPBACK}:${port}`;
}

/** An http(s) URL without query or fragment, as the app's API base URL (no trailing "/"). */
export function parseApiBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new WebOriginError(`The API origin "${text}" is not a URL`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username)
    throw new WebOriginError(
      `The API origin "${text}" must be an http or https URL without query, fragment or login`,
    );
  return url.href.replace(/\/+$/, '');
}

function webOriginKind(options: PreviewOptions): WebOriginKind {
  if (options.webOrigin !== undefined && options.webRoot !== undefined)
    throw new WebOriginError('Give either a web origin or a web root, not both');
  if (options.webRoot !== undefined) return 'folder';
  return options.webOrigin !== undefined ? 'server' : 'demo';
}

async function startWebOrigin(
  options: PreviewOptions,
  port: number,
  foreignFrameUrl: string,
): Promise<PreviewWebOrigin> {
  switch (webOriginKind(options)) {
    case 'folder':
      return startFolderOrigin(options.webRoot ?? '', port);
    case 'server':
      return externalOrigin(parseWebOrigin(options.webOrigin ?? ''));
    case 'demo':
      return startDemoWebOrigin({ port, foreignFrameUrl });
  }
}

export async function startPreview(options: PreviewOptions = {}): Promise<PreviewHandle> {
  const executablePath = findChromium();
  const headless = options.headless ?? !process.env.DISPLAY;
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const phone = options.viewport ?? DEFAULT_PHONE;
  const packageInfo: PackageInfo = { ...DEFAULT_PACKAGE_INFO, ...options.packageInfo };
  const ports = {
    preview: options.ports?.preview ?? 0,
    web: options.ports?.web ?? 0,
    api: options.ports?.api ?? 0,
  };

  const cleanups: Array<() => Promise<void> | void> = [];
  const cleanUp = async (): Promise<void> => {
    for (const cleanup of cleanups.splice(0).reverse())
      await Promise.resolve(cleanup()).catch(() => {});
  };

  const declinedSchemes = new Set((options.declinedSchemes ?? []).map((s) => s.toLowerCase()));
  const stages: string[] = [];
  const stageWaiters: Array<{
    stage: string;
    resolve: () => void;
    reject: (error: Error) => void;
  }> = [];
  const launches: LaunchRecord[] = [];
  let closed = false;
  let stopping = false;
  let crashReason: string | null = null;
  let page: Page | null = null;

  const log = (whole: LogLine): void => {
    const line = { ...whole, text: cutForLog(whole.text) };
    options.onLog?.(line);
    if (page && !page.isClosed()) callHub(page, 'log', line).catch(() => {});
  };

  try {
    const distDir = await buildPreviewApp({
      force: options.rebuild,
      log: (text) => options.onLog?.({ at: Date.now(), kind: 'info', text }),
    });
    const rate = options.clockRate ?? 1;
    const hostClock = rate === 1 ? systemTimers : scaledClock(rate);
    const api: DemoApi = await listening('api', ports.api, () =>
      startDemoApi({
        port: ports.api,
        scenario: options.scenario,
        reportScenario: options.reportScenario,
        acceptAnyLogin: options.acceptAnyLogin,
        packageName: packageInfo.packageName,
        clock: hostClock,
      }),
    );
    cleanups.push(() => api.stop());
    const apiBaseUrl = options.apiOrigin === undefined ? api.url : parseApiBase(options.apiOrigin);
    // The shell counts every port of the web origin's host as its own, so the frame of another
    // origin is addressed by another host name of the loopback address. It is told the name of
    // the handler binding, which the preview exposes to every frame.
    const foreignFrameUrl = `http://localhost:${api.port}${FOREIGN_FRAME_PATH}?binding=${WEBVIEW_HANDLER_BINDING}`;
    const web: PreviewWebOrigin = await listening('web', ports.web, () =>
      startWebOrigin(options, ports.web, foreignFrameUrl),
    );
    cleanups.push(() => web.stop());
    const webKind = webOriginKind(options);
    // The icon fonts as the app ships them: cut down to its icons by scripts/make-icon-fonts.ts.
    const fonts = join(ROOT, 'preview', 'fonts');
    const site: StaticServer = await listening('preview', ports.preview, () =>
      startStaticServer({ '/': distDir, '/fonts/': fonts }, ports.preview),
    );
    cleanups.push(() => site.stop());
    const previewSite = sameSiteAs(web.url, site.port);

    const host = new PreviewHost({
      dataDir,
      reportPath: AppConfig.settings.locationReportPath,
      permissions: options.permissions,
      push: options.push,
      fixIntervalMs: options.fixIntervalMs,
      ...(rate === 1
        ? {}
        : {
            timers: hostClock,
            http: scaledHttp(nodeHttpPost, rate),
            reporter: deviceReporterOptions(),
          }),
    });
    cleanups.push(() => host.stop());
    await host.ready();

    const context: BrowserContext = await chromium.launchPersistentContext(
      join(dataDir, 'chromium'),
      {
        executablePath,
        headless,
        args: [...CHROMIUM_ARGS, ...ONE_PROCESS_FOR_ALL_FRAMES],
        viewport: {
          width: phone.width + PANEL_WIDTH + 80,
          height: Math.max(phone.height + 60, 720),
        },
        geolocation: DEFAULT_POSITION,
        locale: 'en-US',
      },
    );
    cleanups.push(() => context.close());
    const openedPage = context.pages()[0] ?? (await context.newPage());
    page = openedPage;

    const crashed = (reason: string): void => {
      if (stopping) return;
      crashReason ??= reason;
      // A stage that can no longer come must not keep its waiter hanging.
      for (const waiter of stageWaiters.splice(0)) waiter.reject(new Error(reason));
      options.onCrash?.(reason);
    };
    openedPage.on('crash', () => crashed('The preview page crashed'));
    openedPage.on('close', () => crashed('The preview page was closed'));
    context.on('close', () => crashed('Chromium closed'));
    openedPage.on('pageerror', (error) =>
      log({ at: Date.now(), kind: 'info', text: `page error: ${error.message}` }),
    );
    openedPage.on('console', (message) => {
      // The preview's own page (the phone's screens and the panel) logs from its own site.
      const fromWebView = !message.location().url.startsWith(`${previewSite}/`);
      if (options.pageConsole && fromWebView)
        log({ at: Date.now(), kind: 'page', text: `console.${message.type()}: ${message.text()}` });
      else if (message.type() === 'error')
        log({ at: Date.now(), kind: 'info', text: `page console: ${message.text()}` });
    });

    const driver = await ChromiumWebViewDriver.attach(openedPage, {
      onTraffic: (entry) => log(describeTraffic(entry)),
      letCancelledLoadsThrough: options.letCancelledLoadsThrough,
      // The phone's web view has its geolocation off; the shell serves the pages that may use it.
      geolocationEnabled: WEB_VIEW_SETTINGS.geolocationEnabled,
    });
    cleanups.push(() => driver.dispose());
    const cookies = new ContextCookieManager(context);
    const http = new NodeHttpClient();

    const unsubscribers = [
      host.onLog((record) => {
        if (record.outcome.status !== 'pending') log(describeCall(record));
      }),
      host.onLocationEvent(
        (fix) => void callHub(openedPage, 'locationEvent', LOCATION_CHANNEL, fix).catch(() => {}),
      ),
    ];
    cleanups.push(() => unsubscribers.forEach((unsubscribe) => unsubscribe()));

    const panelChanged = (): void => void callHub(openedPage, 'panelChanged').catch(() => {});
    const setLifecycle = async (state: LifecycleState): Promise<void> => {
      log({ at: Date.now(), kind: 'info', text: `lifecycle: ${state}` });
      // The device's host hears this from React Native's AppState, beside the shell.
      if (state === 'resumed') host.host.appCameToFront();
      await callHub(openedPage, 'lifecycle', state);
    };

    await exposePreviewCalls(openedPage, {
      'channel.invoke': ({ channel, method, args }) => {
        if (channel !== NATIVE_CHANNEL) throw new Error(`No native channel named ${channel}`);
        return host.handleCall(method, args);
      },
      'channel.setHandler': ({ channel, installed }) => {
        if (channel === NATIVE_CHANNEL) {
          host.setShellCallHandler(
            installed
              ? (method, args) => callHub(openedPage, 'hostCall', channel, method, args)
              : null,
          );
        }
        return null;
      },
      'cookies.get': async ({ url }) => [...(await cookies.getCookies(url))],
      'cookies.set': async ({ url, cookie }) => {
        await cookies.setCookie(url, cookie);
        return null;
      },
      'launcher.launch': async ({ uri }) => {
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase() ?? '';
        if (declinedSchemes.has(scheme)) {
          launches.push({ uri, at: Date.now(), openedInTab: false, taken: false });
          log({ at: Date.now(), kind: 'launch', text: `no outside app takes: ${uri}` });
          return false;
        }
        const openInTab = options.openLinksInTabs === true && /^https?:/i.test(uri);
        launches.push({ uri, at: Date.now(), openedInTab: openInTab, taken: true });
        log({ at: Date.now(), kind: 'launch', text: `outside app: ${uri}` });
        if (openInTab) {
          void context.newPage().then(
            (tab) => tab.goto(uri).catch(() => {}),
            () => {},
          );
          // The preview page must stay in front: a hidden page draws no frames.
          void openedPage.bringToFront().catch(() => {});
        }
        return true;
      },
      'packageInfo.read': () => packageInfo,
      'http.get': (request) => httpGetForPage(http, request),
      'app.close': () => {
        closed = true;
        log({ at: Date.now(), kind: 'info', text: 'the app closed itself' });
        return null;
      },
      'app.reopen': () => {
        closed = false;
        log({ at: Date.now(), kind: 'info', text: 'the app was opened again' });
        return null;
      },
      stage: ({ stage }) => {
        stages.push(stage);
        options.onStage?.(stage);
        log({ at: Date.now(), kind: 'stage', text: stage });
        for (const waiter of stageWaiters.splice(0)) {
          if (waiter.stage === stage) waiter.resolve();
          else stageWaiters.push(waiter);
        }
        return null;
      },
      'panel.state': () => ({
        scenario: api.scenario,
        scenarios: UPDATE_SCENARIOS,
        reportScenario: api.reportScenario,
        reportScenarios: REPORT_SCENARIOS,
        webUp: web.isUp,
        webUrl: web.url,
        webServedHere: web.servedHere,
        apiUrl: apiBaseUrl,
        permissions: Object.fromEntries(
          ['location', 'backgroundLocation', 'notification'].map((name) => [
            name,
            host.permissionAnswer(name),
          ]),
        ),
      }),
      'panel.tapNotification': async ({ route }) => {
        await host.tapNotification(route);
        return null;
      },
      'panel.push': async ({ route, shape, place }) => {
        const shapeOf = Object.hasOwn(PUSH_SHAPES, shape)
          ? PUSH_SHAPES[shape as PushShapeName]
          : PUSH_SHAPES.notification;
        return (await host.receivePush(shapeOf(route), place)).shown;
      },
      'panel.newToken': async () => {
        await host.sendToken(`preview-token-${Date.now().toString(36)}`);
        return null;
      },
      'panel.setPermission': ({ name, granted }) => {
        host.setPermissionAnswer(name, granted);
        panelChanged();
        return null;
      },
      'panel.setScenario': async ({ scenario }) => {
        if (!isUpdateScenario(scenario)) throw new Error(`Unknown update scenario ${scenario}`);
        await api.setScenario(scenario);
        log({ at: Date.now(), kind: 'info', text: `update scenario: ${scenario}` });
        panelChanged();
        return null;
      },
      'panel.setReportScenario': ({ scenario }) => {
        if (!isReportScenario(scenario)) throw new Error(`Unknown report scenario ${scenario}`);
        api.setReportScenario(scenario);
        log({ at: Date.now(), kind: 'info', text: `report scenario: ${scenario}` });
        panelChanged();
        return null;
      },
      'panel.setWebUp': ({ up }) => {
        if (up) web.bringUp();
        else web.takeDown();
        log({ at: Date.now(), kind: 'info', text: `web origin ${up ? 'up' : 'down'}` });
        panelChanged();
        return null;
      },
      'panel.lifecycle': async ({ state }) => {
        await setLifecycle(state);
        return null;
      },
    });

    const settings = {
      build: {
        webOrigin: web.url,
        apiBaseUrl,
        cookieDomain: previewCookieDomain(web.url, options.cookieDomain),
      },
      phone,
    };
    await openedPage.addInitScript(`window.__previewSettings = ${JSON.stringify(settings)};`);
    await openedPage.goto(`${previewSite}/`);

    const flushes = (): number =>
      host.calls.filter(
        (call) => call.method === 'flushCookies' && call.outcome.status !== 'pending',
      ).length;

    const handle: PreviewHandle = {
      page: openedPage,
      url: previewSite,
      webFrame() {
        const frame = driver.frame();
        if (!frame) throw new Error('The web view is not open');
        return frame;
      },
      host,
      launches,
      crashWebView: () => driver.crashRenderer(),
      api: {
        url: api.url,
        get scenario() {
          return api.scenario;
        },
        requests: api.requests,
        fixReports: api.fixReports,
        async setScenario(scenario) {
          await api.setScenario(scenario);
          panelChanged();
        },
        get reportScenario() {
          return api.reportScenario;
        },
        setReportScenario(scenario) {
          api.setReportScenario(scenario);
          log({ at: Date.now(), kind: 'info', text: `report scenario: ${scenario}` });
          panelChanged();
        },
      },
      web: {
        url: web.url,
        kind: webKind,
        get isUp() {
          return web.isUp;
        },
        takeDown: () => {
          web.takeDown();
          panelChanged();
        },
        bringUp: () => {
          web.bringUp();
          panelChanged();
        },
        holdAssets: () => web.holdAssets(),
      },
      lifecycle: setLifecycle,
      back: async () => (await callHub(openedPage, 'back')) === true,
      get closed() {
        return closed;
      },
      stages,
      waitForStage: (stage) =>
        new Promise<void>((resolveWait, rejectWait) => {
          if (stages.at(-1) === stage) resolveWait();
          else if (crashReason !== null) rejectWait(new Error(crashReason));
          else stageWaiters.push({ stage, resolve: resolveWait, reject: rejectWait });
        }),
      async stop() {
        if (stopping) return;
        stopping = true;
        // Leaving the app as a driver does: the shell hands its session to the host, which keeps it.
        if (!closed && !openedPage.isClosed()) {
          const before = flushes();
          await callHub(openedPage, 'lifecycle', 'inactive').catch(() => {});
          await callHub(openedPage, 'lifecycle', 'paused').catch(() => {});
          const deadline = Date.now() + STOP_FLUSH_LIMIT_MS;
          while (flushes() === before && Date.now() < deadline)
            await new Promise((r) => setTimeout(r, 20));
        }
        await cleanUp();
      },
    };
    return handle;
  } catch (error) {
    stopping = true;
    await cleanUp();
    throw error;
  }
}
