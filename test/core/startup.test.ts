import { ShellState, UpdateGateState } from '../../src/core/ShellState';
import { PlatformChannelError } from '../../src/core/platform';
import { jsonResponse } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';
import { createConcerns } from '../helpers/concerns';
import {
  attach,
  createShell,
  forgetCalls,
  loadPage,
  stageOf,
  startShell,
  WEB_ORIGIN,
} from '../helpers/shell';

const FIRST_WEB_VIEW = { key: 0, url: WEB_ORIGIN };
const NO_WEB_VIEW_YET = {
  kind: 'web',
  showsWebView: false,
  webView: FIRST_WEB_VIEW,
  overlay: 'loading',
};
const WEB_VIEW_LOADING = {
  kind: 'web',
  showsWebView: true,
  webView: FIRST_WEB_VIEW,
  overlay: 'loading',
};

describe('construction and initialisation', () => {
  it('starts with every field at its initial value', () => {
    const { state } = createShell();
    expect(state.initialUrl).toBe('https://driver.zendaro.ir/');
    expect(state.getSnapshot().stage).toEqual({ kind: 'updateCheck' });
    expect(state.loadProgress.value).toBe(0);
    expect(state.mounted).toBe(false);
    const concerns = createConcerns();
    expect(concerns.webLoad.shellState).toBe(ShellState.loading);
    expect(concerns.webLoad.mainFrameLoadFailed).toBe(false);
    expect(concerns.updateGate.state).toBe(UpdateGateState.checking);
    expect(concerns.back.lastBackPressedAt).toBeNull();
    expect(concerns.bridge.ready).toBe(false);
    expect(concerns.session.sessionRestored).toBe(false);
    expect(concerns.permissions.startupPermissionFlowStarted).toBe(false);
    expect(concerns.permissions.notificationPermissionRequested).toBe(false);
    expect(concerns.push.pendingNotificationRoute).toBeNull();
    expect(concerns.push.fcmToken).toBeNull();
    expect(concerns.updateGate.updateInfo).toBeNull();
    expect(concerns.updateGate.updateLinkError).toBeNull();
    expect(concerns.updateGate.packageName).toBeNull();
    expect(concerns.updateGate.installedFromBazaar).toBe(false);
  });

  it('registers in order: lifecycle, native handler, update service, location channel', async () => {
    const shell = createShell();
    const order: string[] = [];
    const addObserver = shell.lifecycle.addObserver.bind(shell.lifecycle);
    shell.lifecycle.addObserver = (l) => (order.push('lifecycle'), addObserver(l));
    const setHandler = shell.nativeChannel.setMethodCallHandler.bind(shell.nativeChannel);
    shell.nativeChannel.setMethodCallHandler = (h) => (order.push('handler'), setHandler(h));
    const createHttpClient = shell.platform.createHttpClient;
    shell.platform.createHttpClient = () => (order.push('http'), createHttpClient());
    const listen = shell.locationChannel.listen.bind(shell.locationChannel);
    shell.locationChannel.listen = (e, r) => (order.push('location'), listen(e, r));
    const read = shell.packageInfo.read.bind(shell.packageInfo);
    shell.packageInfo.read = () => (order.push('startup'), read());

    shell.state.initState();

    expect(order).toEqual(['lifecycle', 'handler', 'http', 'location', 'startup']);
    expect(shell.http.timesCreated).toBe(1);
    await settle();
    expect(shell.http.requests.map((r) => r.url)).toEqual([
      'https://api.zendaro.ir/app-updates/driver?versionCode=230',
    ]);
  });

  it('refuses a second update service', () => {
    const { state } = createShell();
    state.initState();
    expect(() => state.initState()).toThrow(/only once/);
  });
});

describe('start-up sequence', () => {
  it('runs gate, restore, web view, then the permission flow after the next frame', async () => {
    const shell = createShell();
    const session = shell.nativeChannel.answers.hold('getSession');
    const status = shell.nativeChannel.answers.hold('getLocationStatus');

    shell.state.initState();
    await settle();
    // The gate opened; the restore waits for the host.
    expect(shell.http.requests).toHaveLength(1);
    expect(shell.nativeChannel.methods()).toEqual(['getSession']);
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toEqual(NO_WEB_VIEW_YET);

    session.resolve({ cookie: '' });
    await settle();
    // Nothing of the permission flow before the frame that shows the web view.
    expect(shell.nativeChannel.methods()).toEqual(['getSession']);
    expect(shell.frames.pendingRebuilds).toBe(1);
    expect(shell.frames.pendingPostFrame).toBe(1);

    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toEqual(WEB_VIEW_LOADING);
    await settle();
    expect(shell.nativeChannel.methods()).toEqual(['getSession', 'getLocationStatus']);
    status.resolve({ permissionGranted: true });
    await settle();
    expect(shell.dialogs.shown).toHaveLength(0);
  });

  it('does not schedule the permission flow after a failed restore, but shows the web view', async () => {
    const shell = createShell();
    shell.nativeChannel.answers.fail('getSession', new PlatformChannelError('IO', 'disk'));
    await startShell(shell);
    expect(shell.state.getSnapshot().stage).toEqual(WEB_VIEW_LOADING);
    shell.frames.drawFrame();
    await settle();
    expect(shell.nativeChannel.methods()).toEqual(['getSession']);
  });

  it('a host that never answers getSession holds the splash 5 s, then the web view shows', async () => {
    const shell = createShell();
    const session = shell.nativeChannel.answers.hold('getSession');
    await startShell(shell);
    shell.clock.advanceMs(4999);
    await settle();
    expect(stageOf(shell)).toEqual(NO_WEB_VIEW_YET);
    shell.clock.advanceMs(1);
    await settle();
    expect(stageOf(shell)).toEqual(WEB_VIEW_LOADING);
    // As after any failed restore: no permission flow, and the late answer sets nothing.
    session.resolve({ cookie: 'sid=1' });
    shell.frames.drawFrame();
    await settle();
    expect(shell.nativeChannel.methods()).toEqual(['getSession']);
    expect(shell.cookies.sets).toEqual([]);
  });

  it('stops at the update screen and continues once the gate opens on resume', async () => {
    const shell = createShell();
    shell.http.answers.once(
      'get',
      jsonResponse(200, {
        updateAvailable: true,
        latestVersionCode: 240,
        latestVersionName: '2.4.0',
        showBazaar: true,
      }),
    );
    await startShell(shell);
    expect(shell.state.getSnapshot().stage).toMatchObject({ kind: 'updateOffer' });
    expect(shell.nativeChannel.methods()).not.toContain('getSession');

    shell.lifecycle.emit('resumed');
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toEqual({ kind: 'updateCheck' });
    // A second return during the check starts no second check.
    shell.lifecycle.emit('resumed');
    await settle();
    expect(shell.http.requests).toHaveLength(2);
    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().stage).toEqual(WEB_VIEW_LOADING);
  });

  it('ends without restoring when the screen is removed during the update check', async () => {
    const shell = createShell();
    const response = shell.http.answers.hold('get');
    shell.state.initState();
    await settle();
    shell.state.dispose();
    response.resolve(jsonResponse(200, { updateAvailable: false }));
    await settle();
    expect(shell.nativeChannel.methods()).not.toContain('getSession');
    expect(shell.frames.pendingPostFrame).toBe(0);
  });
});

describe('lifecycle', () => {
  it.each(['inactive', 'paused', 'detached'] as const)(
    '%s hands the session over, also during the update check before any web view',
    async (lifecycleState) => {
      const shell = createShell();
      shell.http.answers.hold('get');
      shell.cookies.jar.set('https://driver.zendaro.ir/', [{ name: 'sid', value: 'abc' }]);
      shell.state.initState();
      await settle();
      shell.lifecycle.emit(lifecycleState);
      await settle();
      expect(shell.nativeChannel.calls).toEqual([
        { method: 'setSession', args: { cookie: 'sid=abc', apiUrl: 'https://api.zendaro.ir' } },
        { method: 'flushCookies', args: undefined },
      ]);
    },
  );

  it('hidden does nothing; resumed re-runs the gate only while an update is offered', async () => {
    const shell = createShell();
    await startShell(shell);
    const before = shell.nativeChannel.calls.length;
    shell.lifecycle.emit('hidden');
    shell.lifecycle.emit('resumed');
    await settle();
    expect(shell.nativeChannel.calls.length).toBe(before);
    expect(shell.http.requests).toHaveLength(1);
  });

  it('tells the page APP_STATE once per change between background and foreground', async () => {
    const shell = createShell();
    await attach(shell);
    const controller = await loadPage(shell);
    forgetCalls(shell, controller);
    for (const state of ['inactive', 'paused', 'detached', 'hidden', 'resumed', 'resumed'] as const)
      shell.lifecycle.emit(state);
    shell.lifecycle.emit('inactive');
    shell.lifecycle.emit('resumed');
    shell.lifecycle.emit('paused');
    await settle();
    expect(controller.sentMessages().filter((message) => message.type === 'APP_STATE')).toEqual([
      { type: 'APP_STATE', payload: { state: 'background' } },
      { type: 'APP_STATE', payload: { state: 'active' } },
      { type: 'APP_STATE', payload: { state: 'background' } },
    ]);
  });

  it('APP_STATE goes only to a ready page of the web origin', async () => {
    const shell = createShell();
    await attach(shell);
    const controller = await loadPage(shell, 'https://driver.zendaro.ir:8443/');
    shell.lifecycle.emit('paused');
    shell.state.onLoadStart('https://driver.zendaro.ir/');
    shell.lifecycle.emit('resumed');
    await settle();
    expect(controller.sentTypes()).not.toContain('APP_STATE');
  });

  it('a failed hand-over ends quietly', async () => {
    const shell = createShell();
    shell.nativeChannel.answers.fail('flushCookies', new PlatformChannelError('X'));
    await startShell(shell);
    shell.lifecycle.emit('paused');
    await settle();
    expect(shell.nativeChannel.methods()).toContain('flushCookies');
  });
});

describe('disposal', () => {
  it('removes the observer, cancels the location subscription, removes the handler, disposes progress, in that order', async () => {
    const shell = createShell();
    const order: string[] = [];
    const listen = shell.locationChannel.listen.bind(shell.locationChannel);
    shell.locationChannel.listen = (onEvent, onError) => {
      const subscription = listen(onEvent, onError);
      return { cancel: () => (order.push('location'), subscription.cancel()) };
    };
    await startShell(shell);
    const removeObserver = shell.lifecycle.removeObserver.bind(shell.lifecycle);
    shell.lifecycle.removeObserver = (l) => (order.push('lifecycle'), removeObserver(l));
    const setHandler = shell.nativeChannel.setMethodCallHandler.bind(shell.nativeChannel);
    shell.nativeChannel.setMethodCallHandler = (h) => (order.push(`handler:${h}`), setHandler(h));
    const progress = shell.state.loadProgress;
    const dispose = progress.dispose.bind(progress);
    progress.dispose = () => (order.push('progress'), dispose());

    shell.state.dispose();

    expect(order).toEqual(['lifecycle', 'location', 'handler:null', 'progress']);
    expect(shell.lifecycle.observers.size).toBe(0);
    expect(shell.locationChannel.activeListeners).toBe(0);
    expect(shell.state.mounted).toBe(false);
  });

  it('does not handle calls from the host after disposal', async () => {
    const shell = createShell();
    await startShell(shell);
    shell.state.dispose();
    await expect(shell.nativeChannel.callShell('fcmToken', { token: 'late' })).rejects.toThrow(
      /No implementation/,
    );
  });
});

describe('rebuilds', () => {
  it('batches several state updates before a frame into one rebuild', async () => {
    const shell = createShell();
    await startShell(shell);
    const rebuilds = shell.state.rebuildCount;
    const listener = jest.fn();
    shell.state.subscribe(listener);
    const before = shell.state.getSnapshot();
    shell.state.onLoadStart('https://driver.zendaro.ir/');
    shell.state.onLoadError({ isForMainFrame: true }, { code: -2, description: 'offline' });
    expect(shell.frames.pendingRebuilds).toBe(1);
    expect(shell.state.getSnapshot()).toBe(before);

    shell.frames.drawFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shell.state.rebuildCount).toBe(rebuilds + 1);
    expect(shell.state.getSnapshot().stage).toMatchObject({ overlay: 'offline' });
    // The snapshot stays the same object until the next rebuild.
    expect(shell.state.getSnapshot()).toBe(shell.state.getSnapshot());
  });

  it('progress events never rebuild the screen', () => {
    const shell = createShell();
    shell.state.initState();
    shell.frames.drawFrame();
    const rebuilds = shell.state.rebuildCount;
    for (let p = 0; p <= 100; p += 10) shell.state.onProgressChanged(p);
    expect(shell.frames.pendingRebuilds).toBe(0);
    expect(shell.state.rebuildCount).toBe(rebuilds);
    expect(shell.state.loadProgress.value).toBe(1);
  });
});
