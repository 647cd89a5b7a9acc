import type { WebViewCallbacks, WebViewController } from '../../../core/platform';
import { LoadEventRouter } from './loadEvents';
import { EvaluationAbandoned, ShimController } from './ShimController';

/** Records the callbacks the shell would get, in order. */
function recordingCallbacks(log: unknown[]): WebViewCallbacks {
  return {
    onWebViewCreated: () => log.push('created'),
    onLoadStart: (url) => log.push(['start', url]),
    onProgressChanged: (progress) => log.push(['progress', progress]),
    onLoadError: (request, error) => log.push(['error', request, error]),
    onLoadStop: async (_controller: WebViewController, url) => {
      log.push(['stop', url]);
    },
    onNavigationRequest: () => 'cancel',
    onGeolocationPermissionsShowPrompt: (origin) => ({ origin, allow: false, retain: true }),
    onPermissionRequest: () => ({ action: 'deny' }),
    onRenderProcessGone: () => undefined,
  };
}

function setUp() {
  const log: unknown[] = [];
  const turns: (() => void)[] = [];
  const controller = new ShimController(() => ({
    injectJavaScript: () => undefined,
    goBack: () => undefined,
    stopLoading: () => undefined,
  }));
  const callbacks = recordingCallbacks(log);
  const router = new LoadEventRouter(() => callbacks, controller, (callback) => {
    turns.push(callback);
    return () => turns.splice(turns.indexOf(callback), 1);
  });
  const endTurn = (): void => turns.splice(0).forEach((run) => run());
  return { log, router, controller, endTurn };
}

const url = 'https://driver.zendaro.ir/';

test('a successful load: start, progress in percent, then the stop after the finish turn', () => {
  const { log, router, endTurn } = setUp();
  router.loadStart({ url, loading: true });
  router.progress(0.456, {});
  router.progress(1.2, {});
  router.loadFinish({ url, loading: false });
  expect(log).toEqual([['start', url], ['progress', 46], ['progress', 100]]);
  endTurn();
  expect(log.at(-1)).toEqual(['stop', url]);
});

test('a failed main-frame load, reported as finish then error, gives error then stop once', () => {
  const { log, router, endTurn } = setUp();
  router.loadStart({ url, loading: true });
  router.loadFinish({ url });
  router.mainFrameError({ url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  endTurn();
  expect(log).toEqual([
    ['start', url],
    ['error', { url, isForMainFrame: true }, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['stop', url],
  ]);
});

test('a sub-resource error is passed on as not of the main frame', () => {
  const { log, router } = setUp();
  router.subResourceError({ url: `${url}logo.png`, code: 404 });
  expect(log).toEqual([['error', { url: `${url}logo.png`, isForMainFrame: false }, { code: 404, description: '' }]]);
});

test('a same-document history change starts no load but updates the history', async () => {
  const { log, router, controller } = setUp();
  const evaluation = controller.evaluateJavascript('1');
  router.loadStart({ url: `${url}#orders`, loading: false, canGoBack: true });
  expect(log).toEqual([]);
  await expect(controller.canGoBack()).resolves.toBe(true);
  router.loadStart({ url, loading: true, canGoBack: false });
  await expect(evaluation).rejects.toBeInstanceOf(EvaluationAbandoned);
  await expect(controller.canGoBack()).resolves.toBe(false);
});

test('a fragment change reaches the shell as a load stop without a start', () => {
  // react-native-webview sends its start from doUpdateVisitedHistory with `loading` false (the
  // page is complete) and its finish from the onPageFinished Android posts for a fragment.
  const { log, router, endTurn } = setUp();
  router.loadStart({ url: `${url}#/orders/42`, loading: false });
  router.loadFinish({ url: `${url}#/orders/42`, loading: false });
  endTurn();
  expect(log).toEqual([['stop', `${url}#/orders/42`]]);
});
