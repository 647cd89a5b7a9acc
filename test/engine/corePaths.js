// The core's main paths, as the phone runs them: built by Metro with the phone's own transform
// and run under the phone's globals (see phoneContext.ts), after one of the entries
// (entry.js, entryWithExpo.js) has set the globals up. Each path loads its modules only when it
// runs, so one failing at load time does not hide the others. The outcome of each is left on
// globalThis.__phoneReport for the test to read.
const results = {};
const paths = [];

function describe(error) {
  const text = `${(error && error.name) || 'Error'}: ${(error && error.message) || String(error)}`;
  return error && error.cause ? `${text} (${describe(error.cause)})` : text;
}

function path(name, run) {
  paths.push(async () => {
    try {
      results[name] = { ok: true, value: await run() };
    } catch (error) {
      results[name] = { ok: false, error: describe(error) };
    }
  });
}

// A turn of the event loop: on the phone setImmediate is a microtask, which lets no I/O in.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const bytes = (text) => new TextEncoder().encode(text);
const response = (status, body) => ({ status, body });

path('globals in use', () => {
  // Expo's installGlobal marks what it installed.
  const isExpos = (value) => value[Symbol.for('expo.builtin')] === true;
  return { expoUrl: isExpos(globalThis.URL) };
});

path('url', () => {
  const { parseUrl, resolveReference } = require('../../src/core/url');
  const { AppConfig } = require('../../src/core/AppConfig');
  return {
    idnHost: parseUrl('https://زندارو.ir/').hostname,
    parsed: parseUrl('https://driver.zendaro.ir/orders?id=1').href,
    initialUri: AppConfig.initialUri.href,
    resolved: resolveReference('/app-updates/driver?versionCode=7', 'https://api.zendaro.ir/v1/')
      .href,
  };
});

path('navigation', () => {
  const { parseUrl } = require('../../src/core/url');
  const { decideNavigation } = require('../../src/core/web/navigationPolicy');
  const cases = require('../fixtures/navigationCases');
  const webOrigin = parseUrl('https://driver.zendaro.ir');
  const expected = [
    ...cases.allowed.map((url) => [url, 'allow', null]),
    ...cases.launched.map(([url, launch]) => [url, 'cancel', launch]),
    ...cases.dropped.map((url) => [url, 'cancel', null]),
  ];
  const wrong = [];
  for (const [url, decision, launch] of expected) {
    const got = decideNavigation(url, webOrigin);
    if (got.decision !== decision || got.launch !== launch) wrong.push({ url, got });
  }
  return { checked: expected.length, wrong };
});

function checkWith(answer) {
  const { AppUpdateService } = require('../../src/core/app_update/AppUpdateService');
  const service = new AppUpdateService('https://api.zendaro.ir', { get: async () => answer });
  return service.check(BigInt(40));
}

path('update: valid manifest', async () => {
  const info = await checkWith(
    response(
      200,
      bytes('{"latestVersionName":"۲.۰","latestVersionCode":"41","updateAvailable":false}'),
    ),
  );
  return { name: info.latestVersionName, code: String(info.latestVersionCode) };
});

path('update: required', async () => {
  const info = await checkWith(
    response(
      200,
      bytes(
        '{"updateAvailable":true,"forceUpdateRequired":true,"latestVersionCode":41,"showBazaar":true}',
      ),
    ),
  );
  return { required: info.forceUpdateRequired, code: String(info.latestVersionCode) };
});

path('update: invalid UTF-8', () =>
  checkWith(response(200, new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]))),
);

path('update: byte-order mark', () =>
  checkWith(
    response(200, new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('{"updateAvailable":false}')])),
  ),
);

path('bridge encoder', () => {
  const { encodeEnvelope, envelopeScript } = require('../../src/core/bridge/envelope');
  const payload = new Map([
    ['text', 'سلام\u2028</script>'],
    ['count', 2],
  ]);
  return { json: encodeEnvelope('APP_INFO', payload), script: envelopeScript('APP_INFO', payload) };
});

async function startedShell(manifest) {
  const { AppConfig } = require('../../src/core/AppConfig');
  const { DriverWebViewScreenState } = require('../../src/core/DriverWebViewScreenState');
  const {
    createFakePlatform,
    FakeWebViewController,
    jsonResponse,
  } = require('../fakes/FakePlatform');
  AppConfig.reset();
  const fakes = createFakePlatform();
  if (manifest) fakes.http.answers.set('get', jsonResponse(200, manifest));
  const state = new DriverWebViewScreenState(fakes.platform);
  state.initState();
  await settle();
  fakes.frames.drawFrame();
  await settle();
  return { fakes, state, controller: new FakeWebViewController() };
}

path('load cycle', async () => {
  const { fakes, state, controller } = await startedShell(null);
  const url = 'https://driver.zendaro.ir/';
  state.onWebViewCreated(controller);
  state.onLoadStart(url);
  // The snapshot changes at the next rebuild, as the screen would see it.
  fakes.frames.drawFrame();
  const loading = state.getSnapshot().stage;
  await state.onLoadStop(controller, url);
  await settle();
  fakes.frames.drawFrame();
  state.dispose();
  return {
    loading,
    shown: state.getSnapshot().stage,
    requests: fakes.http.requests.map((request) => request.url),
    sent: controller.sentTypes(),
  };
});

path('tapped route through a failed load and retry', async () => {
  const { fakes, state, controller } = await startedShell(null);
  const start = 'https://driver.zendaro.ir/';
  const route = 'https://driver.zendaro.ir/orders/42';
  state.onWebViewCreated(controller);
  state.onLoadStart(start);
  await state.onLoadStop(controller, start);
  await fakes.nativeChannel.callShell('notificationTap', { route: '/orders/42' });
  const tapsBefore = controller.sentTypes().filter((type) => type === 'NOTIFICATION_TAP').length;
  state.onLoadStart(route);
  state.onLoadError({ url: route, isForMainFrame: true }, { code: -2, description: 'offline' });
  await state.onLoadStop(controller, route);
  await state.retry();
  state.onLoadStart(route);
  await state.onLoadStop(controller, route);
  await settle();
  state.dispose();
  return {
    loads: controller.loads,
    tapsBefore,
    taps: controller.sentMessages().filter((message) => message.type === 'NOTIFICATION_TAP'),
  };
});

// Android's form of a fragment change: a load stop with no start.
path('tapped hash route in the page shown, then another page', async () => {
  const { fakes, state, controller } = await startedShell(null);
  const start = 'https://driver.zendaro.ir/';
  const other = 'https://driver.zendaro.ir/orders/7';
  state.onWebViewCreated(controller);
  state.onLoadStart(start);
  await state.onLoadStop(controller, start);
  await fakes.nativeChannel.callShell('notificationTap', { route: '/#/orders/42' });
  await state.onLoadStop(controller, 'https://driver.zendaro.ir/#/orders/42');
  const tapsInPlace = controller.sentTypes().filter((type) => type === 'NOTIFICATION_TAP').length;
  state.onLoadStart(other);
  await state.onLoadStop(controller, other);
  await settle();
  state.dispose();
  return {
    loads: controller.loads,
    tapsInPlace,
    taps: controller.sentMessages().filter((message) => message.type === 'NOTIFICATION_TAP'),
  };
});

path('load cycle: required update', async () => {
  const { fakes, state } = await startedShell({
    updateAvailable: true,
    forceUpdateRequired: true,
    latestVersionCode: 999999,
    showBazaar: true,
  });
  fakes.frames.drawFrame();
  const { stage } = state.getSnapshot();
  state.dispose();
  return { stage: stage.kind, isRequired: stage.offer && stage.offer.isRequired };
});

path('host read limit', async () => {
  const { NativeHost } = require('../../src/core/native/NativeHost');
  const { systemTimer } = require('../../src/platform/systemTimer');
  // The device's timer, a hundred times faster, so the limit runs out in 50 ms.
  const clock = {
    nowMicros: () => 0,
    startTimer: (ms, callback) => systemTimer(ms / 100, callback),
  };
  const silent = {
    name: 'native',
    invokeMethod: () => new Promise(() => {}),
    setMethodCallHandler() {},
  };
  const host = new NativeHost(silent, clock);
  let permission = 'waiting';
  host.requestPermission('location').then(() => (permission = 'answered'));
  const failure = await host.getPushState().then(
    () => null,
    (error) => ({
      name: error.name,
      isTimeout: error instanceof require('../../src/core/errors').TimeoutFailure,
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { failure, permission };
});

// The device's HTTP client on React Native's XMLHttpRequest, against the test's loopback server.
function deviceClient() {
  const { XhrHttpClient } = require('../../src/platform/android/XhrHttpClient');
  return new XhrHttpClient();
}

function networkingCalls() {
  return require('./loopbackNetworking').default.sent;
}

path('device client: manifest', async () => {
  const { AppUpdateService } = require('../../src/core/app_update/AppUpdateService');
  const info = await new AppUpdateService(globalThis.__loopbackOrigin, deviceClient()).check(
    BigInt(40),
  );
  return { name: info.latestVersionName, networking: networkingCalls().slice(-1) };
});

path('device client: oversized body', () => {
  const { AppUpdateService } = require('../../src/core/app_update/AppUpdateService');
  // The loopback server answers build 41 with a body over the update check's size limit.
  return new AppUpdateService(globalThis.__loopbackOrigin, deviceClient()).check(BigInt(41));
});

path('device client: empty body', () => {
  const { AppUpdateService } = require('../../src/core/app_update/AppUpdateService');
  // Build 42 gets a 204 without a body.
  return new AppUpdateService(globalThis.__loopbackOrigin, deviceClient()).check(BigInt(42));
});

path('device client: body stalls', () =>
  deviceClient().get({
    url: `${globalThis.__loopbackOrigin}/stall`,
    headers: {},
    openTimeoutMs: 5000,
    headTimeoutMs: 5000,
    bodyIdleTimeoutMs: 200,
    maxBodyBytes: 65536,
  }),
);

globalThis.__phoneReport = (async () => {
  for (const run of paths) await run();
  return results;
})();
