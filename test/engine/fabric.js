// What a surface of React Native 0.86 (bridgeless, Fabric) finds of the native half besides the
// native modules headless.ts stands in for: the runtime scheduler, the Fabric UI manager, the
// native clock and the window's safe-area insets. It runs as a plain script inside the phone context before the bundle,
// and takes its door to the host from globalThis.__surfaceHost (surface.ts), which it removes.
//
// The runtime scheduler runs each scheduled callback in a task of its own
// (ReactCommon/react/renderer/runtimescheduler: one task per loop turn, by priority).
(function () {
  'use strict';
  const g = globalThis;
  const host = g.__surfaceHost;
  delete g.__surfaceHost;

  const INSETS = {
    insets: { top: 24, right: 0, bottom: 24, left: 0 },
    frame: { x: 0, y: 0, width: 411, height: 890 },
  };

  g.nativePerformanceNow = () => host.now();

  // The screen's own modules, which a start without a surface goes without. The safe-area
  // library's module gives the window's insets as a constant once the activity has a window
  // (react-native-safe-area-context/android/.../SafeAreaContextModule.kt,
  // getInitialWindowMetrics), as it has when a surface starts; the web view's module answers
  // every call with nothing.
  const modules = g.__turboModuleProxy;
  const safeArea = { getConstants: () => ({ initialWindowMetrics: INSETS }) };
  const webView = new Proxy(
    {},
    { get: (_, key) => (typeof key !== 'string' || key === 'then' ? undefined : () => undefined) },
  );
  g.__turboModuleProxy = (name) =>
    name === 'RNCSafeAreaContext'
      ? safeArea
      : name === 'RNCWebViewModule'
        ? webView
        : modules(name);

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
    RNCSafeAreaProvider: ['topInsetsChange', INSETS],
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
