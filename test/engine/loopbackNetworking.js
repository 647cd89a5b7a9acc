// Stands in for React Native's Networking module on Android (Libraries/Network/RCTNetworking)
// in the phone-bundle test: React Native's own XMLHttpRequest talks to it, and it answers with
// the events of the native module in their order (the response head, the body's progress when
// incremental updates are asked for, the body as base64, completion or the error), over Node's
// HTTP client lent by the test (globalThis.__testHost). It keeps OkHttp's defaults: no limit
// on connecting or reading, so only the limits of the JavaScript client are at work.
const host = globalThis.__testHost;
const listeners = new Map();
const requests = new Map();
let nextRequestId = 1;

function emit(type, args) {
  for (const listener of listeners.get(type) ?? []) listener(args);
}

const RCTNetworking = {
  /** What React Native's XMLHttpRequest handed to the native module, for the test to read. */
  sent: [],

  addListener(type, listener) {
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    return {
      remove() {
        listeners.set(
          type,
          (listeners.get(type) ?? []).filter((each) => each !== listener),
        );
      },
    };
  },

  sendRequest(
    method,
    _trackingName,
    url,
    headers,
    _data,
    responseType,
    incremental,
    timeout,
    callback,
    withCredentials,
  ) {
    const requestId = nextRequestId++;
    RCTNetworking.sent.push({
      method,
      url,
      headers: { ...headers },
      responseType,
      incremental,
      timeout,
      withCredentials,
    });
    const progress = incremental && responseType !== 'text';
    requests.set(
      requestId,
      host.http(method, url, headers, {
        head: (status, responseHeaders) =>
          emit('didReceiveNetworkResponse', [requestId, status, responseHeaders, url]),
        data: (loaded, total) =>
          progress && emit('didReceiveNetworkDataProgress', [requestId, loaded, total]),
        end: (base64) => {
          emit('didReceiveNetworkData', [requestId, base64]);
          emit('didCompleteNetworkResponse', [requestId, null]);
        },
        error: (message) => emit('didCompleteNetworkResponse', [requestId, message]),
      }),
    );
    callback(requestId);
  },

  abortRequest(requestId) {
    requests.get(requestId)?.abort();
    requests.delete(requestId);
  },

  clearCookies(callback) {
    callback(false);
  },
};

module.exports = { __esModule: true, default: RCTNetworking };
