// Stands in for the native half of React Native 0.86 (bridgeless, Fabric) and of Expo's modules,
// as a release bundle finds it on the phone before its first line runs: the callable-module
// registry, the TurboModule proxy with the constants the modules read at load, Expo's global
// with its module classes, the runtime scheduler and the Fabric UI manager. It runs as a plain
// script inside a phone context (see phoneContext.ts) after phoneContext's own globals, and takes
// its door to the host from globalThis.__nativeHalf (nativeHalf.ts), which it removes.
//
// Every native method answers at once and does nothing; an asynchronous one (a name in
// ASYNC_METHODS, or any Expo module method) resolves in a task of its own, as a native promise
// is settled by a later call into JavaScript. The runtime scheduler runs each scheduled callback
// in a task of its own (ReactCommon/react/renderer/runtimescheduler: one task per loop turn).
(function () {
  'use strict';
  const g = globalThis;
  const host = g.__nativeHalf;
  delete g.__nativeHalf;

  const window = { width: 411.4, height: 914.3, scale: 2.625, fontScale: 1, densityDpi: 420 };
  const CONSTANTS = {
    PlatformConstants: {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 36,
      Release: '16',
      Serial: 'unknown',
      Fingerprint: 'stand-in',
      Model: 'stand-in',
      ServerHost: '',
      uiMode: 'normal',
      Brand: 'stand-in',
      Manufacturer: 'stand-in',
    },
    DeviceInfo: { Dimensions: { windowPhysicalPixels: window, screenPhysicalPixels: window } },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    SourceCode: { scriptURL: 'assets://index.android.bundle' },
    StatusBarManager: { HEIGHT: 24 },
    AppState: { initialAppState: 'active' },
    Appearance: {},
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 24, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    },
    RNDeviceInfo: {
      appName: 'zendaro drivers',
      appVersion: '1.0.0',
      buildNumber: '1',
      bundleId: 'ir.zendaro.driver',
      deviceId: 'stand-in',
      systemName: 'Android',
      systemVersion: '16',
      isTablet: false,
      model: 'stand-in',
      brand: 'stand-in',
    },
  };
  const ASYNC_METHODS = new Set([
    'getInstallerPackageName',
    'getCookies',
    'set',
    'get',
    'flush',
    'clearAll',
    'setWebContentsDebuggingEnabled',
  ]);

  function settleLater(value) {
    return new Promise((resolve) => host.task(() => resolve(value)));
  }

  /** A native module: getConstants from the table, every other method answers at once. */
  function nativeModule(name, asyncByDefault) {
    const own = {
      getConstants: () => CONSTANTS[name] ?? {},
      addListener() {},
      removeListeners() {},
    };
    const methods = new Map();
    return new Proxy(own, {
      get(target, key) {
        if (key in target) return target[key];
        // Not a thenable, and no symbol-named members.
        if (typeof key !== 'string' || key === 'then') return undefined;
        if (!methods.has(key)) {
          const isAsync = asyncByDefault || ASYNC_METHODS.has(key);
          methods.set(key, () => {
            host.called(name, key);
            return isAsync ? settleLater(null) : undefined;
          });
        }
        return methods.get(key);
      },
    });
  }

  const modules = new Map();
  // The engine's own microtask queue under React Native's queueMicrotask.
  modules.set('NativeMicrotasksCxx', {
    queueMicrotask: (callback) => g.Promise.resolve().then(callback),
  });
  function moduleNamed(name, asyncByDefault = false) {
    if (!modules.has(name)) modules.set(name, nativeModule(name, asyncByDefault));
    return modules.get(name);
  }

  // React Native's own registries.
  const callable = new Map();
  g.RN$registerCallableModule = (name, factory) => callable.set(name, factory);
  g.__turboModuleProxy = (name) => (host.absent.includes(name) ? null : moduleNamed(name));
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: (_, name) =>
        typeof name === 'string' && !host.absent.includes(name) ? moduleNamed(name) : undefined,
    },
  );
  g.nativePerformanceNow = () => host.now();

  // Expo's JSI globals (expo-modules-core/src/ts-declarations/global.ts).
  class EventEmitter {
    constructor() {
      this.listeners = new Map();
    }
    addListener(event, listener) {
      const list = this.listeners.get(event) ?? new Set();
      list.add(listener);
      this.listeners.set(event, list);
      return { remove: () => list.delete(listener) };
    }
    removeListener(event, listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this.listeners.delete(event);
    }
    emit(event, ...args) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  g.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      {
        get: (_, name) =>
          typeof name === 'string' && !host.absent.includes(name)
            ? moduleNamed(name, true)
            : undefined,
      },
    ),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: () => settleLater(undefined),
  };

  // The runtime scheduler: one scheduled callback per task, in priority order.
  const queue = [];
  let running = false;
  let currentPriority = 3;
  function runNext() {
    queue.sort((a, b) => a.priority - b.priority || a.order - b.order);
    const task = queue.shift();
    running = false;
    if (task && !task.cancelled) {
      currentPriority = task.priority;
      const next = task.callback(false);
      if (typeof next === 'function') {
        task.callback = next;
        queue.push(task);
      }
    }
    schedule();
  }
  function schedule() {
    if (running || queue.length === 0) return;
    running = true;
    host.task(runNext);
  }
  let order = 0;
  g.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority, callback) {
      const task = { priority, callback, order: order++, cancelled: false };
      queue.push(task);
      schedule();
      return task;
    },
    unstable_cancelCallback(task) {
      task.cancelled = true;
    },
    unstable_getCurrentPriorityLevel: () => currentPriority,
    unstable_shouldYield: () => false,
    unstable_requestPaint() {},
    unstable_now: () => host.now(),
  };

  // The Fabric UI manager: nodes are plain records; a completed root is handed to the host. A
  // view that tells JavaScript about itself once it is on screen does so in a task after the
  // commit that mounted it: the safe-area provider sends its insets when it is attached
  // (react-native-safe-area-context/android/.../SafeAreaProvider.kt, onAttachedToWindow).
  const MOUNT_EVENTS = {
    RNCSafeAreaProvider: ['topInsetsChange', CONSTANTS.RNCSafeAreaContext.initialWindowMetrics],
  };
  let dispatchEvent = null;
  const handles = new Map();
  const mounted = new Set();
  const node = (tag, viewName, props, children) => ({ tag, viewName, props, children });
  function mountEvents(nodes) {
    for (const each of nodes) {
      const event = MOUNT_EVENTS[each.viewName];
      if (event && !mounted.has(each.tag)) {
        mounted.add(each.tag);
        host.task(() => dispatchEvent?.(handles.get(each.tag), event[0], event[1]));
      }
      mountEvents(each.children);
    }
  }
  g.nativeFabricUIManager = {
    createNode(tag, viewName, _rootTag, props, instanceHandle) {
      handles.set(tag, instanceHandle);
      return node(tag, viewName, props, []);
    },
    cloneNode: (n) => node(n.tag, n.viewName, n.props, [...n.children]),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, []),
    cloneNodeWithNewProps: (n, props) => node(n.tag, n.viewName, props, [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n, props) => node(n.tag, n.viewName, props, []),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot(rootTag, set) {
      host.commit(rootTag, set);
      mountEvents(set);
    },
    registerEventHandler: (handler) => (dispatchEvent = handler),
    setIsJSResponder() {},
    dispatchCommand() {},
    sendAccessibilityEvent() {},
    measure() {},
    measureInWindow() {},
    measureLayout() {},
    setNativeProps() {},
    configureNextLayoutAnimation() {},
    findShadowNodeByTag_DEPRECATED: () => null,
    getBoundingClientRect: () => [0, 0, 0, 0],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
})();
