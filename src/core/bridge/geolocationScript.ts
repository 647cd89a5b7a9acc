// The web view's own geolocation is off: react-native-webview would grant it to every frame once
// the app holds the location permission, and raise Android's prompt before the shell's own
// explanation. Pages that may use it get `navigator.geolocation` from the shell instead, fed by
// the host's location service through the bridge ("LOCATION_UPDATE", and "LOCATION_STATUS" to
// know whether any fix will come). It is evaluated with the bridge script, so it serves only the
// frame the shell evaluates in (the main frame), and only while that still shows the origin the
// shell decided for.

/** The page-side script; `origin` is the origin the answer was given for. */
export function geolocationScript(origin: string): string {
  return `(function () {
  var geolocation = navigator.geolocation;
  if (!geolocation || location.origin !== ${JSON.stringify(origin)}) return;
  if (Object.prototype.hasOwnProperty.call(window, '__zendaroGeolocation')) return;
  Object.defineProperty(window, '__zendaroGeolocation', { value: true });
  var last = null;
  var running = null;
  var watches = new Map();
  var waiting = new Set();
  var nextId = 1;
  function failure(code, message) {
    return { code: code, message: message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  }
  function finite(value) {
    return typeof value === 'number' && isFinite(value) ? value : null;
  }
  function positionOf(fix) {
    var latitude = finite(fix.latitude);
    var longitude = finite(fix.longitude);
    if (latitude === null || longitude === null) return null;
    var coords = {
      latitude: latitude,
      longitude: longitude,
      accuracy: finite(fix.accuracy) === null ? 0 : fix.accuracy,
      altitude: finite(fix.altitude),
      altitudeAccuracy: finite(fix.altitudeAccuracy),
      heading: finite(fix.heading),
      speed: finite(fix.speed)
    };
    return { coords: coords, timestamp: finite(fix.timestamp) === null ? Date.now() : fix.timestamp };
  }
  function unavailable() {
    return failure(2, 'The location service is not running');
  }
  window.addEventListener('zendaro:native', function (event) {
    var message = event.detail || {};
    var payload = message.payload || {};
    if (message.type === 'LOCATION_STATUS') {
      running = payload.running === true;
      if (running) return;
      waiting.forEach(function (wait) { wait.fail(unavailable()); });
      watches.forEach(function (watch) { if (watch.error) watch.error(unavailable()); });
    } else if (message.type === 'LOCATION_UPDATE') {
      var position = positionOf(payload);
      if (!position) return;
      last = position;
      waiting.forEach(function (wait) { wait.succeed(position); });
      watches.forEach(function (watch) { watch.success(position); });
    }
  });
  function fresh(options) {
    var maximumAge = options && typeof options.maximumAge === 'number' ? options.maximumAge : 0;
    return last && Date.now() - last.timestamp <= maximumAge ? last : null;
  }
  geolocation.getCurrentPosition = function (success, error, options) {
    var known = fresh(options);
    if (known) return void setTimeout(function () { success(known); }, 0);
    if (running === false) return void setTimeout(function () { if (error) error(unavailable()); }, 0);
    var timeout = options && typeof options.timeout === 'number' ? options.timeout : Infinity;
    var timer = null;
    var wait = {
      succeed: function (position) { done(); success(position); },
      fail: function (reason) { done(); if (error) error(reason); }
    };
    function done() {
      waiting.delete(wait);
      if (timer !== null) clearTimeout(timer);
    }
    waiting.add(wait);
    if (isFinite(timeout)) timer = setTimeout(function () { wait.fail(failure(3, 'Timeout expired')); }, Math.max(0, timeout));
  };
  geolocation.watchPosition = function (success, error, options) {
    var id = nextId++;
    watches.set(id, { success: success, error: error });
    var known = fresh(options);
    setTimeout(function () {
      if (!watches.has(id)) return;
      if (known) success(known);
      else if (running === false && error) error(unavailable());
    }, 0);
    return id;
  };
  geolocation.clearWatch = function (id) {
    watches.delete(id);
  };
})();
`;
}
