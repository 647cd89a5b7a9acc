// The app's release bundle started as Android starts it for the location service after the
// process died: Expo's headless loader (expo-task-manager's RNHeadlessAppLoader.kt) evaluates the
// bundle with no surface, and no component is ever run. Everything below the JavaScript is a
// stand-in at React Native's native boundary: the TurboModule and legacy module proxies, the
// callable modules the native side calls into, Expo's JSI globals (`globalThis.expo`) and the
// timers the runtime installs. The Expo modules the host uses behave as their Android sources
// do (see the comments at each); every other native module answers with nothing and is only
// recorded. The phone's engine globals come from phoneContext.ts.
import * as vm from 'node:vm';

import { PhoneTimers } from './phoneTimers';
import { createPhoneContext } from './phoneContext';

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly timeout: number;
  readonly withCredentials: boolean;
}

/** How the stand-in of Android's Networking module answers one request. */
export type NetworkAnswer =
  | { readonly status: number; readonly body?: string; readonly afterMs?: number }
  | { readonly error: string; readonly afterMs?: number }
  | 'never';

export interface HeadlessOptions {
  /** The bundle's source text, or the bundle compiled once for many starts. */
  readonly bundle: string | vm.Script;
  /** Runs once the native half stands in the context, before the bundle's first line. */
  readonly beforeBundle?: (context: vm.Context) => void;
  /** What expo-secure-store holds when the process starts (key → value). */
  readonly secureStore?: Readonly<Record<string, string>>;
  /** Files of the app's private storage when the process starts (uri → text). */
  readonly files?: ReadonlyMap<string, string>;
  /**
   * expo-secure-store's last step fails: SharedPreferences' commit() answers false, which the
   * library drops (SecureStoreModule.kt, setItemImpl), so the write resolves and keeps nothing.
   */
  readonly secureStoreCommitFails?: boolean;
  /** Whether expo-location's updates run (the service outlived the old process). */
  readonly locationUpdatesRunning?: boolean;
  /** The answer to each request; 200 by default. */
  readonly answer?: (request: SentRequest) => NetworkAnswer;
  /**
   * "paused": the app is in the background, so JavaScript timers fire only while a task event
   * is being handled (from its delivery until the task reports it has finished).
   */
  readonly timers?: 'running' | 'paused';
  /**
   * The headless host's end: TaskService.java invalidates a background-started React host this
   * long (2000 ms on the phone) after its last task event has finished with no new one; its
   * Networking module then cancels every open request (NetworkingModule.invalidate) and the
   * runtime runs nothing more. Off unless given.
   */
  readonly endsAfterTaskMs?: number;
}

export interface TaskOutcome {
  /** Whether the task told expo-task-manager it had finished, within the wait. */
  readonly finished: boolean;
  /** Milliseconds from the delivery until then. */
  readonly tookMs: number;
}

export interface HeadlessPhone {
  readonly context: vm.Context;
  readonly logs: string[];
  readonly timers: PhoneTimers;
  /** Every call the bundle made into a native module, in order. */
  readonly nativeCalls: NativeCall[];
  /** The names of the native modules the bundle asked for. */
  readonly modulesAsked: Set<string>;
  /** Requests handed to the Networking module. */
  readonly requests: SentRequest[];
  /** The app's private files (uri → text), as they are on disk. */
  readonly files: Map<string, string>;
  /** The files after each step of each file operation: what a kill at that point leaves. */
  readonly fileSteps: FileStep[];
  readonly secureStore: Map<string, string>;
  /** The listeners of ExpoTaskManager's event, as expo-task-manager registered them. */
  taskListenerCount(): number;
  /** A global of the bundle's context, read by name. */
  evaluate(source: string): unknown;
  /**
   * Delivers one task event as expo-task-manager's TaskService does (executeTaskWithBody) and
   * waits, up to `waitMs` of the test's own time, for the task to report it has finished.
   */
  deliverTask(taskName: string, data: unknown, waitMs?: number): Promise<TaskOutcome>;
  /** Whether the headless host has been invalidated (see `endsAfterTaskMs`). */
  ended(): boolean;
  /** Lets the bundle's pending work run: a few turns of the test's event loop. */
  idle(ms?: number): Promise<void>;
  /** The phone's clock moves on by `ms` at once, as between two task events; no timer fires. */
  skipTime(ms: number): void;
}

/** Modules the app's native build does not have (no Expo dev client, updates or legacy proxy). */
const NOT_IN_THE_APP = new Set([
  'NativeUnimoduleProxy',
  'NativeModulesProxy',
  'ExpoUpdates',
  'EXDevLauncher',
  'ExpoGo',
]);
/** The app's libraries that register through React Native's legacy module registry. */
const LEGACY_MODULES = new Set(['RNCookieManagerAndroid', 'RNDeviceInfo']);
/** What a module's method is called; other members of an unknown module read as absent. */
const METHOD_NAME =
  /Async$|^(add|remove|set|get|start|stop|has|request|clear|dismiss|delete|schedule|cancel|present|update|register|unregister|notify|activate|deactivate|open|is)[A-Z]?/;

export interface FileStep {
  readonly step: 'truncate' | 'write' | 'delete target' | 'rename' | 'delete';
  readonly uri: string;
  readonly files: ReadonlyMap<string, string>;
}

export const TASK_EVENT = 'TaskManager.executeTask';
/** The document directory expo-file-system reports (FileSystemModule.kt, documentDirectory). */
export const DOCUMENT_DIRECTORY = 'file:///data/user/0/ir.zendaro.driver/files/';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the bundle headless; resolves once it has been evaluated. */
export function startHeadless(options: HeadlessOptions): HeadlessPhone {
  const timers = new PhoneTimers(options.timers ?? 'running');
  const { context, logs } = createPhoneContext({ timers });
  const nativeCalls: NativeCall[] = [];
  const modulesAsked = new Set<string>();
  const requests: SentRequest[] = [];
  const files = new Map(options.files ?? []);
  const fileSteps: FileStep[] = [];
  const secureStore = new Map(Object.entries(options.secureStore ?? {}));
  const callables = new Map<string, () => unknown>();
  let running = options.locationUpdatesRunning ?? false;
  let ended = false;
  let endTimer: NodeJS.Timeout | undefined;
  const endLater = () => {
    const ms = options.endsAfterTaskMs;
    if (ms === undefined || openWindows.size > 0) return;
    clearTimeout(endTimer);
    endTimer = setTimeout(() => {
      ended = true;
      timers.dispose();
    }, ms);
  };
  const finishedEvents = new Set<string>();
  const openWindows = new Set<string>();
  let nextEventId = 1;

  const record = (module: string, method: string, args: readonly unknown[]) =>
    nativeCalls.push({ module, method, args });

  const deviceEvent = (name: string, ...args: unknown[]) => {
    const emitter = callables.get('RCTDeviceEventEmitter')?.() as
      | { emit(name: string, ...args: unknown[]): void }
      | undefined;
    emitter?.emit(name, ...args);
  };

  // The bundle's own realm builds the values the native side would hand it.
  const inContext = (value: unknown): unknown =>
    value === undefined
      ? undefined
      : (vm.runInContext('JSON.parse', context) as (text: string) => unknown)(
          JSON.stringify(value),
        );

  // React Native's Networking module (NetworkingModule.kt): the request goes out, its answer
  // comes back as device events. `timeout` is OkHttp's call limit for this request.
  const networking = {
    // NativeNetworkingAndroid.sendRequest, as RCTNetworking.android.js calls it.
    sendRequest(
      method: string,
      url: string,
      id: number,
      headers: Array<[string, string]>,
      data: { string?: string } | null,
      responseType: string,
      _incremental: boolean,
      timeout: number,
      withCredentials: boolean,
    ) {
      const flat: Record<string, string> = {};
      for (const [name, value] of headers) flat[name.toLowerCase()] = value;
      const request: SentRequest = {
        method,
        url,
        headers: flat,
        body: data?.string ?? '',
        timeout,
        withCredentials,
      };
      requests.push(request);
      const answer = options.answer?.(request) ?? { status: 200, body: '{}' };
      if (answer === 'never') return;
      // The answer comes on a later turn, from OkHttp's thread (NetworkingModule.kt's callback).
      setTimeout(() => {
        // Cancelled with the invalidated host: nothing reaches the runtime.
        if (ended) return;
        if ('error' in answer) {
          deviceEvent('didCompleteNetworkResponse', [id, answer.error, false]);
          return;
        }
        deviceEvent('didReceiveNetworkResponse', [id, answer.status, {}, url]);
        const body = answer.body ?? '';
        // A blob answer is handed over as the blob module's reference (BlobModule.kt).
        const blobId = `blob-${id}`;
        if (responseType === 'blob') blobs.set(blobId, body);
        const data =
          responseType === 'blob'
            ? { blobId, offset: 0, size: body.length, type: 'application/json' }
            : body;
        deviceEvent('didReceiveNetworkData', [id, data]);
        deviceEvent('didCompleteNetworkResponse', [id, null]);
      }, answer.afterMs ?? 1);
    },
    abortRequest: (id: number) => record('Networking', 'abortRequest', [id]),
    clearCookies: (callback: (cleared: boolean) => void) => callback(false),
    addListener: () => {},
    removeListeners: () => {},
  };

  const blobs = new Map<string, string>();

  const platformConstants = {
    getConstants: () => ({
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'test',
      Model: 'test',
      Manufacturer: 'test',
      Brand: 'test',
      ServerHost: '',
      uiMode: 'normal',
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    }),
  };

  const turboModules: Record<string, unknown> = {
    PlatformConstants: platformConstants,
    Networking: networking,
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotaskIn(callback) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback: () => void) => timers.setTimeout(callback, 1),
      cancelIdleCallback: (handle: number) => timers.clearTimeout(handle),
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: {
          window: { width: 411, height: 890, scale: 2.625, fontScale: 1 },
          screen: { width: 411, height: 914, scale: 2.625, fontScale: 1 },
        },
      }),
    },
    NativePerformanceCxx: { now: () => performance.now() },
    FileReaderModule: {
      readAsText: async (blob: { blobId: string }) => blobs.get(blob.blobId) ?? '',
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
  };

  const queueMicrotaskIn = (callback: () => void) =>
    (vm.runInContext('(cb) => Promise.resolve().then(cb)', context) as (cb: () => void) => void)(
      callback,
    );

  // Any other native module: present, answering every method with nothing.
  const recorded = (module: string, kind: 'turbo' | 'expo'): unknown =>
    new Proxy(
      {},
      {
        get(_target, property) {
          if (typeof property !== 'string' || property === 'then') return undefined;
          if (property === 'getConstants') return () => ({});
          if (kind === 'expo' && property === '__expo_module_name__') return module;
          return (...args: unknown[]) => {
            record(module, property, args);
            return kind === 'expo' ? Promise.resolve(null) : undefined;
          };
        },
      },
    );

  // The web view's modules are left out: the headless start must not need the screen.
  const SCREEN_MODULES = /^RNCWebView/;

  const turbo = (name: string): unknown => {
    modulesAsked.add(name);
    if (name in turboModules) return turboModules[name];
    if (SCREEN_MODULES.test(name) || NOT_IN_THE_APP.has(name)) return null;
    return recorded(name, 'turbo');
  };

  const expo = createExpoGlobals({
    record,
    modulesAsked,
    files,
    step: (step, uri) => fileSteps.push({ step, uri, files: new Map(files) }),
    secureStore,
    commitFails: options.secureStoreCommitFails ?? false,
    isRunning: () => running,
    setRunning: (next) => (running = next),
    // The task has answered: from here expo-task-manager no longer keeps the runtime going, so a
    // paused app's timers stop at once.
    finished: (eventId) => {
      if (finishedEvents.has(eventId)) return;
      finishedEvents.add(eventId);
      if (openWindows.delete(eventId)) timers.closeWindow();
      endLater();
    },
  });

  const install = vm.runInContext(
    `(function (host) {
      globalThis.__turboModuleProxy = host.turbo;
      globalThis.nativeModuleProxy = new Proxy({}, { get: (_t, name) => typeof name === 'string' ? host.legacy(name) : undefined });
      globalThis.RN$registerCallableModule = host.registerCallable;
      globalThis.expo = host.expo;
    })`,
    context,
  ) as (host: unknown) => void;
  install({
    turbo,
    legacy: (name: string) => {
      modulesAsked.add(name);
      return LEGACY_MODULES.has(name) ? recorded(name, 'turbo') : undefined;
    },
    registerCallable: (name: string, factory: () => unknown) => callables.set(name, factory),
    expo: expo.globals,
  });

  const skipTime = vm.runInContext(
    `(function () {
      const now = Date.now;
      let skipped = 0;
      Date.now = function () { return now.call(Date) + skipped; };
      return function (ms) { skipped += ms; };
    })()`,
    context,
  ) as (ms: number) => void;

  options.beforeBundle?.(context);
  if (typeof options.bundle === 'string') {
    vm.runInContext(options.bundle, context, { filename: 'index.android.bundle' });
  } else {
    options.bundle.runInContext(context);
  }

  return {
    context,
    logs,
    timers,
    nativeCalls,
    modulesAsked,
    requests,
    files,
    fileSteps,
    secureStore,
    taskListenerCount: () => expo.taskManager.listenerCount(TASK_EVENT),
    evaluate: (source) => vm.runInContext(source, context),
    async deliverTask(taskName, data, waitMs = 30_000) {
      const eventId = `event-${nextEventId++}`;
      const started = Date.now();
      // The event comes only once expo-task-manager listens (TaskManagerModule.kt, OnStartObserving
      // flushes the queued events).
      if (ended) throw new Error('The headless host has ended');
      clearTimeout(endTimer);
      openWindows.add(eventId);
      timers.openWindow();
      try {
        expo.taskManager.emit(
          TASK_EVENT,
          inContext({ data, error: null, executionInfo: { eventId, taskName } }),
        );
        while (!finishedEvents.has(eventId) && Date.now() - started < waitMs) await wait(5);
      } finally {
        if (openWindows.delete(eventId)) timers.closeWindow();
      }
      return { finished: finishedEvents.has(eventId), tookMs: Date.now() - started };
    },
    ended: () => ended,
    idle: (ms = 50) => wait(ms),
    skipTime,
  };
}

interface ExpoHost {
  record(module: string, method: string, args: readonly unknown[]): void;
  readonly modulesAsked: Set<string>;
  readonly files: Map<string, string>;
  step(step: FileStep['step'], uri: string): void;
  readonly secureStore: Map<string, string>;
  readonly commitFails: boolean;
  isRunning(): boolean;
  setRunning(running: boolean): void;
  finished(eventId: string): void;
}

type Listener = (...args: unknown[]) => void;

/** The classes Expo's JSI installs on `globalThis.expo` (expo-modules-core's EventEmitter.ts). */
class EventEmitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    if (set.size === 1)
      (this as { startObserving?: (event: string) => void }).startObserving?.(event);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release(): void {}
}
class SharedRef extends SharedObject {}

function createExpoGlobals(host: ExpoHost) {
  const { record, files, secureStore, step } = host;
  const call = (module: string, method: string, args: unknown[]) => record(module, method, args);

  class ExpoTaskManager extends NativeModule {
    readonly __expo_module_name__ = 'ExpoTaskManager';
    readonly EVENT_NAME = TASK_EVENT;
    async notifyTaskFinishedAsync(taskName: string, response: { eventId: string }) {
      call('ExpoTaskManager', 'notifyTaskFinishedAsync', [taskName, response]);
      host.finished(response.eventId);
    }
    async isAvailableAsync() {
      return true;
    }
    async isTaskRegisteredAsync(taskName: string) {
      return taskName !== '' && host.isRunning();
    }
    async unregisterTaskAsync(taskName: string) {
      call('ExpoTaskManager', 'unregisterTaskAsync', [taskName]);
    }
  }

  const GRANTED = {
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    android: { accuracy: 'fine' },
  };

  class ExpoLocation extends NativeModule {
    readonly __expo_module_name__ = 'ExpoLocation';
    async getForegroundPermissionsAsync() {
      return GRANTED;
    }
    async requestForegroundPermissionsAsync() {
      return GRANTED;
    }
    async getBackgroundPermissionsAsync() {
      return GRANTED;
    }
    async requestBackgroundPermissionsAsync() {
      call('ExpoLocation', 'requestBackgroundPermissionsAsync', []);
      return GRANTED;
    }
    async startLocationUpdatesAsync(taskName: string, options: unknown) {
      call('ExpoLocation', 'startLocationUpdatesAsync', [taskName, options]);
      host.setRunning(true);
    }
    async stopLocationUpdatesAsync(taskName: string) {
      call('ExpoLocation', 'stopLocationUpdatesAsync', [taskName]);
      host.setRunning(false);
    }
    async hasStartedLocationUpdatesAsync(taskName: string) {
      call('ExpoLocation', 'hasStartedLocationUpdatesAsync', [taskName]);
      return host.isRunning();
    }
  }

  class ExpoSecureStore extends NativeModule {
    readonly __expo_module_name__ = 'ExpoSecureStore';
    readonly WHEN_UNLOCKED = 5;
    readonly AFTER_FIRST_UNLOCK = 0;
    readonly ALWAYS = 4;
    readonly WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
    readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
    readonly AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
    readonly ALWAYS_THIS_DEVICE_ONLY = 2;
    async getValueWithKeyAsync(key: string) {
      return secureStore.get(key) ?? null;
    }
    async setValueWithKeyAsync(value: string, key: string) {
      call('ExpoSecureStore', 'setValueWithKeyAsync', [key]);
      if (!host.commitFails) secureStore.set(key, value);
    }
    async deleteValueWithKeyAsync(key: string) {
      secureStore.delete(key);
    }
  }

  const directories = new Set<string>([DOCUMENT_DIRECTORY]);
  const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

  // expo-file-system's native file (FileSystemFile.kt): text is read and written whole.
  class FileSystemFile extends SharedObject {
    constructor(readonly uri: string) {
      super();
    }
    validatePath(): void {}
    get exists(): boolean {
      return files.has(this.uri);
    }
    async text(): Promise<string> {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`File '${this.uri}' does not exist`);
      return text;
    }
    textSync(): string {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`File '${this.uri}' does not exist`);
      return text;
    }
    // The file's outputStream empties it first (lines 76-83), then the text goes in.
    write(content: string): void {
      call('FileSystem', 'write', [this.uri]);
      files.set(this.uri, '');
      step('truncate', this.uri);
      files.set(this.uri, String(content));
      step('write', this.uri);
    }
    delete(): void {
      call('FileSystem', 'delete', [this.uri]);
      files.delete(this.uri);
      step('delete', this.uri);
    }
    // CopyMoveStrategy.kt: with overwrite, the target is deleted (line 90), then the file is
    // renamed onto it (line 102).
    async move(destination: { uri: string }, options?: { overwrite?: boolean }): Promise<void> {
      call('FileSystem', 'move', [this.uri, destination.uri]);
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`File '${this.uri}' does not exist`);
      if (files.has(destination.uri) && !options?.overwrite) throw new Error('Destination exists');
      if (files.delete(destination.uri)) step('delete target', destination.uri);
      files.set(destination.uri, text);
      files.delete(this.uri);
      step('rename', destination.uri);
    }
  }

  class FileSystemDirectory extends SharedObject {
    readonly uri: string;
    constructor(uri: string) {
      super();
      this.uri = withSlash(uri);
    }
    validatePath(): void {}
    get exists(): boolean {
      return directories.has(this.uri);
    }
    create(): void {
      directories.add(this.uri);
    }
  }

  class FileSystem extends NativeModule {
    readonly __expo_module_name__ = 'FileSystem';
    readonly FileSystemFile = FileSystemFile;
    readonly FileSystemDirectory = FileSystemDirectory;
    readonly documentDirectory = DOCUMENT_DIRECTORY;
    readonly cacheDirectory = 'file:///data/user/0/ir.zendaro.driver/cache/';
    readonly bundleDirectory = 'asset:///';
  }

  const taskManager = new ExpoTaskManager();
  const known: Record<string, unknown> = {
    ExpoTaskManager: taskManager,
    ExpoLocation: new ExpoLocation(),
    ExpoSecureStore: new ExpoSecureStore(),
    FileSystem: new FileSystem(),
  };
  const generic = new Map<string, unknown>();

  const modules = new Proxy(known, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      host.modulesAsked.add(name);
      if (name in target) return target[name];
      if (NOT_IN_THE_APP.has(name)) return undefined;
      if (!generic.has(name)) generic.set(name, genericExpoModule(name, record));
      return generic.get(name);
    },
  });

  return {
    taskManager,
    globals: {
      modules,
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => null,
      reloadAppAsync: async () => {},
    },
  };
}

function genericExpoModule(
  name: string,
  record: (module: string, method: string, args: readonly unknown[]) => void,
): unknown {
  const module = new NativeModule();
  return new Proxy(module, {
    get(target, property, receiver) {
      if (property in target) return Reflect.get(target, property, receiver);
      if (typeof property !== 'string' || property === 'then') return undefined;
      if (property === '__expo_module_name__') return name;
      if (!METHOD_NAME.test(property)) return undefined;
      return (...args: unknown[]) => {
        record(name, property, args);
        return Promise.resolve(null);
      };
    },
  });
}
