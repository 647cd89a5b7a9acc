// The whole app on this machine: the demo API and web origin, the native host on stand-ins of
// the device's ports, and the shell itself running in a Chromium page, its web view an iframe
// driven from here.
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';

import { AppConfig } from '../src/core/AppConfig';
import { LOCATION_CHANNEL } from '../src/core/native/contract';
import type { LifecycleState, PackageInfo } from '../src/core/platform';
import { deviceReporterOptions } from '../src/host/NativeHostService';
import { systemTimers } from '../src/host/ports';
import { WEB_VIEW_SETTINGS } from '../src/platform/android/webview/webViewSettings';
import { CHROMIUM_ARGS, findChromium } from '../src/platform/node/chromium';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { ChromiumWebViewDriver } from '../src/platform/node/webview/ChromiumWebViewDriver';
import { ContextCookieManager } from '../src/platform/node/webview/ContextCookieManager';
import { WEBVIEW_HANDLER_BINDING } from '../src/platform/node/webview/protocol';
import { APP_VERSION } from './appVersion';
import { buildPreviewApp, ROOT } from './build';
import { previewCookieDomain } from './cookieDomain';
import type { DemoApi } from './demo/api';
import { FOREIGN_FRAME_PATH, startDemoApi } from './demo/api';
import { demoPackageInfo } from './demo/packageInfo';
import { PreviewHost } from './host/PreviewHost';
import { nodeHttpPost } from './host/nodeHttpPost';
import { scaledClock, scaledHttp } from './host/scaledClock';
import { cutForLog } from './logRedaction';
import { previewControls } from './controls';
import { startControlServer } from './controlServer';
import { devToolsArgs, devToolsUrl } from './devTools';
import type { PreviewWebOrigin } from './ownOrigin';
import { callHub, exposePreviewCalls } from './pageCalls';
import { previewCallHandlers } from './previewCalls';
import {
  listening,
  parseApiBase,
  sameSiteAs,
  startWebOrigin,
  webOriginKind,
} from './previewOrigins';
import type { LaunchRecord, PreviewHandle, PreviewOptions } from './previewTypes';
import type { LogLine } from './rpcProtocol';
import type { StaticServer } from './staticServer';
import { startStaticServer } from './staticServer';
import { consoleLine, describeCall, describeTraffic, pageConsoleLimit } from './trafficLog';
import { handleApi, handleWeb } from './handleParts';

export type {
  LaunchRecord,
  PortName,
  PreviewHandle,
  PreviewOptions,
  WebOriginKind,
} from './previewTypes';
export { PortInUseError } from './previewTypes';
export { parseApiBase } from './previewOrigins';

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

// What a phone with this build reports (package.json's version, as the Android build reads it).
export const DEFAULT_PACKAGE_INFO: PackageInfo = demoPackageInfo(APP_VERSION);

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
    control: options.ports?.control ?? 0,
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

  const pageLineLimit = pageConsoleLimit(options.pageConsole);
  const log = (whole: LogLine): void => {
    const line = { ...whole, text: cutForLog(whole.text) };
    // The console lines of the web team's page reach their terminal as long as they asked for.
    options.onLog?.(
      whole.kind === 'page' ? { ...whole, text: cutForLog(whole.text, pageLineLimit) } : line,
    );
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
        args: [
          ...CHROMIUM_ARGS,
          ...ONE_PROCESS_FOR_ALL_FRAMES,
          ...(await devToolsArgs(join(dataDir, 'chromium'), options.remoteDebuggingPort)),
        ],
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
      const line = consoleLine(message, previewSite, options.pageConsole);
      if (line) log(line);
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
      host.onShadeChange(() => panelChanged()),
    ];
    cleanups.push(() => unsubscribers.forEach((unsubscribe) => unsubscribe()));

    const panelChanged = (): void => void callHub(openedPage, 'panelChanged').catch(() => {});
    const setLifecycle = async (state: LifecycleState): Promise<void> => {
      log({ at: Date.now(), kind: 'info', text: `lifecycle: ${state}` });
      // The device's host hears this from React Native's AppState, beside the shell.
      if (state === 'resumed') host.host.appCameToFront();
      await callHub(openedPage, 'lifecycle', state);
    };

    const back = async (): Promise<boolean> => (await callHub(openedPage, 'back')) === true;
    const controls = previewControls({
      host,
      api,
      web,
      apiBaseUrl,
      log,
      panelChanged,
      setLifecycle,
      back,
    });
    await exposePreviewCalls(
      openedPage,
      previewCallHandlers({
        page: openedPage,
        context,
        host,
        cookies,
        http,
        packageInfo,
        controls,
        openLinksInTabs: options.openLinksInTabs === true,
        declinedSchemes,
        launches,
        log,
        setClosed: (value) => {
          closed = value;
        },
        reachedStage: (stage) => {
          stages.push(stage);
          options.onStage?.(stage);
          log({ at: Date.now(), kind: 'stage', text: stage });
          for (const waiter of stageWaiters.splice(0)) {
            if (waiter.stage === stage) waiter.resolve();
            else stageWaiters.push(waiter);
          }
        },
      }),
    );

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

    const waitForStage = (stage: string): Promise<void> =>
      new Promise<void>((resolveWait, rejectWait) => {
        if (stages.at(-1) === stage) resolveWait();
        else if (crashReason !== null) rejectWait(new Error(crashReason));
        else stageWaiters.push({ stage, resolve: resolveWait, reject: rejectWait });
      });
    const cdpUrl =
      options.remoteDebuggingPort === undefined
        ? null
        : await devToolsUrl(join(dataDir, 'chromium'));
    const control = await listening('control', ports.control, () =>
      startControlServer(
        {
          controls,
          crashWebView: () => driver.crashRenderer(),
          waitForStage,
          describe: () => ({
            stages: [...stages],
            closed,
            launches: [...launches],
            previewUrl: previewSite,
            cdpUrl,
            webFrameUrl: driver.frame()?.url() ?? null,
          }),
        },
        ports.control,
      ),
    );
    cleanups.push(() => control.stop());

    const handle: PreviewHandle = {
      page: openedPage,
      url: previewSite,
      controls,
      controlUrl: control.url,
      cdpUrl,
      webFrame() {
        const frame = driver.frame();
        if (!frame) throw new Error('The web view is not open');
        return frame;
      },
      host,
      launches,
      crashWebView: () => driver.crashRenderer(),
      api: handleApi(api, log, panelChanged),
      web: handleWeb(web, webKind, panelChanged),
      lifecycle: setLifecycle,
      back,
      get closed() {
        return closed;
      },
      stages,
      waitForStage,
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
