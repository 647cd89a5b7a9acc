// The app itself inside a page of a normal browser, for developing that page: the shell's screen
// state (src/core) and the native host (src/host) the phone runs, the device's own web view
// controller (ShimController) with the page's window as its web view, and in-browser stand-ins
// of the phone's services. Every answer the page gets comes from the app's own code.
import { AppConfig } from '../../core/AppConfig';
import { DriverWebViewScreenState } from '../../core/DriverWebViewScreenState';
import type {
  DialogAnswer,
  HttpClient,
  LifecycleListener,
  PackageInfo,
  ShellPlatform,
} from '../../core/platform';
import { InProcessChannels } from '../../host/inProcessChannels';
import { NativeHostService } from '../../host/NativeHostService';
import type { LocationReport } from '../../core/native/contract';
import type { DurableStore, FixListener, HostHttp } from '../../host/ports';
import { LoadEventRouter } from '../android/webview/loadEvents';
import { ShimController } from '../android/webview/ShimController';
import { systemTimer } from '../systemTimer';
import { PreviewPermissions } from '../../../preview/host/permissions';
import type { PermissionAnswers } from '../../../preview/host/permissions';
import { PreviewPush } from '../../../preview/host/previewPush';
import { RoutePositionSource } from '../../../preview/host/routePositions';

export interface PageAppOptions {
  readonly window: Window;
  readonly packageInfo: PackageInfo;
  readonly permissions?: Partial<PermissionAnswers>;
  readonly push?: { readonly token?: string; readonly registrationError?: string };
  readonly fixIntervalMs?: number;
  /** The driver's answer to each of the app's dialogs by its id; "yes" when not given. */
  readonly dialogs?: Readonly<Record<string, DialogAnswer>>;
  /** Where fix reports go; answered 200 here when absent. */
  readonly reportUrl?: string;
}

export interface PageApp {
  readonly state: DriverWebViewScreenState;
  readonly host: NativeHostService;
  readonly push: PreviewPush;
  /** The local notifications the app showed, oldest first. */
  readonly shown: Array<{ title: string; body: string; route?: string }>;
  /** One fix from the location service, as the phone's position source hands it to the host. */
  deliverFix(fix: LocationReport): Promise<void>;
  /** Tells the app its lifecycle changed, as the system does. */
  lifecycle(state: 'paused' | 'resumed'): void;
  stop(): void;
}

/** The page's session storage as the host's durable store: it outlives a reload of the tab. */
function sessionStore(target: Window, prefix: string): DurableStore {
  return {
    read: async (key) => target.sessionStorage.getItem(prefix + key),
    write: async (key, value) => target.sessionStorage.setItem(prefix + key, value),
    remove: async (key) => target.sessionStorage.removeItem(prefix + key),
  };
}

/** The car on its route, and a fix of the developer's own choosing whenever asked. */
class PagePositions extends RoutePositionSource {
  private held: FixListener | null = null;

  override setListener(listener: FixListener | null): void {
    this.held = listener;
    super.setListener(listener);
  }

  async deliver(fix: LocationReport): Promise<void> {
    await this.held?.([fix]);
  }
}

/** The update check finds no update: there is no update endpoint beside a page in development. */
const noUpdate: HttpClient = {
  async get() {
    const body = JSON.stringify({ updateAvailable: false, latestVersionCode: 0 });
    return { status: 200, body: new TextEncoder().encode(body) };
  },
};

function reportHttp(target: Window, reportUrl: string | undefined): HostHttp {
  return {
    async post(request) {
      if (reportUrl === undefined) return { status: 200 };
      const response = await target.fetch(reportUrl, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: AbortSignal.timeout(request.timeoutMs),
      });
      return {
        status: response.status,
        retryAfter: response.headers.get('retry-after') ?? undefined,
      };
    },
  };
}

export function startPageApp(options: PageAppOptions): PageApp {
  const target = options.window;
  AppConfig.override({
    webOrigin: target.location.origin,
    apiBaseUrl: target.location.origin,
    cookieDomain: target.location.hostname,
  });
  const store = sessionStore(target, 'zendaro-page-app:');
  const push = new PreviewPush(options.push);
  const shown: PageApp['shown'] = [];
  const positions = new PagePositions();
  let batteryOptimized = true;
  const host = new NativeHostService(
    {
      secrets: store,
      storage: store,
      positions,
      permissions: new PreviewPermissions(options.permissions),
      push,
      settings: {
        openAppSettings: async () => {},
        openLocationSettings: async () => {},
        openBatterySettings: async () => {},
        // As the preview's phone: the driver allows the app on the maker's page.
        openPowerSettings: async () => void (batteryOptimized = false),
        batteryOptimized: async () => batteryOptimized,
        manufacturer: 'Google',
      },
      keepAwake: { setEnabled: async () => {} },
      notifications: { show: async (notification) => void shown.push(notification) },
      cookies: { flush: async () => {} },
      http: reportHttp(target, options.reportUrl),
    },
    {
      intervalMs: options.fixIntervalMs ?? 5000,
      reportPath: AppConfig.settings.locationReportPath,
    },
  );
  const channels = new InProcessChannels(host);
  const observers = new Set<LifecycleListener>();
  const platform: ShellPlatform = {
    openMethodChannel: (name) => channels.openMethodChannel(name),
    openEventChannel: (name) => channels.openEventChannel(name),
    cookies: {
      getCookies: async () =>
        target.document.cookie
          .split(';')
          .map((part) => part.trim())
          .filter((part) => part.includes('='))
          .map((part) => ({
            name: part.slice(0, part.indexOf('=')),
            value: part.slice(part.indexOf('=') + 1),
          })),
      setCookie: async (_url, cookie) => {
        target.document.cookie = `${cookie.name}=${cookie.value}; path=${cookie.path}; max-age=${cookie.maxAgeSeconds}`;
      },
    },
    launcher: { launchExternal: async () => true },
    packageInfo: { read: async () => options.packageInfo },
    createHttpClient: () => noUpdate,
    lifecycle: {
      addObserver: (listener) => void observers.add(listener),
      removeObserver: (listener) => void observers.delete(listener),
    },
    frames: {
      requestFrame: (callback) => void target.requestAnimationFrame(() => callback()),
      addPostFrameCallback: (callback) => void target.setTimeout(callback, 0),
    },
    clock: { nowMicros: () => Date.now() * 1000, startTimer: systemTimer },
    dialogs: { show: async (dialog) => options.dialogs?.[dialog.id] ?? 'yes' },
    messages: { show: () => {} },
    app: { closeApp: () => {} },
  };
  const state = new DriverWebViewScreenState(platform);
  // The page's own window is the web view: a script the shell injects runs in it, and the
  // page's channel is the one react-native-webview puts in every document.
  // The app leaves this page again when the development bridge is uninstalled: its bridge is
  // installed so that it can be removed.
  const controller = new ShimController(
    () => ({
      injectJavaScript: (script) =>
        void target.setTimeout(
          () => (0, (target as unknown as { eval: (source: string) => unknown }).eval)(script),
          0,
        ),
      goBack: () => target.history.back(),
      stopLoading: () => target.stop(),
    }),
    true,
  );
  const router = new LoadEventRouter(
    () => state,
    controller,
    (callback) => {
      const timer = target.setTimeout(callback, 0);
      return () => target.clearTimeout(timer);
    },
  );
  (target as unknown as Record<string, unknown>).ReactNativeWebView = {
    postMessage: (text: unknown) =>
      void target.setTimeout(
        () => void controller.receiveMessage(String(text), target.location.href),
        0,
      ),
  };
  let created = false;
  const unsubscribe = state.subscribe(() => {
    const { stage } = state.getSnapshot();
    if (created || stage.kind !== 'web' || !stage.showsWebView) return;
    created = true;
    state.onWebViewCreated(controller);
    // The page has loaded already: the web view reports that load.
    const url = target.location.href;
    router.loadStart({ url, loading: true, canGoBack: false });
    router.progress(1, { url });
    router.loadFinish({ url, loading: false, canGoBack: false });
  });
  void host.ready().then(() => state.initState());
  return {
    state,
    host,
    push,
    shown,
    deliverFix: (fix) => positions.deliver(fix),
    lifecycle(next) {
      if (next === 'resumed') host.appCameToFront();
      for (const observer of [...observers]) observer(next);
    },
    stop() {
      unsubscribe();
      state.dispose();
      void host.dispose();
      // The service's timer would go on driving the car with nobody to tell.
      void positions.stop();
    },
  };
}
