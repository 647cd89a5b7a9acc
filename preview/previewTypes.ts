// What a preview takes as options and hands back to its caller.
import type { Frame, Page } from 'playwright-core';

import type { LifecycleState, PackageInfo } from '../src/core/platform';
import type { DemoApi, ReportScenario, UpdateScenario } from './demo/api';
import { LOOPBACK } from './demo/localServer';
import type { PermissionAnswers, PreviewHost, PreviewPushOptions } from './host/PreviewHost';
import type { LogLine } from './rpcProtocol';
import type { PreviewControls } from './controls';

export type PortName = 'preview' | 'web' | 'api' | 'control';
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
  readonly ports?: {
    readonly preview?: number;
    readonly web?: number;
    readonly api?: number;
    /** The control port (see controlServer.ts); any free port by default. */
    readonly control?: number;
  };
  /**
   * Opens the preview's Chromium to DevTools clients on this port of the loopback address (0:
   * any free one), for `chromium.connectOverCDP(handle.cdpUrl)`.
   */
  readonly remoteDebuggingPort?: number;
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
  /**
   * Every console line of the pages in the web view reaches the log (kind "page"): cut at the
   * log's 300 characters with true, whole with "full", or at the given length.
   */
  readonly pageConsole?: boolean | 'full' | number;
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
  /** What the control panel can do, for a test in this process. */
  readonly controls: PreviewControls;
  /** The control port's address ("http://127.0.0.1:port"). */
  readonly controlUrl: string;
  /** The DevTools address of the preview's Chromium, with `remoteDebuggingPort` only. */
  readonly cdpUrl: string | null;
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
