// Hand-written fakes of every port. Each records what was asked of it and lets a test answer,
// fail or hold an answer back.
import { demoPackageInfo } from '../../preview/demo/packageInfo';
import type {
  AppCloser,
  AppLifecycle,
  Clock,
  CookieManager,
  CookieToSet,
  DialogAnswer,
  DialogService,
  DialogSpec,
  EvaluationOptions,
  EventChannel,
  FrameScheduler,
  HttpClient,
  HttpGetRequest,
  HttpResponse,
  JavaScriptHandler,
  LifecycleListener,
  LifecycleState,
  MessageBar,
  MethodCallHandler,
  MethodChannel,
  PackageInfo,
  PackageInfoReader,
  ShellPlatform,
  StoredCookie,
  Subscription,
  UrlLauncher,
  WebContentsDebugging,
  WebViewController,
} from '../../src/core/platform';
import { MissingMethodError } from '../../src/core/platform';
import { Answers, Deferred } from './Deferred';

export class FakeMethodChannel implements MethodChannel {
  readonly calls: Array<{ method: string; args: Readonly<Record<string, unknown>> | undefined }> =
    [];
  /** Answers by method name; a method without an answer succeeds with null. */
  readonly answers = new Answers<unknown>(() => null);
  handler: MethodCallHandler | null = null;
  readonly handlerHistory: Array<MethodCallHandler | null> = [];

  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    return this.answers.answer(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.handlerHistory.push(handler);
  }

  /** The host calls the shell; fails like the platform when no handler is installed. */
  async callShell(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new MissingMethodError(method, this.name);
    return this.handler({ method, arguments: args ?? null });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): Array<Readonly<Record<string, unknown>> | undefined> {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}

export class FakeEventChannel implements EventChannel {
  private listeners: Array<{ onEvent: (e: unknown) => void; onError: (e: unknown) => void }> = [];
  listenCount = 0;
  cancelCount = 0;

  constructor(readonly name: string) {}

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Subscription {
    const entry = { onEvent, onError };
    this.listeners.push(entry);
    this.listenCount += 1;
    return {
      cancel: () => {
        this.cancelCount += 1;
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  get activeListeners(): number {
    return this.listeners.length;
  }

  emit(event: unknown): void {
    for (const listener of [...this.listeners]) listener.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}

export class FakeCookieManager implements CookieManager {
  /** The store, per URL, in the order the store lists them. */
  readonly jar = new Map<string, StoredCookie[]>();
  readonly sets: Array<{ url: string; cookie: CookieToSet }> = [];
  readonly getAnswers = new Answers<readonly StoredCookie[]>((url) => this.jar.get(url) ?? []);
  readonly setAnswers = new Answers<void>(() => undefined);
  readonly listed: string[] = [];

  getCookies(url: string): Promise<readonly StoredCookie[]> {
    this.listed.push(url);
    return this.getAnswers.answer(url);
  }

  async setCookie(url: string, cookie: CookieToSet): Promise<void> {
    this.sets.push({ url, cookie });
    await this.setAnswers.answer(cookie.name);
    const cookies = (this.jar.get(url) ?? []).filter((c) => c.name !== cookie.name);
    cookies.push({ name: cookie.name, value: cookie.value });
    this.jar.set(url, cookies);
  }
}

export class FakeLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Answers by URI; true unless told otherwise. */
  readonly answers = new Answers<boolean>(() => true);

  launchExternal(uri: string): Promise<boolean> {
    this.launched.push(uri);
    return this.answers.answer(uri);
  }
}

// Fixed numbers, so the tests do not follow the app's own version.
export const DEFAULT_PACKAGE_INFO: PackageInfo = demoPackageInfo({
  versionName: '2.3.0',
  versionCode: 230,
});

export class FakePackageInfo implements PackageInfoReader {
  info: PackageInfo = DEFAULT_PACKAGE_INFO;
  readonly answers = new Answers<PackageInfo>(() => this.info);
  reads = 0;

  read(): Promise<PackageInfo> {
    this.reads += 1;
    return this.answers.answer('read');
  }
}

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpGetRequest[] = [];
  /** How often the platform was asked for a new client (all of them are this one). */
  timesCreated = 0;
  readonly answers = new Answers<HttpResponse>(() => jsonResponse(200, { updateAvailable: false }));

  get(request: HttpGetRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answers.answer('get', request);
  }
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)) };
}

export class FakeLifecycle implements AppLifecycle {
  readonly observers = new Set<LifecycleListener>();
  readonly history: Array<'add' | 'remove'> = [];

  addObserver(listener: LifecycleListener): void {
    this.observers.add(listener);
    this.history.push('add');
  }

  removeObserver(listener: LifecycleListener): void {
    this.observers.delete(listener);
    this.history.push('remove');
  }

  emit(state: LifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

/** Frames run only when the test says so. */
export class FakeFrames implements FrameScheduler {
  private before: Array<() => void> = [];
  private after: Array<() => void> = [];
  framesDrawn = 0;

  requestFrame(callback: () => void): void {
    this.before.push(callback);
  }

  addPostFrameCallback(callback: () => void): void {
    this.after.push(callback);
  }

  get pendingRebuilds(): number {
    return this.before.length;
  }

  get pendingPostFrame(): number {
    return this.after.length;
  }

  /** Draws one frame: the callbacks before it, then those after it. */
  drawFrame(): void {
    const before = this.before;
    const after = this.after;
    this.before = [];
    this.after = [];
    for (const callback of before) callback();
    this.framesDrawn += 1;
    for (const callback of after) callback();
  }
}

/** Time moves only when the test says so; timers that fall due on the way run in their order. */
export class FakeClock implements Clock {
  private timers: Array<{ dueMicros: number; callback: () => void }> = [];

  constructor(public micros = 1_700_000_000_000_000) {}

  nowMicros(): number {
    return this.micros;
  }

  startTimer(delayMs: number, callback: () => void): Subscription {
    const timer = { dueMicros: this.micros + delayMs * 1000, callback };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  /** Timers started and neither run nor cancelled. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  advanceMicros(delta: number): void {
    const until = this.micros + delta;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.dueMicros <= until)
        .sort((a, b) => a.dueMicros - b.dueMicros)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.micros = Math.max(this.micros, due.dueMicros);
      due.callback();
    }
    this.micros = until;
  }

  advanceMs(delta: number): void {
    this.advanceMicros(delta * 1000);
  }
}

export class FakeDialogs implements DialogService {
  readonly shown: DialogSpec[] = [];
  /** Dialogs still open, with the deferred that closes each. */
  readonly open: Array<{ spec: DialogSpec; answer: Deferred<DialogAnswer> }> = [];

  show(dialog: DialogSpec): Promise<DialogAnswer> {
    this.shown.push(dialog);
    const answer = new Deferred<DialogAnswer>();
    const entry = { spec: dialog, answer };
    this.open.push(entry);
    void answer.promise.then(() => {
      const index = this.open.indexOf(entry);
      if (index >= 0) this.open.splice(index, 1);
    });
    return answer.promise;
  }

  /** Closes the open dialog with the id (the oldest, if several) with an answer. */
  answer(id: string, answer: DialogAnswer): void {
    const entry = this.open.find((open) => open.spec.id === id);
    if (!entry) throw new Error(`No open dialog ${id}; open: ${this.open.map((o) => o.spec.id)}`);
    entry.answer.resolve(answer);
  }

  shownIds(): string[] {
    return this.shown.map((spec) => spec.id);
  }
}

export class FakeMessageBar implements MessageBar {
  readonly shown: Array<{ text: string; durationMs: number }> = [];

  show(text: string, durationMs: number): void {
    this.shown.push({ text, durationMs });
  }
}

export class FakeAppCloser implements AppCloser {
  closeCount = 0;

  closeApp(): void {
    this.closeCount += 1;
  }
}

export class FakeWebContentsDebugging implements WebContentsDebugging {
  readonly calls: boolean[] = [];
  readonly answers = new Answers<void>(() => undefined);

  setEnabled(enabled: boolean): Promise<void> {
    this.calls.push(enabled);
    return this.answers.answer('setEnabled');
  }
}

export class FakeWebViewController implements WebViewController {
  readonly javaScriptHandlerInvoker = 'window.__fakeHandlerInvoker';
  readonly loads: string[] = [];
  readonly evaluations: string[] = [];
  /** The evaluations of `evaluations` that asked for no completion report. */
  readonly unawaitedEvaluations: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  readonly evaluateAnswers = new Answers<unknown>(() => null);
  readonly loadAnswers = new Answers<void>(() => undefined);
  canGoBackValue = false;
  backs = 0;
  stops = 0;

  loadUrl(url: string): Promise<void> {
    this.loads.push(url);
    return this.loadAnswers.answer('load', url);
  }

  /** Keys of `evaluateAnswers`: 'send', 'script', and 'unawaited' for sends nobody waits for. */
  evaluateJavascript(source: string, options?: EvaluationOptions): Promise<unknown> {
    this.evaluations.push(source);
    if (options?.awaitCompletion === false) this.unawaitedEvaluations.push(source);
    const kind =
      options?.awaitCompletion === false
        ? 'unawaited'
        : source.startsWith('window.ZendaroBridge?.receive(')
          ? 'send'
          : 'script';
    return this.evaluateAnswers.answer(kind, source);
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackValue;
  }

  async goBack(): Promise<void> {
    this.backs += 1;
  }

  async stopLoading(): Promise<void> {
    this.stops += 1;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** The page calls a registered handler, as a frame of the given origin. */
  callHandler(name: string, args: unknown[], origin: string | null): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No handler ${name}`);
    return handler({ args, origin });
  }

  /** Every envelope sent into the page, decoded, in order. */
  sentMessages(): Array<{ type: string; payload: Record<string, unknown> }> {
    const prefix = 'window.ZendaroBridge?.receive(';
    return this.evaluations
      .filter((source) => source.startsWith(prefix))
      .map((source) => JSON.parse(source.slice(prefix.length, source.lastIndexOf(');'))));
  }

  sentTypes(): string[] {
    return this.sentMessages().map((message) => message.type);
  }
}

/** Every port faked, and the platform made of them. */
export function createFakePlatform() {
  const nativeChannel = new FakeMethodChannel('ir.zendaro.driver/native');
  const locationChannel = new FakeEventChannel('ir.zendaro.driver/location');
  const methodChannels = new Map<string, FakeMethodChannel>([[nativeChannel.name, nativeChannel]]);
  const eventChannels = new Map<string, FakeEventChannel>([
    [locationChannel.name, locationChannel],
  ]);
  const fakes = {
    nativeChannel,
    locationChannel,
    cookies: new FakeCookieManager(),
    launcher: new FakeLauncher(),
    packageInfo: new FakePackageInfo(),
    http: new FakeHttpClient(),
    lifecycle: new FakeLifecycle(),
    frames: new FakeFrames(),
    clock: new FakeClock(),
    dialogs: new FakeDialogs(),
    messages: new FakeMessageBar(),
    app: new FakeAppCloser(),
  };
  const platform: ShellPlatform = {
    openMethodChannel: (name) => {
      const channel = methodChannels.get(name) ?? new FakeMethodChannel(name);
      methodChannels.set(name, channel);
      return channel;
    },
    openEventChannel: (name) => {
      const channel = eventChannels.get(name) ?? new FakeEventChannel(name);
      eventChannels.set(name, channel);
      return channel;
    },
    cookies: fakes.cookies,
    launcher: fakes.launcher,
    packageInfo: fakes.packageInfo,
    createHttpClient: () => {
      fakes.http.timesCreated += 1;
      return fakes.http;
    },
    lifecycle: fakes.lifecycle,
    frames: fakes.frames,
    clock: fakes.clock,
    dialogs: fakes.dialogs,
    messages: fakes.messages,
    app: fakes.app,
  };
  return { platform, ...fakes };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
