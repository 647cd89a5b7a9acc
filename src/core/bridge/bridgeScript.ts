// The page side of the bridge, evaluated in every freshly loaded page. Each platform reaches its
// JavaScript-to-native handlers differently, so the script is built around the expression that
// yields the platform's handler call; the expression is evaluated once, when the bridge is
// installed, so the page's later changes to globals cannot redirect its messages.

/** Name under which the shell registers its JavaScript-to-native handler. */
export const BRIDGE_HANDLER_NAME = 'ZendaroBridge';

/** How many shell messages the page-side queue keeps until the page consumes them. */
export const PENDING_EVENTS_LIMIT = 50;

/**
 * The bridge script for a platform. `handlerInvoker` is a JavaScript expression yielding
 * `(handlerName, ...args) => Promise` (see `WebViewController.javaScriptHandlerInvoker`).
 */
export function bridgeScript(handlerInvoker: string): string {
  return `(function () {
  if (window.ZendaroBridge && window.ZendaroBridge.isNativeApp) return;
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
  window.ZendaroBridge = bridge;
  window.ZendaroApp = bridge;
  window.dispatchEvent(new CustomEvent('zendaro:bridge-ready'));
  bridge.postMessage({ type: 'WEB_READY', payload: {} });
})();
`;
}
