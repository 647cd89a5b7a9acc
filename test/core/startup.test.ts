import { ShellState, UpdateGateState } from '../../src/core/ShellState';
import { PlatformChannelError } from '../../src/core/platform';
import { jsonResponse } from '../fakes/FakePlatform';
import { settle } from '../fakes/Deferred';
import { createShell, startShell } from '../helpers/shell';

describe('construction and initialisation', () => {
  it('starts with every field at its initial value', () => {
    const { state } = createShell();
    expect(state['_initialUrl']).toBe('https://driver.zendaro.ir/');
    expect(state['_webViewController']).toBeNull();
    expect(state['_locationSubscription']).toBeNull();
    expect(state['_shellState']).toBe(ShellState.loading);
    expect(state['_updateGateState']).toBe(UpdateGateState.checking);
    expect(state.loadProgress.value).toBe(0);
    expect(state['_lastBackPressedAt']).toBeNull();
    expect(state['_mainFrameLoadFailed']).toBe(false);
    expect(state['_bridgeReady']).toBe(false);
    expect(state['_sessionRestored']).toBe(false);
    expect(state['_startupPermissionFlowStarted']).toBe(false);
    expect(state['_notificationPermissionRequested']).toBe(false);
    expect(state['_pendingNotificationRoute']).toBeNull();
    expect(state['_fcmToken']).toBeNull();
    expect(state['_updateInfo']).toBeNull();
    expect(state['_updateLinkError']).toBeNull();
    expect(state['_packageName']).toBeNull();
    expect(state['_installedFromBazaar']).toBe(false);
    expect(state.mounted).toBe(false);
  });

  it('registers in order: lifecycle, native handler, update service, location channel', () => {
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
    expect(shell.state['_appUpdateService'].baseUrl).toBe('https://api.zendaro.ir');
    expect(shell.http.timesCreated).toBe(1);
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
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.allowed);
    expect(shell.nativeChannel.methods()).toEqual(['getSession']);
    expect(shell.state.getSnapshot().sessionRestored).toBe(false);

    session.resolve({ cookie: '' });
    await settle();
    expect(shell.state['_sessionRestored']).toBe(true);
    // Nothing of the permission flow before the frame that shows the web view.
    expect(shell.nativeChannel.methods()).toEqual(['getSession']);
    expect(shell.frames.pendingPostFrame).toBe(1);

    shell.frames.drawFrame();
    expect(shell.state.getSnapshot().sessionRestored).toBe(true);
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
    expect(shell.state.getSnapshot().sessionRestored).toBe(true);
    shell.frames.drawFrame();
    await settle();
    expect(shell.nativeChannel.methods()).toEqual(['getSession']);
    expect(shell.state['_startupPermissionFlowStarted']).toBe(false);
  });

  it('stops at the update screen and continues once the gate opens on resume', async () => {
    const shell = createShell();
    shell.http.answers.once(
      'get',
      jsonResponse(200, {
        updateAvailable: true,
        latestVersionCode: 24,
        latestVersionName: '2.4.0',
        showBazaar: true,
      }),
    );
    await startShell(shell);
    expect(shell.state.getSnapshot().updateGateState).toBe(UpdateGateState.available);
    expect(shell.nativeChannel.methods()).not.toContain('getSession');

    shell.lifecycle.emit('resumed');
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.checking);
    await settle();
    expect(shell.http.requests).toHaveLength(2);
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.allowed);
    expect(shell.state['_sessionRestored']).toBe(true);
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
    expect(shell.state['_updateGateState']).toBe(UpdateGateState.checking);
  });

  it('runs the sequence behind the gate once per state', async () => {
    const shell = createShell();
    await startShell(shell);
    await shell.state['_continueStartup']();
    expect(shell.nativeChannel.callsOf('getSession')).toHaveLength(1);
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
    await startShell(shell);
    const order: string[] = [];
    const removeObserver = shell.lifecycle.removeObserver.bind(shell.lifecycle);
    shell.lifecycle.removeObserver = (l) => (order.push('lifecycle'), removeObserver(l));
    const subscription = shell.state['_locationSubscription']!;
    const cancel = subscription.cancel.bind(subscription);
    subscription.cancel = () => (order.push('location'), cancel());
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
    expect(shell.state['_fcmToken']).toBeNull();
  });
});

describe('rebuilds', () => {
  it('batches several state updates before a frame into one rebuild', async () => {
    const shell = createShell();
    shell.state.initState();
    const listener = jest.fn();
    shell.state.subscribe(listener);
    const before = shell.state.getSnapshot();
    shell.state.onLoadStart('https://driver.zendaro.ir/');
    shell.state.onLoadError({ isForMainFrame: true }, { code: -2, description: 'offline' });
    shell.state['setState'](() => {});
    expect(shell.frames.pendingRebuilds).toBe(1);
    expect(shell.state.getSnapshot()).toBe(before);

    shell.frames.drawFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shell.state.rebuildCount).toBe(1);
    expect(shell.state.getSnapshot().shellState).toBe(ShellState.offline);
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
