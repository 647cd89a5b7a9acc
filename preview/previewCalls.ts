// Node's side of every call the preview page makes: the web view's ports, the app's own
// stand-ins and the control panel.
import type { BrowserContext, Page } from 'playwright-core';

import { NATIVE_CHANNEL } from '../src/core/native/contract';
import type { PackageInfo } from '../src/core/platform';
import type { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import type { ContextCookieManager } from '../src/platform/node/webview/ContextCookieManager';
import type { PreviewControls } from './controls';
import type { PreviewHost } from './host/PreviewHost';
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
  readonly controls: PreviewControls;
  readonly openLinksInTabs: boolean;
  readonly declinedSchemes: ReadonlySet<string>;
  readonly launches: LaunchRecord[];
  log(line: LogLine): void;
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
  controls,
  openLinksInTabs,
  declinedSchemes,
  launches,
  log,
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
    'panel.state': () => controls.state(),
    'panel.tapNotification': async ({ route }) => {
      await controls.tapNotification(route);
      return null;
    },
    'panel.push': ({ route, shape, place }) => controls.push(shape, route, place),
    'panel.newToken': async () => {
      await controls.newToken();
      return null;
    },
    'panel.tapShown': async ({ id }) => {
      await controls.tapShown(id);
      return null;
    },
    'panel.setPermission': ({ name, granted }) => {
      controls.setPermission(name, granted);
      return null;
    },
    'panel.setScenario': async ({ scenario }) => {
      await controls.setScenario(scenario);
      return null;
    },
    'panel.setReportScenario': ({ scenario }) => {
      controls.setReportScenario(scenario);
      return null;
    },
    'panel.setWebUp': ({ up }) => {
      controls.setWebUp(up);
      return null;
    },
    'panel.lifecycle': async ({ state }) => {
      await controls.lifecycle(state);
      return null;
    },
  };
}
