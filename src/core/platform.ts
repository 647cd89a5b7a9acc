/**
 * The ports: every outside party the shell talks to. The shell reaches the device (or the
 * preview) only through these interfaces, so all of it runs in Node with the fakes in test/.
 */

// ---------------------------------------------------------------------------------------------
// Native host channels

/** A call that the native host makes on the native channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** The request/response channel to the native host. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a method of the native host. Fails with `PlatformChannelError` when the host answered
   * with an error and with `MissingMethodError` when the host does not implement the method.
   */
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Installs (or, with null, removes) the handler of the host's calls. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface Subscription {
  cancel(): void;
}

/** The event channel from the native host. */
export interface EventChannel {
  readonly name: string;
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Subscription;
}

/** The native host answered a call with an error. */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The native host has no implementation of the called method. */
export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Web view

/** Controller of one created web view. */
export interface WebViewController {
  /** Loads a plain request for the URL; resolves once the load has been requested. */
  loadUrl(url: string): Promise<void>;
  /**
   * Evaluates a script in the page's main frame; resolves with its (serialisable) result, or,
   * with `awaitCompletion` false, once the script has been handed to the web view.
   */
  evaluateJavascript(source: string, options?: EvaluationOptions): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Stops the load in progress and leaves the web view on the page it showed before: a load
   * that already replaced that page in the history is stepped back from.
   */
  stopLoading(): Promise<void>;
  /**
   * Registers a named JavaScript-to-native handler. The page's call resolves with the handler's
   * result. `origin` is the origin of the frame that made the call, when the platform knows it.
   */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /**
   * A JavaScript expression that, evaluated in the page, yields the function
   * `(handlerName, ...args) => Promise` calling a handler registered above. Each platform
   * reaches its handlers differently; the bridge script is built around this expression.
   */
  readonly javaScriptHandlerInvoker: string;
  /**
   * The page's bridge may be deleted again: only where the app runs inside a page it must leave
   * (the development bridge in a normal browser). Everywhere else the page cannot remove it.
   */
  readonly bridgeRemovable?: boolean;
}

export interface EvaluationOptions {
  /**
   * False for a script nobody waits for (a location fix): the platform asks the page for no
   * completion report, so a flood of them costs no traffic back and leaves nothing waiting;
   * a failure in the page then goes unnoticed. True when absent.
   */
  readonly awaitCompletion?: boolean;
}

/** For sends whose caller ignores the outcome. */
export const UNAWAITED: EvaluationOptions = Object.freeze({ awaitCompletion: false });

export interface JavaScriptHandlerCall {
  readonly args: readonly unknown[];
  /** Origin of the calling frame ("https://host[:port]"), or null when unknown. */
  readonly origin: string | null;
}

export type JavaScriptHandler = (call: JavaScriptHandlerCall) => Promise<unknown>;

export interface NavigationRequest {
  /** The target URL; absent when the web view did not report one. */
  readonly url?: string | null;
  /** Whether the navigation is for the main frame, when the platform knows. */
  readonly isForMainFrame?: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface LoadErrorRequest {
  readonly url?: string | null;
  /** Absent counts as not the main frame. */
  readonly isForMainFrame?: boolean;
}

export interface LoadError {
  readonly code: number;
  readonly description: string;
}

export interface GeolocationPromptAnswer {
  readonly origin: string;
  readonly allow: boolean;
  readonly retain: boolean;
}

export interface DevicePermissionRequest {
  readonly origin: string;
  /** Requested resources, e.g. "camera", "microphone". */
  readonly resources: readonly string[];
}

export type DevicePermissionAnswer =
  | { readonly action: 'grant'; readonly resources: readonly string[] }
  | { readonly action: 'deny' };

/** The callbacks the shell hands to the platform's web view component. */
export interface WebViewCallbacks {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(url: string | null): void;
  /** An integer percentage from 0 to 100. */
  onProgressChanged(progress: number): void;
  onLoadError(request: LoadErrorRequest, error: LoadError): void;
  onLoadStop(controller: WebViewController, url: string | null): Promise<void>;
  /**
   * Decides a navigation. Synchronous, because the device's web view allows a load that is not
   * answered in time; any launch of an outside app runs beside the answer.
   */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onGeolocationPermissionsShowPrompt(origin: string): GeolocationPromptAnswer;
  onPermissionRequest(request: DevicePermissionRequest): DevicePermissionAnswer;
  /**
   * The web view's renderer is gone (crashed, or killed for memory): the view and its
   * controller are dead and the shell replaces them.
   */
  onRenderProcessGone(): void;
}

/** One cookie as the cookie store lists it. */
export interface StoredCookie {
  readonly name: string;
  readonly value: string;
}

export type SameSite = 'None' | 'Lax' | 'Strict';

/** One cookie to set, with every attribute the shell decides. */
export interface CookieToSet {
  readonly name: string;
  readonly value: string;
  /**
   * A domain cookie of this domain and its sub-domains (a leading dot or not, as a `Domain`
   * attribute). Absent: the URL host's own cookie, for that host alone.
   */
  readonly domain?: string;
  readonly path: string;
  readonly maxAgeSeconds: number;
  readonly isSecure: boolean;
  readonly isHttpOnly: boolean;
  /** Absent: no SameSite attribute. */
  readonly sameSite?: SameSite;
}

/** The web view component's cookie store. */
export interface CookieManager {
  /** The cookies of a URL, in the store's order. */
  getCookies(url: string): Promise<readonly StoredCookie[]>;
  setCookie(url: string, cookie: CookieToSet): Promise<void>;
}

/** The process-wide switch for remote debugging of web contents. */
export interface WebContentsDebugging {
  setEnabled(enabled: boolean): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Other platform services

/** Opens a URI in an outside application (never inside the app). */
export interface UrlLauncher {
  /** True when an application took the link, false when none did; may fail. */
  launchExternal(uri: string): Promise<boolean>;
}

export interface PackageInfo {
  readonly packageName: string;
  readonly versionName: string;
  /** The build number as text, as the platform reports it. */
  readonly buildNumber: string;
  /** Null when unknown. */
  readonly installerPackageName: string | null;
}

export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

export interface HttpGetRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Limit for opening the request: name lookup, connection and TLS handshake. */
  readonly openTimeoutMs: number;
  /** Limit for the response head, counted from the moment the request was sent. */
  readonly headTimeoutMs: number;
  /** Longest wait for the next part of the body once the head arrived; none when absent. */
  readonly bodyIdleTimeoutMs?: number;
  /** Largest body taken, in bytes; none when absent. */
  readonly maxBodyBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The whole body, undecoded. */
  readonly body: Uint8Array;
}

/**
 * An HTTP client. Fails with `TimeoutFailure` when the opening or head limit runs out, `IoFailure`
 * on a name lookup, connection or TLS error, and `HttpFailure` when the body stalls or outgrows
 * its limit after the head arrived (see errors.ts).
 */
export interface HttpClient {
  get(request: HttpGetRequest): Promise<HttpResponse>;
}

export type LifecycleState = 'inactive' | 'paused' | 'detached' | 'resumed' | 'hidden';
export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  addObserver(listener: LifecycleListener): void;
  removeObserver(listener: LifecycleListener): void;
}

export interface FrameScheduler {
  /** Runs the callback once, before the next frame is drawn. */
  requestFrame(callback: () => void): void;
  /** Runs the callback once, after the next frame has been drawn. */
  addPostFrameCallback(callback: () => void): void;
}

export interface Clock {
  /** Current local time in microseconds since the epoch. */
  nowMicros(): number;
  /** Runs the callback once, after the delay, unless the timer is cancelled first. */
  startTimer(delayMs: number, callback: () => void): Subscription;
}

export type DialogIconStyle = 'rounded' | 'outlined';

/** A modal dialog laid out right to left: icon, title, text, a text button then a filled one. */
export interface DialogSpec {
  readonly id: string;
  readonly icon: string;
  readonly iconStyle: DialogIconStyle;
  readonly iconSize: number;
  readonly title: string;
  readonly text: string;
  readonly textAlign: 'center' | 'right';
  readonly textButtonLabel: string;
  readonly filledButtonLabel: string;
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible: boolean;
}

/** 'yes' for the filled button, 'no' for the text button, null when closed without a button. */
export type DialogAnswer = 'yes' | 'no' | null;

export interface DialogService {
  show(dialog: DialogSpec): Promise<DialogAnswer>;
}

export interface MessageBar {
  show(text: string, durationMs: number): void;
}

export interface AppCloser {
  /** Finishes the activity; the process may stay. */
  closeApp(): void;
}

/** Everything the screen state reaches the world through. */
export interface ShellPlatform {
  openMethodChannel(name: string): MethodChannel;
  openEventChannel(name: string): EventChannel;
  readonly cookies: CookieManager;
  readonly launcher: UrlLauncher;
  readonly packageInfo: PackageInfoReader;
  /** A new HTTP client with default settings. */
  createHttpClient(): HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  readonly dialogs: DialogService;
  readonly messages: MessageBar;
  readonly app: AppCloser;
}

// ---------------------------------------------------------------------------------------------
// What the views hand to the platform's components (types only: the views live in src/ui)

/** Props of the platform's web view component (react-native-webview on the device). */
export interface WebViewHostProps {
  /** The first request: a plain request for this URL. */
  readonly initialUrl: string;
  readonly callbacks: WebViewCallbacks;
}

/** The system back action. The handler returns true when it consumed the press. */
export interface BackPressSource {
  subscribe(handler: () => boolean): Subscription;
}
