// The second line behind the navigation policy, and the recovery from a lost renderer: both
// driven through the web view's callbacks, as the device and the preview call them.
import { FakeWebViewController } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';
import { attach, createShell, loadPage, stageOf, WEB_ORIGIN } from '../helpers/shell';

async function shownPage() {
  const shell = createShell();
  await attach(shell);
  const controller = await loadPage(shell, `${WEB_ORIGIN}orders`);
  await settle();
  return { shell, controller };
}

describe('a cancelled load that starts anyway', () => {
  it.each([
    ['a foreign page', 'https://example.org/x', 'https://example.org/x'],
    ['a tel link', 'tel:+989121234567', 'tel:+989121234567'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', null],
  ])(
    '%s is stopped, the page it left comes back, and it is launched once',
    async (_, url, launch) => {
      const { shell, controller } = await shownPage();
      // The policy's late answer launched it already, and the web view let the load go on.
      expect(shell.state.onNavigationRequest({ url })).toBe('cancel');
      shell.state.onLoadStart(url);
      await shell.state.onLoadStop(controller, url);
      await settle();

      expect(controller.stops).toBe(1);
      expect(shell.launcher.launched).toEqual(launch === null ? [] : [launch]);
      // Its own stop never shows it: the loading view stays, and nothing goes to it.
      expect(stageOf(shell)).toMatchObject({ kind: 'web', overlay: 'loading' });
      const evaluations = controller.evaluations.length;
      await shell.state.onLoadStop(controller, url);
      expect(controller.evaluations.length).toBe(evaluations);

      // The page it left loads again and is shown, with its bridge.
      shell.state.onLoadStart(`${WEB_ORIGIN}orders`);
      await shell.state.onLoadStop(controller, `${WEB_ORIGIN}orders`);
      expect(stageOf(shell)).toMatchObject({ kind: 'web', overlay: null });
      expect(controller.sentTypes()).toContain('APP_INFO');
    },
  );

  it('launches a load that never asked the policy, and again once the last launch is old', async () => {
    const { shell } = await shownPage();
    shell.state.onLoadStart('https://example.org/form');
    expect(shell.launcher.launched).toEqual(['https://example.org/form']);

    shell.state.onNavigationRequest({ url: 'https://example.org/late' });
    shell.clock.micros += 5_000_001;
    shell.state.onLoadStart('https://example.org/late');
    expect(shell.launcher.launched.slice(1)).toEqual([
      'https://example.org/late',
      'https://example.org/late',
    ]);
  });

  it('shows no offline view when the load being undone fails, but does for a failure of its own', async () => {
    const { shell } = await shownPage();
    shell.state.onLoadStart('https://example.org/');
    shell.state.onLoadError(
      { url: 'https://example.org/', isForMainFrame: true },
      { code: -2, description: '' },
    );
    expect(stageOf(shell)).toMatchObject({ overlay: 'loading' });

    shell.state.onLoadStart(`${WEB_ORIGIN}orders`);
    shell.state.onLoadError(
      { url: 'https://example.org/', isForMainFrame: true },
      { code: -2, description: '' },
    );
    expect(stageOf(shell)).toMatchObject({ overlay: 'offline' });
  });

  it('undoes a cancelled page at its stop when its start was never reported, error or not', async () => {
    const { shell, controller } = await shownPage();
    controller.evaluations.length = 0;
    await shell.state.onLoadStop(controller, 'https://example.org/cached');
    shell.state.onLoadError(
      { url: 'tel:110', isForMainFrame: true },
      { code: -10, description: '' },
    );
    await shell.state.onLoadStop(controller, 'tel:110');
    expect(controller.stops).toBe(2);
    expect(shell.launcher.launched).toEqual(['https://example.org/cached', 'tel:110']);
    expect(stageOf(shell)).toMatchObject({ overlay: 'loading' });
    await settle();
    expect(controller.evaluations).toEqual([]);
  });

  it('leaves loads of the web origin alone', async () => {
    const { shell, controller } = await shownPage();
    shell.state.onLoadStart(`${WEB_ORIGIN}orders/7`);
    expect(controller.stops).toBe(0);
    expect(shell.launcher.launched).toEqual([]);
  });
});

describe('a lost renderer', () => {
  it('gets a new web view that loads the page shown, through the whole load cycle', async () => {
    const { shell } = await shownPage();
    const before = stageOf(shell);
    shell.state.onRenderProcessGone();

    // The loading view covers the dead view at once, and the new one loads the page shown.
    const after = stageOf(shell);
    expect(after).toMatchObject({ kind: 'web', overlay: 'loading', showsWebView: true });
    if (before.kind !== 'web' || after.kind !== 'web') throw new Error('not the web stage');
    expect(after.webView).toEqual({ key: before.webView.key + 1, url: `${WEB_ORIGIN}orders` });

    const fresh = new FakeWebViewController();
    shell.state.onWebViewCreated(fresh);
    shell.state.onLoadStart(after.webView.url);
    await shell.state.onLoadStop(fresh, after.webView.url);
    await settle();
    expect(stageOf(shell)).toMatchObject({ overlay: null });
    expect(fresh.evaluations[0]).toContain("dispatchEvent(new CustomEvent('zendaro:bridge-ready'))");
    expect(fresh.sentTypes()).toEqual(expect.arrayContaining(['APP_INFO', 'LOCATION_STATUS']));
  });

  it('sends nothing through the dead view and reloads the start page after a foreign one', async () => {
    const { shell, controller } = await shownPage();
    shell.state.onLoadStart('https://example.org/');
    shell.state.onRenderProcessGone();
    const sent = controller.evaluations.length;
    shell.locationChannel.emit({ latitude: 35.7, longitude: 51.4 });
    await settle();
    expect(controller.evaluations.length).toBe(sent);
    const stage = stageOf(shell);
    expect(stage.kind === 'web' && stage.webView.url).toBe(WEB_ORIGIN);
  });
});
