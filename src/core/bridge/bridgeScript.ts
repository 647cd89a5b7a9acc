// The page side of the bridge, evaluated in every freshly loaded page. Each platform reaches its
// JavaScript-to-native handlers differently, so the script is built around the expression that
// yields the platform's handler call; the expression is evaluated once, when the bridge is
// installed, so the page's later changes to globals cannot redirect its messages.
//
// The page's markup reaches `window.ZendaroBridge` too: an element with that id or name, or a
// frame of that name, is found there through the window's named access (a sanitizer keeps `id`
// and `name`, so rendered text is enough). Named access never makes an own property of the
// window, and the bridge is installed as one, neither writable nor configurable: that property
// shadows any such element, and the page can neither replace nor delete it. The script takes an
// existing bridge only when it is installed that way with the bridge's methods, which is how it
// knows its own (a second evaluation then keeps the object and its queue); whatever else is
// there (markup, or an object a page script assigned) is replaced by the app's bridge. Only the
// development bridge, which runs the app inside a page of a normal browser and must be able to
// leave it again, installs the property configurable.

/** Name under which the shell registers its JavaScript-to-native handler. */
export const BRIDGE_HANDLER_NAME = 'ZendaroBridge';

/** How many shell messages the page-side queue keeps until the page consumes them. */
export const PENDING_EVENTS_LIMIT = 50;

/**
 * The bridge script for a platform. `handlerInvoker` is a JavaScript expression yielding
 * `(handlerName, ...args) => Promise` (see `WebViewController.javaScriptHandlerInvoker`).
 * `removable` installs the bridge so that it can be deleted again (`WebViewController.bridgeRemovable`).
 */
export function bridgeScript(handlerInvoker: string, removable = false): string {
  return `(function () {
  var names = ['ZendaroBridge', 'ZendaroApp'];
  var held = Object.getOwnPropertyDescriptor(window, names[0]);
  var own = held && !held.writable && held.value;
  if (own && own.isNativeApp === true && typeof own.receive === 'function' &&
      typeof own.postMessage === 'function' && typeof own.consumePendingEvents === 'function') return;
  var callHandler = (${handlerInvoker});
  var bridge = {
    isNativeApp: true,
    platform: 'android',
    supportsCameraCapture: true,
    pendingEvents: [],
    consumerReady: false,
    postMessage: function (message) {
      var payload = typeof message === 'string' ? message : JSON.stringify(message);
      return callHandler(${JSON.stringify(BRIDGE_HANDLER_NAME)}, payload);
    },
    receive: function (message) {
      if (!bridge.consumerReady) {
        bridge.pendingEvents.push(message);
        if (bridge.pendingEvents.length > ${PENDING_EVENTS_LIMIT}) bridge.pendingEvents.shift();
      }
      window.dispatchEvent(new CustomEvent('zendaro:native', { detail: message }));
    },
    consumePendingEvents: function () {
      var events = bridge.pendingEvents.slice();
      bridge.pendingEvents.length = 0;
      bridge.consumerReady = true;
      return events;
    }
  };
  var install = function (name) {
    Object.defineProperty(window, name, {
      value: bridge, writable: false, configurable: ${removable}, enumerable: true
    });
  };
  install(names[0]);
  // A page script that fixed the second name itself keeps it; the bridge works without it.
  try { install(names[1]); } catch (e) {}
  window.dispatchEvent(new CustomEvent('zendaro:bridge-ready'));
  bridge.postMessage({ type: 'WEB_READY', payload: {} });
})();
`;
}
