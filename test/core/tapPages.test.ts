// Which page hears of a tapped notification: the route's own page, once, and no other, through
// every way a web view reports the route's navigation and the loads around it.
import type { EvaluationOptions } from '../../src/core/platform';
import { documentOf } from '../../src/core/url';
import { FakeWebViewController } from '../fakes/FakePlatform';
import { createShell, postFromPage, startBeforeFirstFrame } from '../helpers/shell';

const at = (path: string) => `https://driver.zendaro.ir${path}`;

/** Records the document shown whenever the shell sends a tap. */
class PageWebView extends FakeWebViewController {
  page: string | null = null;
  readonly taps: Array<[page: string | null, route: unknown]> = [];

  override evaluateJavascript(source: string, options?: EvaluationOptions): Promise<unknown> {
    const match = /"type":"NOTIFICATION_TAP","payload":(\{.*\})\}\);$/.exec(source);
    if (match?.[1]) this.taps.push([documentOf(this.page), JSON.parse(match[1]).route]);
    return super.evaluateJavascript(source, options);
  }
}

/**
 * What the web view reports. `fragment` is a change of the page's location within its document:
 * Android reports it as a load stop without a start, the preview's Chromium not at all.
 */
type Step =
  | readonly ['start' | 'stop' | 'fail' | 'fragment', string]
  | readonly ['retry']
  | readonly ['tap'];
type Form = 'android' | 'preview';

async function run(steps: readonly Step[], route: string, form: Form) {
  const shell = createShell();
  await startBeforeFirstFrame(shell);
  const view = new PageWebView();
  shell.webView.controller = view;
  shell.state.onWebViewCreated(view);
  const { state } = shell;
  for (const step of steps) {
    switch (step[0]) {
      case 'tap':
        await shell.nativeChannel.callShell('notificationTap', { route });
        break;
      case 'start':
        view.page = step[1];
        state.onLoadStart(step[1]);
        break;
      case 'fail':
        state.onLoadError({ url: step[1], isForMainFrame: true }, { code: -2, description: '' });
        await state.onLoadStop(view, step[1]);
        break;
      case 'stop':
        view.page = step[1];
        await state.onLoadStop(view, step[1]);
        // The bridge script of a fresh document posts it.
        await postFromPage(view, { type: 'WEB_READY', payload: {} });
        break;
      case 'fragment':
        view.page = step[1];
        if (form === 'android') await state.onLoadStop(view, step[1]);
        break;
      case 'retry':
        await state.retry();
        break;
    }
  }
  // Whatever the driver opens next hears nothing of the route.
  state.onLoadStart(at('/orders/7'));
  view.page = at('/orders/7');
  await state.onLoadStop(view, at('/orders/7'));
  await postFromPage(view, { type: 'WEB_READY', payload: {} });
  return { view, shell };
}

const loadOf = (path: string): Step[] => [
  ['start', at(path)],
  ['stop', at(path)],
];

describe.each<Form>(['android', 'preview'])('a tapped route on the %s web view', (form) => {
  it.each<[string, Step[], string, Step[], string | null]>([
    [
      'same path with a new fragment: the page shown takes it',
      loadOf('/orders/42'),
      '/orders/42#chat',
      [['fragment', at('/orders/42#chat')]],
      '/orders/42',
    ],
    [
      'a hash route on the start page',
      loadOf('/'),
      '/#/orders/42',
      [['fragment', at('/#/orders/42')]],
      '/',
    ],
    [
      'a hash route while the start page still loads',
      [['start', at('/')]],
      '/#/orders/42',
      [
        ['stop', at('/')],
        ['fragment', at('/#/orders/42')],
      ],
      '/',
    ],
    [
      'a hash route from another page loads the start page',
      loadOf('/orders/7'),
      '/#/orders/42',
      loadOf('/#/orders/42'),
      '/',
    ],
    [
      'the route equal to the page shown loads it again',
      loadOf('/orders/42'),
      '/orders/42',
      loadOf('/orders/42'),
      '/orders/42',
    ],
    [
      'a query change is another page',
      loadOf('/orders/42'),
      '/orders/42?tab=2',
      loadOf('/orders/42?tab=2'),
      '/orders/42?tab=2',
    ],
    [
      'the page being left moves within itself before the route loads',
      loadOf('/orders/7'),
      '/orders/42',
      [['fragment', at('/orders/7#top')], ...loadOf('/orders/42')],
      '/orders/42',
    ],
    [
      'a failed load, then retry',
      loadOf('/orders/7'),
      '/orders/42#chat',
      [
        ['start', at('/orders/42#chat')],
        ['fail', at('/orders/42#chat')],
        ['retry'],
        ...loadOf('/orders/42#chat'),
      ],
      '/orders/42',
    ],
    [
      'a failed load, then back',
      loadOf('/orders/7'),
      '/orders/42',
      [['start', at('/orders/42')], ['fail', at('/orders/42')], ...loadOf('/orders/7')],
      null,
    ],
    [
      'a reload under way when the tap came, reported before the route’s load',
      loadOf('/orders/7'),
      '/orders/42',
      [...loadOf('/orders/7'), ...loadOf('/orders/42')],
      '/orders/42',
    ],
    [
      'a reload under way, replaced by the route’s load before its stop',
      loadOf('/orders/7'),
      '/orders/42',
      [['start', at('/orders/7')], ...loadOf('/orders/42')],
      '/orders/42',
    ],
    [
      'a link’s load under way when the tap came',
      loadOf('/orders/7'),
      '/orders/42',
      [['start', at('/profile')], ...loadOf('/orders/42')],
      '/orders/42',
    ],
    [
      'a link’s load the route’s load replaced, reported after the route’s start',
      loadOf('/orders/7'),
      '/orders/42',
      [['start', at('/orders/42')], ['start', at('/profile')], ['stop', at('/orders/42')]],
      '/orders/42',
    ],
    [
      'back while the route’s page loads',
      loadOf('/orders/7'),
      '/orders/42',
      [['start', at('/orders/42')], ...loadOf('/orders/7')],
      null,
    ],
    [
      'a link opened while the route’s page loads',
      loadOf('/orders/7'),
      '/orders/42',
      [['start', at('/orders/42')], ...loadOf('/profile')],
      null,
    ],
    [
      'a redirect away from the route',
      loadOf('/orders/7'),
      '/orders/42',
      [
        ['start', at('/orders/42')],
        ['stop', at('/login')],
      ],
      null,
    ],
  ])('%s', async (_label, before, route, after, page) => {
    const { view, shell } = await run([...before, ['tap'], ...after], route, form);
    expect(view.taps).toEqual(page === null ? [] : [[at(page), route]]);
    // Opened once; the offline view's retry loads it again.
    const retries = after.filter((step) => step[0] === 'retry').length;
    expect(view.loads.filter((url) => url === at(route))).toHaveLength(1 + retries);
    expect(shell.nativeChannel.callsOf('clearPendingNotificationRoute')).toHaveLength(1);
  });
});
