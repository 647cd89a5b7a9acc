// The one owner of the shell's state: every field, registration and operation of the driver
// screen, composed of one module per concern (./screen/screenConcerns.ts). Operations run on
// the UI thread and interleave only at their waits, so every continuation that changes the
// screen or opens a dialog first checks `mounted`.
import { AppConfig } from './AppConfig';
import type { AppUpdateInfo } from './app_update';
import { AppUpdateService, isBazaarInstall, packageFromUrl } from './app_update';
import { appInfoPayload } from './bridge/appInfo';
import type { AppMessageType } from './bridge/appMessages';
import { asMap, isTrue } from './bridge/asMap';
import type { BridgeMessageHandler } from './bridge/PageBridge';
import { LOCATION_CHANNEL, NATIVE_CHANNEL } from './native/channels';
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
import type { ScreenConcerns } from './screen/screenConcerns';
import { createScreenConcerns } from './screen/screenConcerns';
import type { ScreenSnapshot } from './screen/ScreenStage';
import { screenStage } from './screen/ScreenStage';
import type { ShellState } from './ShellState';
import { UpdateGateState } from './ShellState';
import type { ValueNotifier } from './ValueNotifier';

const ignore = (): void => {};
type AppState = 'active' | 'background';
type StringMap = ReadonlyMap<string, unknown>;

export class DriverWebViewScreenState implements WebViewCallbacks {
  private readonly _initialUrl: string;
  private _webViewController: WebViewController | null = null;
  private _locationSubscription: Subscription | null = null;
  private readonly _nativeChannel: MethodChannel;
  /** What the page was last told of the app ("APP_STATE"); the app starts in the foreground. */
  private _appState: AppState = 'active';
  /** The concern modules (./screen/screenConcerns.ts); most fields below read through to them. */
  private readonly _c: ScreenConcerns;

  /** Every message type the page may post, with what it does; other types are ignored. */
  private readonly _bridgeHandlers: Readonly<Record<string, BridgeMessageHandler>> = {
    LOCATION_SERVICE: (payload) => this._c.location.serviceRequested(payload),
    REQUEST_PERMISSION: (payload) => this._c.permissions.permissionRequested(payload),
    OPEN_LOCATION_SETTINGS: () => this._c.native.openLocationSettings(),
    OPEN_BATTERY_SETTINGS: () => this._c.native.openBatterySettings(),
    OPEN_POWER_SETTINGS: () => this._c.native.openPowerSettings(),
    WAKELOCK: (payload) => this._c.native.setWakelock(isTrue(payload.get('enabled'))),
    WEB_READY: () => this._onWebReady(),
    SYNC_SESSION: () => this._persistSession(),
    CLEAR_SESSION: () => this._c.session.clear(),
    SHOW_NOTIFICATION: (payload) => this._c.native.showNotification(payload),
  };

  /** Every call the native host makes on the native channel; others get no value. */
  private readonly _nativeCallHandlers = new Map<string, (args: StringMap) => Promise<void>>([
    ['notificationTap', (args) => this._c.push.notificationTapped(args)],
    ['fcmToken', (args) => this._c.push.tokenReported(args)],
    ['locationStatus', (args) => this._c.location.statusReported(args)],
  ]);

  /** What a freshly shown page receives, in this order; a failing step ends the bootstrap. */
  private readonly _bootstrapSteps: ReadonlyArray<() => Promise<void>> = [
    () => this._syncNativeSession(),
    () => this._loadInitialPushState(),
    async () =>
      this._sendToWeb(
        'APP_INFO',
        appInfoPayload(await this.platform.packageInfo.read(), this._c.bridge.handledTypes),
      ),
    () => this._sendLocationStatus(),
    () => this._c.push.sendToken(),
  ];

  constructor(private readonly platform: ShellPlatform) {
    this._initialUrl = AppConfig.initialUri.href;
    this._nativeChannel = platform.openMethodChannel(NATIVE_CHANNEL);
    this._c = createScreenConcerns(platform, this._nativeChannel, {
      buildSnapshot: () => this._buildSnapshot(),
      controller: () => this._webViewController,
      bridgeHandlers: this._bridgeHandlers,
      pageReady: () => this._onPageReady(),
      initialUrl: this._initialUrl,
    });
  }

  // The fields of the screen state, each kept by the module of its concern.
  // prettier-ignore
  private get _shellState(): ShellState { return this._c.webLoad.shellState; }
  // prettier-ignore
  private get _updateGateState(): UpdateGateState { return this._c.updateGate.state; }
  // prettier-ignore
  private get _loadProgress(): ValueNotifier<number> { return this._c.webLoad.progress; }
  // prettier-ignore
  private get _lastBackPressedAt(): number | null { return this._c.back.lastBackPressedAt; }
  // prettier-ignore
  private get _mainFrameLoadFailed(): boolean { return this._c.webLoad.mainFrameLoadFailed; }
  // prettier-ignore
  private get _bridgeReady(): boolean { return this._c.bridge.ready; }
  // prettier-ignore
  private get _sessionRestored(): boolean { return this._c.session.sessionRestored; }
  // prettier-ignore
  private get _startupPermissionFlowStarted(): boolean { return this._c.permissions.startupPermissionFlowStarted; }
  // prettier-ignore
  private get _notificationPermissionRequested(): boolean { return this._c.permissions.notificationPermissionRequested; }
  // prettier-ignore
  private get _pendingNotificationRoute(): string | null { return this._c.push.pendingNotificationRoute; }
  // prettier-ignore
  private get _fcmToken(): string | null { return this._c.push.fcmToken; }
  // prettier-ignore
  private get _updateInfo(): AppUpdateInfo | null { return this._c.updateGate.updateInfo; }
  // prettier-ignore
  private get _updateLinkError(): string | null { return this._c.updateGate.updateLinkError; }
  // prettier-ignore
  private get _packageName(): string | null { return this._c.updateGate.packageName; }
  // prettier-ignore
  private get _installedFromBazaar(): boolean { return this._c.updateGate.installedFromBazaar; }
  // prettier-ignore
  private get _appUpdateService(): AppUpdateService { return this._c.updateGate.service; }
  // prettier-ignore
  private set _appUpdateService(service: AppUpdateService) { this._c.updateGate.service = service; }

  // What the screen renders from
  // prettier-ignore
  get mounted(): boolean { return this._c.screen.mounted; }
  // prettier-ignore
  get initialUrl(): string { return this._initialUrl; }
  /** The page load progress; only the progress bar listens to it. */ // prettier-ignore
  get loadProgress(): ValueNotifier<number> { return this._loadProgress; }
  /** How many times the screen was rebuilt (the benchmarks count them). */ // prettier-ignore
  get rebuildCount(): number { return this._c.screen.rebuildCount; }

  subscribe = (listener: () => void): (() => void) => this._c.screen.subscribe(listener);
  getSnapshot = (): ScreenSnapshot => this._c.screen.getSnapshot();
  /** A change the screen shows, rebuilt once before the next frame (the concerns make their own). */
  protected setState = (mutate: () => void): void => this._c.screen.setState(mutate);

  private _buildSnapshot(): ScreenSnapshot {
    const { offer } = this._c.updateGate;
    const { _updateGateState: gateState, _updateLinkError: linkError } = this;
    const { _shellState: shellState, _sessionRestored: sessionRestored } = this;
    const { webView } = this._c.recovery;
    return {
      stage: screenStage({ gateState, offer, linkError, shellState, sessionRestored, webView }),
    };
  }

  // Initialisation, lifecycle and disposal, each in its order
  initState(): void {
    this._c.screen.attach();
    this.platform.lifecycle.addObserver(this.didChangeAppLifecycleState);
    this._nativeChannel.setMethodCallHandler(this._handleNativeCall);
    this._appUpdateService = new AppUpdateService(
      AppConfig.apiBaseUrl,
      this.platform.createHttpClient(),
    );
    this._locationSubscription = this.platform
      .openEventChannel(LOCATION_CHANNEL)
      .listen((event) => this._c.location.fixReceived(event), ignore);
    this._prepareStartup().catch(ignore);
  }

  dispose(): void {
    this._c.screen.detach();
    this.platform.lifecycle.removeObserver(this.didChangeAppLifecycleState);
    this._locationSubscription?.cancel();
    this._nativeChannel.setMethodCallHandler(null);
    this._loadProgress.dispose();
  }

  didChangeAppLifecycleState = (state: LifecycleState): void => {
    switch (state) {
      case 'inactive':
      case 'paused':
      case 'detached':
        this._persistSession().catch(ignore);
        // Losing focus (a system dialog over the app) is not the background.
        if (state !== 'inactive') this._sendAppState('background');
        break;
      case 'resumed':
        this._sendAppState('active');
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

  /** Tells the page once per change; the send passes the bridge's guard like any other. */
  private _sendAppState(state: AppState): void {
    if (state === this._appState) return;
    this._appState = state;
    this._sendToWeb('APP_STATE', new Map([['state', state]])).catch(ignore);
  }

  private async _prepareStartup(): Promise<void> {
    const mayContinue = await this._checkForRequiredUpdate();
    if (mayContinue && this.mounted) await this._continueStartup();
  }

  private async _continueStartup(): Promise<void> {
    if (this._sessionRestored) return;
    // Its state update sets `_sessionRestored`, and with it the next rebuild creates the web view.
    await this._restoreNativeSession();
    if (!this.mounted) return;
    // The permission dialogs open over the first frame that shows the web stage.
    this.platform.frames.addPostFrameCallback(() => {
      this._runStartupPermissionFlow().catch(ignore);
    });
  }

  private async _resumeAfterUpdateInstaller(): Promise<void> {
    if (await this._checkForRequiredUpdate()) await this._continueStartup();
  }

  /** A page is shown with the bridge installed (load stop), or the page says so ("WEB_READY"). */
  private async _onPageReady(): Promise<void> {
    await this._sendBootstrapData();
    await this._flushPendingNotificationRoute();
  }

  private async _onWebReady(): Promise<void> {
    this._c.bridge.markReady();
    await this._onPageReady();
    await this._requestNotificationPermission();
  }

  private async _sendBootstrapData(): Promise<void> {
    for (const step of this._bootstrapSteps) await step();
  }

  // Update gate, back and retry
  private _checkForRequiredUpdate = () => this._c.updateGate.check();
  private _isBazaarInstall = (installer: string | null | undefined) => isBazaarInstall(installer);
  private _allowBazaar = (info: AppUpdateInfo) => this._c.updateGate.allowBazaar(info);
  private _allowDirect = (info: AppUpdateInfo) => this._c.updateGate.allowDirect(info);
  private _hasUsableChannel = (info: AppUpdateInfo) => this._c.updateGate.hasUsableChannel(info);
  private _packageFromUrl = (link: string) => packageFromUrl(link);
  private _openDirectDownload = () => this._c.updateGate.openDirectDownload();
  private _openInBazaar = () => this._c.updateGate.openInBazaar();
  private _launchExternal = (link: string) => this._c.updateGate.launchExternal(link);

  private async _skipOptionalUpdate(): Promise<void> {
    if (this._c.updateGate.skipOptional()) await this._continueStartup();
  }

  private _handleBack = () => this._c.back.handle(this._webViewController);
  private _retry = () => this._c.webLoad.retry(this._webViewController, this._initialUrl);

  // Actions the views start without waiting; a failure ends them quietly.
  handleBack = (): Promise<void> => this._handleBack().catch(ignore);
  retry = (): Promise<void> => this._retry().catch(ignore);
  openInBazaar = (): Promise<void> => this._openInBazaar().catch(ignore);
  openDirectDownload = (): Promise<void> => this._openDirectDownload().catch(ignore);
  skipOptionalUpdate = (): Promise<void> => this._skipOptionalUpdate().catch(ignore);

  // Web view host and navigation policy
  private _isInternal = (url: string) => this._c.policy.isInternal(url);
  private _isTrustedOrigin = (origin: string) =>
    this._c.policy.isTrustedForDevicePermissions(origin);

  /** Synchronous: the device's web view wants its answer now; a launch goes on beside it. */
  private _handleNavigation(request: NavigationRequest): NavigationDecision {
    return this._c.loadGuard.decide(request.url);
  }

  private _navigateToRoute = (route: string) => this._c.push.navigateToRoute(route);

  onWebViewCreated(controller: WebViewController): void {
    this._webViewController = controller;
    this._c.bridge.listen(controller);
  }

  // The load guard runs the load cycle, and keeps pages the policy cancels out of it.
  onLoadStart = (url: string | null): void => this._c.loadGuard.started(url);
  onProgressChanged = (progress: number): void => this._c.webLoad.progressed(progress);
  onLoadError = (request: LoadErrorRequest, error: LoadError): void =>
    this._c.loadGuard.failed(request, error);
  onLoadStop = (controller: WebViewController, url: string | null): Promise<void> =>
    this._c.loadGuard.stopped(controller, url).catch(ignore);
  onNavigationRequest = (request: NavigationRequest) => this._handleNavigation(request);

  onGeolocationPermissionsShowPrompt(origin: string): GeolocationPromptAnswer {
    return { origin, allow: this._isTrustedOrigin(origin), retain: true };
  }

  onPermissionRequest(request: DevicePermissionRequest): DevicePermissionAnswer {
    return this._isTrustedOrigin(request.origin)
      ? { action: 'grant', resources: request.resources }
      : { action: 'deny' };
  }

  /** The dead view's controller goes with it; the new view hands over its own when created. */
  onRenderProcessGone = (): void => {
    this._webViewController = null;
    this._c.recovery.renderProcessGone();
  };

  // Page bridge, session, native calls, push routing, location and permissions
  private _handleBridgeMessage = (raw: unknown) => this._c.bridge.handleMessage(raw);
  private _sendToWeb = (type: AppMessageType, payload: StringMap) =>
    this._c.bridge.send(type, payload);
  private _sendLocationStatus = () => this._c.location.sendStatus();
  private _asMap = (value: unknown) => asMap(value);

  private _syncNativeSession = () => this._c.session.sync();
  private _persistSession = () => this._c.session.persist();
  private _restoreNativeSession = () => this._c.session.restore();

  private _handleNativeCall = async (call: MethodCall): Promise<null> => {
    const handler = this._nativeCallHandlers.get(call.method);
    if (handler) await handler(this._asMap(call.arguments));
    return null;
  };

  private _loadInitialPushState = () => this._c.push.loadInitialPushState();
  private _flushPendingNotificationRoute = () => this._c.push.flushPendingRoute();

  private _requestNativePermission = (name: string) =>
    this._c.permissions.requestNativePermission(name);
  private _requestNotificationPermission = () =>
    this._c.permissions.requestNotificationPermission();
  private _startLocationService = () => this._c.location.startService();
  private _runStartupPermissionFlow = () => this._c.permissions.runStartupFlow();
  private _requestBackgroundLocationIfNeeded = (status: StringMap) =>
    this._c.permissions.requestBackgroundLocationIfNeeded(status);
}
