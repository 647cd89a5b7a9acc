// The benchmarks' own ports of the shell: an instant native host, a location channel the
// benchmark emits on, and timed HTTP and cookie stand-ins over Node and the browser context.
import { performance } from 'node:perf_hooks';

import type { BrowserContext } from 'playwright-core';

import type { LocationStatus } from '../src/core/native/contract';
import { NativeMethod } from '../src/core/native/contract';
import type {
  EventChannel,
  FrameScheduler,
  HttpClient,
  HttpGetRequest,
  HttpResponse,
  MethodCallHandler,
  MethodChannel,
  PackageInfo,
  ShellPlatform,
  Subscription,
} from '../src/core/platform';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { ContextCookieManager } from '../src/platform/node/webview/ContextCookieManager';
import { systemTimer } from '../src/platform/systemTimer';

export const PACKAGE_INFO: PackageInfo = {
  packageName: 'ir.zendaro.driver',
  versionName: '2.3.0',
  buildNumber: '230',
  installerPackageName: 'com.farsitel.bazaar',
};

export const STORED_SESSION = 'session=4f1c9a7be2d04c55a0f3; driver_id=10482; locale=fa';

export const LOCATION_STATUS: LocationStatus = {
  running: true,
  stale: false,
  permissionGranted: true,
  backgroundPermissionRequired: false,
  backgroundPermissionGranted: true,
  notificationPermissionGranted: true,
  wakelock: false,
  intervalMs: 3000,
  reporting: 'idle',
  queuedFixes: 0,
};

/** The native host: every method answers at once; the time of each call is kept by method. */
export class BenchNativeChannel implements MethodChannel {
  readonly durations = new Map<string, number[]>();
  handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  async invokeMethod(method: string): Promise<unknown> {
    const started = performance.now();
    const answer = this.answer(method);
    await Promise.resolve();
    const list = this.durations.get(method) ?? [];
    list.push(performance.now() - started);
    this.durations.set(method, list);
    return answer;
  }

  private answer(method: string): unknown {
    switch (method) {
      case NativeMethod.getSession:
        return { cookie: STORED_SESSION };
      case NativeMethod.getPushState:
        return { token: 'bench-push-token', route: null, registrationError: null };
      case NativeMethod.getLocationStatus:
        return { ...LOCATION_STATUS };
      case NativeMethod.requestPermission:
        return { granted: true };
      default:
        return null;
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}

/** The location channel; the benchmark emits the fixes. */
export class BenchEventChannel implements EventChannel {
  private readonly listeners = new Set<(event: unknown) => void>();

  constructor(readonly name: string) {}

  listen(onEvent: (event: unknown) => void): Subscription {
    this.listeners.add(onEvent);
    return { cancel: () => this.listeners.delete(onEvent) };
  }

  emit(event: unknown): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** An HTTP client (Node's by default), keeping how long each request took. */
export class TimedHttpClient implements HttpClient {
  readonly durations: number[] = [];

  constructor(private readonly inner: HttpClient = new NodeHttpClient()) {}

  async get(request: HttpGetRequest): Promise<HttpResponse> {
    const started = performance.now();
    try {
      return await this.inner.get(request);
    } finally {
      this.durations.push(performance.now() - started);
    }
  }
}

/** The context's cookie store, keeping how long each write took. */
export class TimedCookieManager extends ContextCookieManager {
  readonly setDurations: number[] = [];

  override async setCookie(...args: Parameters<ContextCookieManager['setCookie']>): Promise<void> {
    const started = performance.now();
    try {
      await super.setCookie(...args);
    } finally {
      this.setDurations.push(performance.now() - started);
    }
  }
}

/**
 * Frames drawn as soon as the event loop turns: a rebuild the state asks for is never held back
 * or merged with a later one by the harness's clock, so each `setState` burst shows up.
 */
export class BenchFrames implements FrameScheduler {
  private before: Array<() => void> = [];
  private after: Array<() => void> = [];
  private scheduled = false;

  requestFrame(callback: () => void): void {
    this.before.push(callback);
    this.schedule();
  }

  addPostFrameCallback(callback: () => void): void {
    this.after.push(callback);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      for (const callback of this.before.splice(0)) callback();
      for (const callback of this.after.splice(0)) callback();
    });
  }
}

export interface BenchPlatform extends ShellPlatform {
  readonly native: BenchNativeChannel;
  readonly location: BenchEventChannel;
  readonly http: TimedHttpClient;
  readonly cookies: TimedCookieManager;
}

export function createPlatform(context: BrowserContext, client?: HttpClient): BenchPlatform {
  const native = new BenchNativeChannel('native');
  const location = new BenchEventChannel('location');
  const http = new TimedHttpClient(client);
  return {
    native,
    location,
    http,
    openMethodChannel: () => native,
    openEventChannel: () => location,
    cookies: new TimedCookieManager(context),
    launcher: { launchExternal: async () => true },
    packageInfo: { read: async () => PACKAGE_INFO },
    createHttpClient: () => http,
    lifecycle: { addObserver: () => {}, removeObserver: () => {} },
    frames: new BenchFrames(),
    clock: {
      nowMicros: () => Date.now() * 1000,
      startTimer: systemTimer,
    },
    dialogs: { show: async () => 'no' },
    messages: { show: () => {} },
    app: { closeApp: () => {} },
  };
}
