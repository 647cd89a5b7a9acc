// A JavaScript context with the globals the app finds on the phone, and no others: the
// engine's own (Hermes of the line React Native 0.86.3 ships, hermes-compiler 250829098.0.17)
// and what React Native's start-up adds before the app's entry runs. Node's vm gives a bare
// V8 context (ECMAScript built-ins only); this file adds and removes names to match.
//
// Where the lists come from:
// - Hermes: a VM of that line, asked for each name (the results are kept in the project's
//   design notes, "Known gaps of the phone's JavaScript engine"). It defines TextEncoder,
//   atob, btoa, WeakRef, BigInt, Array.prototype.at, Object.hasOwn,
//   String.prototype.replaceAll, Promise.allSettled and Symbol.asyncIterator, besides print
//   and HermesInternal; it lacks TextDecoder, URL, URLSearchParams, structuredClone,
//   queueMicrotask, AbortController, fetch and FinalizationRegistry, and (unlike V8) has no
//   WebAssembly, SharedArrayBuffer or Atomics.
// - React Native's start-up: node_modules/react-native/Libraries/Core/InitializeCore.js and
//   the setUp*.js files it runs: setUpTimers (timers, immediates, animation and idle
//   callbacks, queueMicrotask), setUpXHR (XMLHttpRequest, FormData, fetch, Headers, Request,
//   Response, WebSocket, Blob, File, FileReader, the partial URL and URLSearchParams of
//   Libraries/Blob/URL.js, AbortController, AbortSignal), setUpGlobals (window, self),
//   setUpNavigator, setUpPerformance, and the console of @react-native/js-polyfills over
//   nativeLoggingHook. No TextDecoder is among them.
// The app's entry replaces the URL and URLSearchParams with Expo's WHATWG classes
// (installUrl.ts); entryWithExpo.js does the same.
// The parts of React Native's start-up that are plain JavaScript (URL, URLSearchParams,
// AbortController, XMLHttpRequest, window, navigator) are installed inside the bundle by
// phoneStartup.js from React Native's own modules; what needs the native runtime (timers) is
// lent from Node here with the same behaviour. The other network classes refuse to be used:
// the shell does not use them. __testHost is the test's own door: Node's HTTP client, under
// the stand-in of React Native's Networking module (loopbackNetworking.js).
import * as http from 'node:http';
import * as vm from 'node:vm';

/** V8 built-ins that Hermes does not have. */
const NOT_ON_HERMES = ['FinalizationRegistry', 'WebAssembly', 'SharedArrayBuffer', 'Atomics'];

/** Globals of React Native's start-up that the network layer provides on the phone. */
const NETWORK_CLASSES = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'WebSocket',
  'Blob',
  'File',
  'FileReader',
];

interface NetworkEvents {
  head(status: number, headers: Record<string, string>): void;
  data(loaded: number, total: number): void;
  end(base64: string): void;
  error(message: string): void;
}

/** One request as Android's Networking module makes it, with OkHttp's default limits (none). */
function hostHttp(
  method: string,
  url: string,
  headers: Record<string, string>,
  events: NetworkEvents,
): { abort(): void } {
  const request = http.request(url, { method, headers });
  let done = false;
  const fail = (message: string): void => {
    if (!done) events.error(message);
    done = true;
  };
  request.on('response', (response) => {
    const flat: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    events.head(response.statusCode ?? 0, flat);
    const total = Number(response.headers['content-length'] ?? -1);
    const chunks: Buffer[] = [];
    let loaded = 0;
    response.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      loaded += chunk.byteLength;
      events.data(loaded, total);
    });
    response.on('end', () => {
      if (done) return;
      done = true;
      events.end(Buffer.concat(chunks).toString('base64'));
    });
    response.on('error', (error) => fail(error.message));
  });
  request.on('error', (error) => fail(error.message));
  request.end();
  return {
    abort: () => {
      fail('Canceled');
      request.destroy();
    },
  };
}

export interface PhoneContext {
  readonly context: vm.Context;
  /** What the bundle wrote through React Native's console. */
  readonly logs: string[];
}

/** The runtime's timers; Node's by default. */
export interface ContextTimers {
  setTimeout(callback: (...args: unknown[]) => void, ms?: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: (...args: unknown[]) => void, ms?: number): unknown;
  clearInterval(handle: unknown): void;
  requestAnimationFrame(callback: (time: number) => void): unknown;
  cancelAnimationFrame(handle: unknown): void;
}

const NODE_TIMERS: ContextTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
  requestAnimationFrame: (callback) => setTimeout(() => callback(performance.now()), 16),
  cancelAnimationFrame: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export function createPhoneContext(options: { timers?: ContextTimers } = {}): PhoneContext {
  const timers = options.timers ?? NODE_TIMERS;
  const logs: string[] = [];
  const context = vm.createContext({});
  for (const name of NOT_ON_HERMES) {
    vm.runInContext(`delete globalThis[${JSON.stringify(name)}];`, context);
  }
  // V8's console is not the phone's: React Native's console polyfill writes through the
  // native logging hook instead.
  vm.runInContext('delete globalThis.console;', context);

  const hostEncoder = new TextEncoder();
  const refuse = (name: string) =>
    function refused(): never {
      throw new Error(`${name} is not available to the phone-bundle test`);
    };
  const host: Record<string, unknown> = {
    encodeUtf8: (text: string) => hostEncoder.encode(text),
    atob,
    btoa,
    print: (...args: unknown[]) => logs.push(args.map(String).join(' ')),
    nativeLoggingHook: (message: string) => logs.push(message),
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
    queueMicrotask,
    requestAnimationFrame: timers.requestAnimationFrame,
    cancelAnimationFrame: timers.cancelAnimationFrame,
    requestIdleCallback: (callback: () => void) => timers.setTimeout(callback, 1),
    cancelIdleCallback: timers.clearTimeout,
    nowMs: () => performance.now(),
    __testHost: { http: hostHttp },
  };
  for (const name of NETWORK_CLASSES) host[name] = refuse(name);
  vm.runInContext(
    `(function (host) {
      'use strict';
      const g = globalThis;
      // Hermes' TextEncoder hands out arrays of the app's own realm.
      class TextEncoder {
        get encoding() { return 'utf-8'; }
        encode(text = '') {
          const bytes = host.encodeUtf8(String(text));
          const out = new Uint8Array(bytes.length);
          out.set(bytes);
          return out;
        }
      }
      g.TextEncoder = TextEncoder;
      // React Native's native half (bridgeless, as 0.86 runs): the module proxies exist, and
      // no native module is registered in them for the test.
      g.RN$Bridgeless = true;
      g.nativeModuleProxy = new Proxy({}, { get: () => undefined });
      g.__turboModuleProxy = () => null;
      g.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: () => {} };
      for (const name of Object.keys(host)) {
        if (name !== 'encodeUtf8' && name !== 'nowMs') g[name] = host[name];
      }
      g.performance = { now: host.nowMs };
      // Bridgeless React Native shims the immediates on microtasks
      // (Libraries/Core/Timers/immediateShim.js), so they run before any timer or I/O.
      let nextImmediate = 1;
      const cleared = new Set();
      g.setImmediate = (callback, ...args) => {
        const id = nextImmediate++;
        host.queueMicrotask(() => {
          if (cleared.delete(id)) return;
          callback(...args);
        });
        return id;
      };
      g.clearImmediate = (id) => void cleared.add(id);
    })`,
    context,
  )(host);
  return { context, logs };
}

/** The names a script sees on the context's global object. */
export function globalNames(context: vm.Context): string[] {
  return vm.runInContext('Object.getOwnPropertyNames(globalThis)', context) as string[];
}
