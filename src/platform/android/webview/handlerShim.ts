// react-native-webview offers the page only a one-way `window.ReactNativeWebView.postMessage`
// and the shell only `injectJavaScript`, which returns nothing. This module holds the page-side
// texts that turn the pair into a call with a reply (for the bridge's handler) and into an
// evaluation with a completion report (for the controller), and reads what they post back.
import { toJsonExpression } from '../../../core/bridge/jsonText';

/** Global of the page through which replies arrive; non-enumerable, not part of the bridge. */
export const REPLY_FUNCTION = '__zendaroNativeReply';

/** Member that marks our own messages among whatever else a page posts. */
export const MESSAGE_TAG = 'zendaroWebView';

export type ShimMessage =
  | { readonly kind: 'call'; readonly id: string; readonly name: string; readonly args: readonly unknown[] }
  | { readonly kind: 'result'; readonly id: string; readonly ok: boolean; readonly error: string | null };

/**
 * The handler invoker of the device: evaluated once, when the bridge script installs the bridge,
 * it installs the reply function and yields `(name, ...args) => Promise`. Call ids carry a
 * random token so that another frame posting to the same channel cannot settle the page's calls.
 */
export const HANDLER_INVOKER = `(function () {
  var pending = new Map();
  var counter = 0;
  var token;
  try {
    var words = new Uint32Array(4);
    window.crypto.getRandomValues(words);
    token = Array.prototype.join.call(words, '.');
  } catch (e) {
    token = String(Math.random()).slice(2) + '.' + String(Math.random()).slice(2);
  }
  Object.defineProperty(window, ${JSON.stringify(REPLY_FUNCTION)}, {
    configurable: true,
    enumerable: false,
    writable: false,
    value: function (id, ok, value) {
      var entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      if (ok) entry.resolve(value);
      else entry.reject(new Error(String(value)));
    }
  });
  return function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      counter += 1;
      var id = token + ':' + counter;
      pending.set(id, { resolve: resolve, reject: reject });
      try {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ ${MESSAGE_TAG}: 'call', id: id, name: name, args: args })
        );
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  };
})()`;

/** The script that settles one call of the page: resolves with the value or rejects. */
export function replyScript(id: string, reply: { ok: true; value: unknown } | { ok: false; error: string }): string {
  // Written straight as expressions: reading the text back to check it would cost more than
  // the rest of a page call's handling.
  const value = toJsonExpression(reply.ok ? (reply.value ?? null) : reply.error);
  const args = [toJsonExpression(id), String(reply.ok), value].join(', ');
  return `window.${REPLY_FUNCTION} && window.${REPLY_FUNCTION}(${args});`;
}

/**
 * The script that runs `source` and posts whether it completed. The source runs as the body
 * of a function (its top-level declarations stay local) and without eval, so a page's content
 * security policy cannot stop it; its completion value is not reported.
 */
export function evaluationScript(id: string, source: string): string {
  const report = `function (ok, error) {
    var channel = window.ReactNativeWebView;
    if (channel) channel.postMessage(JSON.stringify({ ${MESSAGE_TAG}: 'result', id: ${toJsonExpression(id)}, ok: ok, error: error }));
  }`;
  return `(function () {
  var report = ${report};
  try {
    (function () {
${source}
;})();
  } catch (error) {
    report(false, String(error && error.message || error));
    return;
  }
  report(true, null);
})();`;
}

/** The source as the body of a function, as in `evaluationScript`, posting nothing back. */
export function unreportedScript(source: string): string {
  return `(function () {
${source}
;})();`;
}

/** Our message in the text a page posted, or null for anything else. */
export function parseShimMessage(data: string): ShimMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const { id } = message;
  if (typeof id !== 'string') return null;
  if (message[MESSAGE_TAG] === 'call') {
    const { name, args } = message;
    if (typeof name !== 'string' || !Array.isArray(args)) return null;
    return { kind: 'call', id, name, args: args as unknown[] };
  }
  if (message[MESSAGE_TAG] === 'result') {
    const error = typeof message.error === 'string' ? message.error : null;
    return { kind: 'result', id, ok: message.ok === true, error };
  }
  return null;
}
