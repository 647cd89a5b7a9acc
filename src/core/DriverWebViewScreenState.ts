// The one owner of the shell's state: every field, registration and operation of the driver
// screen. Operations run on the UI thread and interleave only at their waits, so every
// continuation that changes the screen or opens a dialog first checks `mounted`.
import { AppConfig } from './AppConfig';
import type { AppUpdateInfo } from './app_update';
import { AppUpdateService } from './app_update';
import {
  BAZAAR_DEEP_LINK_PREFIX,
  isBazaarInstall,
  packageFromUrl,
  parseBuildNumber,
} from './app_update/storeLinks';
import { asMap, isTrue, textOf } from './bridge/asMap';
import { BRIDGE_HANDLER_NAME, bridgeScript } from './bridge/bridgeScript';
import { envelopeScript } from './bridge/envelope';
import { LOCATION_CHANNEL, NATIVE_CHANNEL } from './native/channels';
import { NativeHost } from './native/NativeHost';
import {
  BACKGROUND_LOCATION_DIALOG,
  LOCATION_NEEDED_DIALOG,
  STARTUP_LOCATION_DIALOG,
} from './permissions/dialogs';
import type {
  DevicePermissionAnswer,
  DevicePermissionRequest,
  GeolocationPromptAnswer,
  LifecycleState,
  LoadError,
  LoadErrorRequest,
  MethodCall,
  MethodChannel,
  NavigationDecision,
  NavigationRequest,
  ShellPlatform,
  Subscription,
  WebViewCallbacks,
  WebViewController,
} from './platform';
import { PlatformChannelError } from './platform';
import {
  buildCookieString,
  cookieDomainFor,
  parseCookieString,
  restoredCookie,
} from './session/cookieString';
import { setEveryCookie } from './session/setEveryCookie';
import { ShellState, UpdateGateState } from './ShellState';
import { resolveReference, tryParseUrl } from './url';
import { ValueNotifier } from './ValueNotifier';
import { decideNavigation, isInternal, isTrustedOrigin } from './web/navigationPolicy';
import { UrlAnswerCache } from './web/UrlAnswerCache';

export const BACK_TO_EXIT_MESSAGE = 'برای خروج دوباره دکمه بازگشت را بزنید';
export const BRIDGE_ERROR_MESSAGE = 'پیام نامعتبر است';
export const UPDATE_LINK_INVALID = 'لینک بهروزرسانی معتبر نیست.';
export const UPDATE_LINK_FAILED = 'باز کردن لینک بهروزرسانی ناموفق بود.';
export const BAZAAR_LINK_MISSING = 'لینک بازار در دسترس نیست.';

const DOUBLE_BACK_WINDOW_MICROS = 2_000_000;
const BACK_MESSAGE_DURATION_MS = 2000;

/** What the composition reads; the same object until a rebuild makes a new one. */
export interface ScreenSnapshot {
  readonly updateGateState: UpdateGateState;
  readonly shellState: ShellState;
  readonly sessionRestored: boolean;
  readonly updateInfo: AppUpdateInfo | null;
  readonly updateLinkError: string | null;
  readonly allowBazaar: boolean;
  readonly allowDirect: boolean;
}

const ignore = (): void => {};

export class DriverWebViewScreenState implements WebViewCallbacks {
  // Fields of the screen state, with their initial values.
  private _initialUrl: string;
  private _webViewController: WebViewController | null = null;
  private _locationSubscription: Subscription | null = null;
  private _shellState: ShellState = ShellState.loading;
  private _updateGateState: UpdateGateState = UpdateGateState.checking;
  private readonly _loadProgress = new ValueNotifier<number>(0.0);
  private _lastBackPressedAt: number | null = null;
  private _mainFrameLoadFailed = false;
  private _bridgeReady = false;
  private _sessionRestored = false;
  private _startupPermissionFlowStarted = false;
  private _notificationPermissionRequested = false;
  private _pendingNotificationRoute: string | null = null;
  private _fcmToken: string | null = null;
  private _updateInfo: AppUpdateInfo | null = null;
  private _updateLinkError: string | null = null;
  private _packageName: string | null = null;
  private _installedFromBazaar = false;
  private _appUpdateServiceValue: AppUpdateService | null = null;

  /** URL of the page the web view shows or is loading; sends go only to internal pages. */
  private _pageUrl: string | null = null;
  private readonly _urlAnswers = new UrlAnswerCache();

  private readonly _nativeChannel: MethodChannel;
  private readonly _native: NativeHost;
  private _mounted = false;
  private _rebuildRequested = false;
  private _rebuildCount = 0;
  private _snapshot: ScreenSnapshot;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly platform: ShellPlatform) {
    this._initialUrl = AppConfig.initialUri.href;
    this._nativeChannel = platform.openMethodChannel(NATIVE_CHANNEL);
    this._native = new NativeHost(this._nativeChannel);
    this._snapshot = this._buildSnapshot();
  }

  // -------------------------------------------------------------------------------------------
  // Attachment, rebuilds and the snapshot the views render from

  get mounted(): boolean {
    return this._mounted;
  }

  get initialUrl(): string {
    return this._initialUrl;
  }

  /** The page load progress; only the progress bar listens to it. */
  get loadProgress(): ValueNotifier<number> {
    return this._loadProgress;
  }

  /** How many times the screen was rebuilt (the benchmarks count them). */
  get rebuildCount(): number {
    return this._rebuildCount;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ScreenSnapshot => this._snapshot;

  /** Applies a change the screen shows and asks for one rebuild before the next frame. */
  protected setState(mutate: () => void): void {
    mutate();
    if (this._rebuildRequested) return;
    this._rebuildRequested = true;
    this.platform.frames.requestFrame(() => this._rebuild());
  }

  private _rebuild(): void {
    this._rebuildRequested = false;
    if (!this._mounted) return;
    this._rebuildCount += 1;
    this._snapshot = this._buildSnapshot();
    for (const listener of [...this._listeners]) listener();
  }

  private _buildSnapshot(): ScreenSnapshot {
    const info = this._updateInfo;
    return {
      updateGateState: this._updateGateState,
      shellState: this._shellState,
      sessionRestored: this._sessionRestored,
      updateInfo: info,
      updateLinkError: this._updateLinkError,
      allowBazaar: info ? this._allowBazaar(info) : false,
      allowDirect: info ? this._allowDirect(info) : false,
    };
  }

  private get _appUpdateService(): AppUpdateService {
    if (!this._appUpdateServiceValue) throw new Error('The update service is created in initState');
    return this._appUpdateServiceValue;
  }

  private set _appUpdateService(service: AppUpdateService) {
    if (this._appUpdateServiceValue) throw new Error('The update service is set only once');
    this._appUpdateServiceValue = service;
  }

  // -------------------------------------------------------------------------------------------
  // Initialisation, lifecycle and disposal

  initState(): void {
    this._mounted = true;
    this.platform.lifecycle.addObserver(this.didChangeAppLifecycleState);
    this._nativeChannel.setMethodCallHandler(this._onNativeCall);
    this._appUpdateService = new AppUpdateService(
      AppConfig.apiBaseUrl,
      this.platform.createHttpClient(),
    );
    this._locationSubscription = this.platform
      .openEventChannel(LOCATION_CHANNEL)
      .listen(this._onLocationEvent, ignore);
    this._prepareStartup().catch(ignore);
  }

  dispose(): void {
    this._mounted = false;
    this.platform.lifecycle.removeObserver(this.didChangeAppLifecycleState);
    this._locationSubscription?.cancel();
    this._nativeChannel.setMethodCallHandler(null);
    this._loadProgress.dispose();
    this._listeners.clear();
  }

  didChangeAppLifecycleState = (state: LifecycleState): void => {
    switch (state) {
      case 'inactive':
      case 'paused':
      case 'detached':
        this._persistSession().catch(ignore);
        break;
      case 'resumed':
        if (
          this._updateGateState === UpdateGateState.required ||
          this._updateGateState === UpdateGateState.available
        ) {
          this._resumeAfterUpdateInstaller().catch(ignore);
        }
        break;
      case 'hidden':
        break;
    }
  };

  private async _prepareStartup(): Promise<void> {
    const mayContinue = await this._checkForRequiredUpdate();
    if (mayContinue && this.mounted) await this._continueStartup();
  }

  private async _continueStartup(): Promise<void> {
    if (this._sessionRestored) return;
    await this._restoreNativeSession();
    if (!this.mounted) return;
    this.platform.frames.addPostFrameCallback(() => {
      this._runStartupPermissionFlow().catch(ignore);
    });
  }

  private async _resumeAfterUpdateInstaller(): Promise<void> {
    if (await this._checkForRequiredUpdate()) await this._continueStartup();
  }

  // -------------------------------------------------------------------------------------------
  // Update gate

  private async _checkForRequiredUpdate(): Promise<boolean> {
    if (this.mounted) this.setState(() => (this._updateGateState = UpdateGateState.checking));
    try {
      const packageInfo = await this.platform.packageInfo.read();
      this._packageName = packageInfo.packageName;
      this._installedFromBazaar = this._isBazaarInstall(packageInfo.installerPackageName);
      const installedBuild = parseBuildNumber(packageInfo.buildNumber);
      const info = await this._appUpdateService.check(installedBuild);
      if (!this.mounted) return false;
      if (info.updateAvailable && this._hasUsableChannel(info)) {
        this.setState(() => {
          this._updateInfo = info;
          this._updateLinkError = null;
          this._updateGateState = info.forceUpdateRequired
            ? UpdateGateState.required
            : UpdateGateState.available;
        });
        return false;
      }
    } catch {
      // A failed check never keeps a driver out: the gate opens as if there were no update.
      if (!this.mounted) return false;
    }
    this.setState(() => {
      this._updateInfo = null;
      this._updateGateState = UpdateGateState.allowed;
    });
    return true;
  }

  private _isBazaarInstall(installerPackageName: string | null | undefined): boolean {
    return isBazaarInstall(installerPackageName);
  }

  private _allowBazaar(info: AppUpdateInfo): boolean {
    return this._installedFromBazaar ? true : info.showBazaar;
  }

  private _allowDirect(info: AppUpdateInfo): boolean {
    return this._installedFromBazaar ? false : info.hasDirect;
  }

  private _hasUsableChannel(info: AppUpdateInfo): boolean {
    return this._allowBazaar(info) || this._allowDirect(info);
  }

  private _packageFromUrl(link: string): string {
    return packageFromUrl(link);
  }

  private async _openDirectDownload(): Promise<void> {
    if (!this._updateInfo) return;
    await this._launchExternal(`${AppConfig.apiBaseUrl}/download/driver`);
  }

  private async _openInBazaar(): Promise<void> {
    const info = this._updateInfo;
    if (!info) return;
    const packageName = this._packageName
      ? this._packageName
      : this._packageFromUrl(info.bazaarUrl);
    if (packageName) {
      const deepLink = tryParseUrl(BAZAAR_DEEP_LINK_PREFIX + packageName);
      if (deepLink) {
        let taken = false;
        try {
          taken = await this.platform.launcher.launchExternal(deepLink.href);
        } catch {
          taken = false;
        }
        if (taken) {
          if (this.mounted) this.setState(() => (this._updateLinkError = null));
          return;
        }
      }
    }
    const fallback = info.bazaarUrl
      ? info.bazaarUrl
      : packageName
        ? `${AppConfig.bazaarWebAddress}/app/${packageName}`
        : null;
    if (!fallback) {
      if (this.mounted) this.setState(() => (this._updateLinkError = BAZAAR_LINK_MISSING));
      return;
    }
    await this._launchExternal(fallback);
  }

  private async _launchExternal(link: string): Promise<void> {
    const uri = tryParseUrl(link);
    if (!uri) {
      if (this.mounted) this.setState(() => (this._updateLinkError = UPDATE_LINK_INVALID));
      return;
    }
    let error: string | null;
    try {
      const taken = await this.platform.launcher.launchExternal(uri.href);
      error = taken ? null : UPDATE_LINK_FAILED;
    } catch {
      error = UPDATE_LINK_FAILED;
    }
    if (this.mounted) this.setState(() => (this._updateLinkError = error));
  }

  private async _skipOptionalUpdate(): Promise<void> {
    if (this._updateGateState !== UpdateGateState.available) return;
    this.setState(() => (this._updateGateState = UpdateGateState.allowed));
    await this._continueStartup();
  }

  // -------------------------------------------------------------------------------------------
  // Back and retry

  private async _handleBack(): Promise<void> {
    const controller = this._webViewController;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    const now = this.platform.clock.nowMicros();
    const last = this._lastBackPressedAt;
    if (last === null || now - last > DOUBLE_BACK_WINDOW_MICROS) {
      this._lastBackPressedAt = now;
      if (this.mounted) this.platform.messages.show(BACK_TO_EXIT_MESSAGE, BACK_MESSAGE_DURATION_MS);
      return;
    }
    this.platform.app.closeApp();
  }

  private async _retry(): Promise<void> {
    this.setState(() => (this._shellState = ShellState.loading));
    const controller = this._webViewController;
    if (controller) await controller.loadUrl(this._initialUrl);
  }

  // Actions the views start without waiting; a failure ends them quietly.
  handleBack = (): Promise<void> => this._handleBack().catch(ignore);
  retry = (): Promise<void> => this._retry().catch(ignore);
  openInBazaar = (): Promise<void> => this._openInBazaar().catch(ignore);
  openDirectDownload = (): Promise<void> => this._openDirectDownload().catch(ignore);
  skipOptionalUpdate = (): Promise<void> => this._skipOptionalUpdate().catch(ignore);

  // -------------------------------------------------------------------------------------------
  // Web view host and navigation policy

  private _isInternal(url: string): boolean {
    return this._urlAnswers.get(AppConfig.webOrigin, `internal ${url}`, () =>
      isInternal(url, AppConfig.initialUri),
    );
  }

  /** A page message counts only from a frame of exactly the web origin: scheme, host and port. */
  private _isWebOriginFrame(origin: string | null): boolean {
    if (origin === null) return false;
    return this._urlAnswers.get(
      AppConfig.webOrigin,
      `frame ${origin}`,
      () => tryParseUrl(origin)?.origin === AppConfig.initialUri.origin,
    );
  }

  private _isTrustedOrigin(origin: string): boolean {
    return isTrustedOrigin(origin, AppConfig.initialUri);
  }

  /** Decides a navigation and waits for the launch of an outside app, if any. */
  private async _handleNavigation(request: NavigationRequest): Promise<NavigationDecision> {
    const { decision, launch } = decideNavigation(request.url, AppConfig.initialUri);
    if (launch !== null) await this.platform.launcher.launchExternal(launch);
    return decision;
  }

  private async _navigateToRoute(route: string): Promise<void> {
    const target = resolveReference(route, AppConfig.initialUri);
    const controller = this._webViewController;
    if (!controller) return;
    await controller.loadUrl(target.href);
  }

  onWebViewCreated(controller: WebViewController): void {
    this._webViewController = controller;
    controller.addJavaScriptHandler(BRIDGE_HANDLER_NAME, async (call) => {
      // Any frame can reach the handler; only pages of the web origin are listened to.
      if (this._isWebOriginFrame(call.origin) && call.args.length > 0)
        await this._handleBridgeMessage(call.args[0]);
      return { ok: true };
    });
  }

  onLoadStart(url: string | null): void {
    this._pageUrl = url;
    this._bridgeReady = false;
    this._loadProgress.value = 0.0;
    this.setState(() => {
      this._mainFrameLoadFailed = false;
      this._shellState = ShellState.loading;
    });
  }

  onProgressChanged(progress: number): void {
    this._loadProgress.value = progress / 100;
  }

  onLoadError(request: LoadErrorRequest, _error: LoadError): void {
    if (request.isForMainFrame !== true) return;
    this.setState(() => {
      this._mainFrameLoadFailed = true;
      this._shellState = ShellState.offline;
    });
  }

  onLoadStop(controller: WebViewController, url: string | null): Promise<void> {
    // A failure ends the sequence at its step; the page stays shown and nothing is reported.
    return this._finishLoad(controller, url).catch(ignore);
  }

  private async _finishLoad(controller: WebViewController, url: string | null): Promise<void> {
    if (this._mainFrameLoadFailed) return;
    if (url !== null) this._pageUrl = url;
    this._loadProgress.value = 1.0;
    this.setState(() => (this._shellState = ShellState.ready));
    await controller.evaluateJavascript(bridgeScript(controller.javaScriptHandlerInvoker));
    this._bridgeReady = true;
    await this._sendBootstrapData();
    await this._flushPendingNotificationRoute();
  }

  onNavigationRequest(request: NavigationRequest): NavigationDecision {
    // The device's web view wants its answer now; the launch goes on beside it.
    const { decision, launch } = decideNavigation(request.url, AppConfig.initialUri);
    if (launch !== null) this.platform.launcher.launchExternal(launch).catch(ignore);
    return decision;
  }

  onGeolocationPermissionsShowPrompt(origin: string): GeolocationPromptAnswer {
    return { origin, allow: this._isTrustedOrigin(origin), retain: true };
  }

  onPermissionRequest(request: DevicePermissionRequest): DevicePermissionAnswer {
    return this._isTrustedOrigin(request.origin)
      ? { action: 'grant', resources: request.resources }
      : { action: 'deny' };
  }

  // -------------------------------------------------------------------------------------------
  // Page bridge

  private async _handleBridgeMessage(raw: unknown): Promise<void> {
    try {
      const decoded: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      const message = this._asMap(decoded);
      const type = textOf(message.get('type'));
      const payload = this._asMap(message.get('payload'));
      switch (type) {
        case 'LOCATION_SERVICE': {
          const action = textOf(payload.get('action'));
          if (action === 'start') await this._startLocationService();
          else if (action === 'stop') await this._native.stopLocationService();
          await this._sendLocationStatus();
          break;
        }
        case 'REQUEST_PERMISSION': {
          const name = textOf(payload.get('permission')) ?? 'location';
          const answer = await this._native.requestPermission(name);
          await this._sendToWeb('PERMISSION_RESULT', withPermission(name, answer));
          break;
        }
        case 'OPEN_LOCATION_SETTINGS':
          await this._native.openLocationSettings();
          break;
        case 'OPEN_BATTERY_SETTINGS':
          await this._native.openBatterySettings();
          break;
        case 'WAKELOCK':
          await this._native.setWakelock(isTrue(payload.get('enabled')));
          break;
        case 'WEB_READY':
          this._bridgeReady = true;
          await this._sendBootstrapData();
          await this._flushPendingNotificationRoute();
          await this._requestNotificationPermission();
          break;
        case 'SYNC_SESSION':
          await this._persistSession();
          break;
        case 'CLEAR_SESSION':
          await this._native.clearSession();
          break;
        case 'SHOW_NOTIFICATION':
          await this._native.showNotification(payload);
          break;
        default:
          break;
      }
    } catch {
      await this._sendToWeb('BRIDGE_ERROR', new Map([['message', BRIDGE_ERROR_MESSAGE]]));
    }
  }

  private async _sendToWeb(type: string, payload: ReadonlyMap<string, unknown>): Promise<void> {
    const controller = this._webViewController;
    if (!this._bridgeReady || !controller) return;
    // The session, the push token and locations go only to the driver app's own pages.
    if (this._pageUrl === null || !this._isInternal(this._pageUrl)) return;
    await controller.evaluateJavascript(envelopeScript(type, payload));
  }

  private async _sendBootstrapData(): Promise<void> {
    await this._syncNativeSession();
    await this._loadInitialPushState();
    const packageInfo = await this.platform.packageInfo.read();
    await this._sendToWeb(
      'APP_INFO',
      new Map<string, unknown>([
        ['version', packageInfo.versionName],
        ['buildNumber', packageInfo.buildNumber],
        ['platform', 'android'],
      ]),
    );
    await this._sendLocationStatus();
    if (this._fcmToken !== null) {
      await this._sendToWeb('FCM_TOKEN', new Map([['token', this._fcmToken]]));
    }
  }

  private async _sendLocationStatus(): Promise<void> {
    try {
      const status = await this._native.getLocationStatus();
      await this._sendToWeb('LOCATION_STATUS', status);
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      await this._sendToWeb('LOCATION_STATUS', new Map([['running', false]]));
    }
  }

  private _asMap(value: unknown): Map<string, unknown> {
    return asMap(value);
  }

  // -------------------------------------------------------------------------------------------
  // Session persistence

  private _webOriginUrl(): string {
    return AppConfig.initialUri.href;
  }

  private async _syncNativeSession(): Promise<void> {
    const cookies = await this.platform.cookies.getCookies(this._webOriginUrl());
    const cookieString = buildCookieString(cookies);
    if (!cookieString) return;
    await this._native.setSession(cookieString, AppConfig.apiBaseUrl);
  }

  private async _persistSession(): Promise<void> {
    const cookies = await this.platform.cookies.getCookies(this._webOriginUrl());
    if (cookies.length > 0) await this._syncNativeSession();
    await this._native.flushCookies();
  }

  private async _restoreNativeSession(): Promise<void> {
    try {
      const session = await this._native.getSession();
      const stored = textOf(session.get('cookie')) ?? '';
      if (!stored) return;
      const origin = AppConfig.initialUri;
      const isSecure = origin.protocol === 'https:';
      const domain = cookieDomainFor(origin.hostname, AppConfig.cookieDomain);
      const cookies = parseCookieString(stored).map((pair) =>
        restoredCookie(pair, domain, isSecure),
      );
      await setEveryCookie(this.platform.cookies, origin.href, cookies);
    } finally {
      // The web view is shown in every case, also when the restore failed.
      if (this.mounted) this.setState(() => (this._sessionRestored = true));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Native calls, push routing and location forwarding

  private _onNativeCall = (call: MethodCall): Promise<unknown> => this._handleNativeCall(call);

  private async _handleNativeCall(call: MethodCall): Promise<null> {
    const args = this._asMap(call.arguments);
    switch (call.method) {
      case 'notificationTap': {
        const route = textOf(args.get('route'));
        if (this._isRoute(route)) {
          this._pendingNotificationRoute = route;
          await this._flushPendingNotificationRoute();
        }
        break;
      }
      case 'fcmToken': {
        const token = textOf(args.get('token'));
        if (token) {
          this._fcmToken = token;
          await this._sendToWeb('FCM_TOKEN', new Map([['token', token]]));
        }
        break;
      }
      case 'locationStatus':
        await this._sendToWeb('LOCATION_STATUS', args);
        break;
      default:
        break;
    }
    return null;
  }

  /**
   * A route is a path of the driver app. "//host/..." and "/\\host/..." also start with "/" but
   * resolve to another host, which must never open inside the web view.
   */
  private _isRoute(route: string | null): route is string {
    if (route === null || !route.startsWith('/')) return false;
    try {
      return this._isInternal(resolveReference(route, AppConfig.initialUri).href);
    } catch {
      return false;
    }
  }

  private async _loadInitialPushState(): Promise<void> {
    const state = await this._native.getPushState();
    const token = textOf(state.get('token'));
    const route = textOf(state.get('route'));
    const registrationError = textOf(state.get('registrationError'));
    if (token) this._fcmToken = token;
    if (this._isRoute(route)) this._pendingNotificationRoute = route;
    if (registrationError) {
      await this._sendToWeb('PUSH_REGISTRATION_ERROR', new Map([['message', registrationError]]));
    }
  }

  private async _flushPendingNotificationRoute(): Promise<void> {
    const route = this._pendingNotificationRoute;
    if (!this._bridgeReady || route === null || !this._webViewController) return;
    this._pendingNotificationRoute = null;
    await this._navigateToRoute(route);
    try {
      await this._sendToWeb('NOTIFICATION_TAP', new Map([['route', route]]));
    } finally {
      // The route is open now. The page being left may be gone before it hears of it; the host
      // must forget the route all the same, or every later bootstrap would open it again.
      await this._native.clearPendingNotificationRoute();
    }
  }

  private _onLocationEvent = (event: unknown): void => {
    this._sendToWeb('LOCATION_UPDATE', this._asMap(event)).catch(ignore);
  };

  // -------------------------------------------------------------------------------------------
  // Location service and permission flow

  private async _requestNativePermission(permission: string): Promise<Map<string, unknown>> {
    return this._native.requestPermission(permission);
  }

  private async _requestNotificationPermission(): Promise<void> {
    if (this._notificationPermissionRequested || !this.mounted) return;
    this._notificationPermissionRequested = true;
    const result = await this._requestNativePermission('notification');
    await this._sendToWeb('PERMISSION_RESULT', withPermission('notification', result));
  }

  private async _startLocationService(): Promise<void> {
    await this._syncNativeSession();
    const result = await this._requestNativePermission('location');
    if (isTrue(result.get('granted'))) {
      await this._native.startLocationService();
      return;
    }
    if (!this.mounted) return;
    const answer = await this.platform.dialogs.show(LOCATION_NEEDED_DIALOG);
    if (answer === 'yes') this._native.openAppSettings().catch(ignore);
  }

  private async _runStartupPermissionFlow(): Promise<void> {
    if (this._startupPermissionFlowStarted || !this.mounted) return;
    this._startupPermissionFlowStarted = true;
    const status = await this._native.getLocationStatus();
    if (!this.mounted) return;
    if (isTrue(status.get('permissionGranted'))) {
      await this._requestBackgroundLocationIfNeeded(status);
      return;
    }
    const answer = await this.platform.dialogs.show(STARTUP_LOCATION_DIALOG);
    if (answer !== 'yes') return;
    const result = await this._requestNativePermission('location');
    if (!isTrue(result.get('granted'))) return;
    await this._requestBackgroundLocationIfNeeded(await this._native.getLocationStatus());
  }

  private async _requestBackgroundLocationIfNeeded(
    status: ReadonlyMap<string, unknown>,
  ): Promise<void> {
    if (
      !isTrue(status.get('backgroundPermissionRequired')) ||
      isTrue(status.get('backgroundPermissionGranted')) ||
      !this.mounted
    ) {
      return;
    }
    const answer = await this.platform.dialogs.show(BACKGROUND_LOCATION_DIALOG);
    if (answer === 'yes') await this._requestNativePermission('backgroundLocation');
  }
}

/** "permission" first, then every member of the host's answer (which may replace it). */
function withPermission(name: string, answer: ReadonlyMap<string, unknown>): Map<string, unknown> {
  const result = new Map<string, unknown>([['permission', name]]);
  for (const [key, value] of answer) result.set(key, value);
  return result;
}
