// Node's side of every call the preview page makes: the web view's ports, the app's own
// stand-ins and the control panel.
import type { BrowserContext, Page } from 'playwright-core';

import { NATIVE_CHANNEL } from '../src/core/native/contract';
import type { LifecycleState, PackageInfo } from '../src/core/platform';
import type { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import type { ContextCookieManager } from '../src/platform/node/webview/ContextCookieManager';
import type { DemoApi } from './demo/api';
import { REPORT_SCENARIOS, UPDATE_SCENARIOS, isReportScenario, isUpdateScenario } from './demo/api';
import type { PreviewHost } from './host/PreviewHost';
import type { PushShapeName } from './host/pushDelivery';
import { PUSH_SHAPES } from './host/pushDelivery';
import type { PreviewWebOrigin } from './ownOrigin';
import type { PreviewCallHandlers } from './pageCalls';
import { callHub, httpGetForPage } from './pageCalls';
import type { LaunchRecord } from './previewTypes';
import type { LogLine } from './rpcProtocol';

export interface PreviewCallContext {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly host: PreviewHost;
  readonly cookies: ContextCookieManager;
  readonly http: NodeHttpClient;
  readonly packageInfo: PackageInfo;
  readonly api: DemoApi;
  readonly web: PreviewWebOrigin;
  readonly apiBaseUrl: string;
  readonly openLinksInTabs: boolean;
  readonly declinedSchemes: ReadonlySet<string>;
  readonly launches: LaunchRecord[];
  log(line: LogLine): void;
  panelChanged(): void;
  setLifecycle(state: LifecycleState): Promise<void>;
  setClosed(closed: boolean): void;
  reachedStage(stage: string): void;
}

export function previewCallHandlers({
  page,
  context,
  host,
  cookies,
  http,
  packageInfo,
  api,
  web,
  apiBaseUrl,
  openLinksInTabs,
  declinedSchemes,
  launches,
  log,
  panelChanged,
  setLifecycle,
  setClosed,
  reachedStage,
}: PreviewCallContext): PreviewCallHandlers {
  return {
    'channel.invoke': ({ channel, method, args }) => {
      if (channel !== NATIVE_CHANNEL) throw new Error(`No native channel named ${channel}`);
      return host.handleCall(method, args);
    },
    'channel.setHandler': ({ channel, installed }) => {
      if (channel === NATIVE_CHANNEL) {
        host.setShellCallHandler(
          installed ? (method, args) => callHub(page, 'hostCall', channel, method, args) : null,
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
      const openInTab = openLinksInTabs && /^https?:/i.test(uri);
      launches.push({ uri, at: Date.now(), openedInTab: openInTab, taken: true });
      log({ at: Date.now(), kind: 'launch', text: `outside app: ${uri}` });
      if (openInTab) {
        void context.newPage().then(
          (tab) => tab.goto(uri).catch(() => {}),
          () => {},
        );
        // The preview page must stay in front: a hidden page draws no frames.
        void page.bringToFront().catch(() => {});
      }
      return true;
    },
    'packageInfo.read': () => packageInfo,
    'http.get': (request) => httpGetForPage(http, request),
    'app.close': () => {
      setClosed(true);
      log({ at: Date.now(), kind: 'info', text: 'the app closed itself' });
      return null;
    },
    'app.reopen': () => {
      setClosed(false);
      log({ at: Date.now(), kind: 'info', text: 'the app was opened again' });
      return null;
    },
    stage: ({ stage }) => {
      reachedStage(stage);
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
  };
}
