import { PlatformChannelError } from '../../src/core/platform';
import { settle } from '../fakes/Deferred';
import { attach, createShell, loadPage, postFromPage } from '../helpers/shell';

describe('start-up permission flow', () => {
  function flowShell(statuses: unknown[]) {
    const shell = createShell();
    attach(shell);
    for (const status of statuses) shell.nativeChannel.answers.once('getLocationStatus', status);
    return shell;
  }

  it.each([
    ['background not required', { permissionGranted: true }],
    [
      'background already granted',
      {
        permissionGranted: true,
        backgroundPermissionRequired: true,
        backgroundPermissionGranted: true,
      },
    ],
  ])('location granted, %s: no dialog', async (_label, status) => {
    const shell = flowShell([status]);
    await shell.state['_runStartupPermissionFlow']();
    expect(shell.dialogs.shown).toEqual([]);
    expect(shell.nativeChannel.methods()).toEqual(['getLocationStatus']);
  });

  it('location granted, background required: only the background dialog, then the request', async () => {
    const shell = flowShell([{ permissionGranted: true, backgroundPermissionRequired: true }]);
    const flow = shell.state['_runStartupPermissionFlow']();
    await settle();
    expect(shell.dialogs.shownIds()).toEqual(['backgroundLocation']);
    shell.dialogs.answer('backgroundLocation', 'yes');
    await flow;
    expect(shell.nativeChannel.callsOf('requestPermission')).toEqual([
      { permission: 'backgroundLocation' },
    ]);
  });

  it('"فعلاً نه" ends the flow for the life of the state', async () => {
    const shell = flowShell([{ permissionGranted: false }]);
    const flow = shell.state['_runStartupPermissionFlow']();
    await settle();
    shell.dialogs.answer('startupLocation', 'no');
    await flow;
    await shell.state['_runStartupPermissionFlow']();
    expect(shell.dialogs.shownIds()).toEqual(['startupLocation']);
    expect(shell.nativeChannel.methods()).toEqual(['getLocationStatus']);
  });

  it('"ادامه" then a refused permission: no background dialog', async () => {
    const shell = flowShell([{ permissionGranted: 'true' }]);
    shell.nativeChannel.answers.set('requestPermission', { granted: 'true' });
    const flow = shell.state['_runStartupPermissionFlow']();
    await settle();
    shell.dialogs.answer('startupLocation', 'yes');
    await flow;
    expect(shell.nativeChannel.methods()).toEqual(['getLocationStatus', 'requestPermission']);
    expect(shell.dialogs.shownIds()).toEqual(['startupLocation']);
  });

  it('"ادامه" then granted: the status is read again and the background dialog follows', async () => {
    const shell = flowShell([
      null,
      {
        permissionGranted: true,
        backgroundPermissionRequired: true,
        backgroundPermissionGranted: false,
      },
    ]);
    shell.nativeChannel.answers.set('requestPermission', { granted: true });
    const flow = shell.state['_runStartupPermissionFlow']();
    await settle();
    shell.dialogs.answer('startupLocation', 'yes');
    await settle();
    expect(shell.dialogs.shownIds()).toEqual(['startupLocation', 'backgroundLocation']);
    shell.dialogs.answer('backgroundLocation', 'no');
    await flow;
    expect(shell.nativeChannel.methods()).toEqual([
      'getLocationStatus',
      'requestPermission',
      'getLocationStatus',
    ]);
  });

  it('a dialog closed without a button counts as no', async () => {
    const shell = flowShell([{}]);
    const flow = shell.state['_runStartupPermissionFlow']();
    await settle();
    shell.dialogs.answer('startupLocation', null);
    await flow;
    expect(shell.nativeChannel.callsOf('requestPermission')).toEqual([]);
  });

  it('a failure ends the flow, and it does not run again', async () => {
    const shell = flowShell([]);
    shell.nativeChannel.answers.failOnce('getLocationStatus', new PlatformChannelError('E'));
    await expect(shell.state['_runStartupPermissionFlow']()).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    await shell.state['_runStartupPermissionFlow']();
    expect(shell.nativeChannel.methods()).toEqual(['getLocationStatus']);
  });

  it('opens no dialog when the screen is gone while the status is read', async () => {
    const shell = flowShell([]);
    const status = shell.nativeChannel.answers.hold('getLocationStatus');
    const flow = shell.state['_runStartupPermissionFlow']();
    shell.state.dispose();
    status.resolve({ permissionGranted: false });
    await flow;
    expect(shell.dialogs.shown).toEqual([]);
  });
});

describe('starting the location service from the page', () => {
  it('granted: hands the session over, asks, starts, then reports the status', async () => {
    const shell = createShell();
    attach(shell);
    const controller = await loadPage(shell);
    shell.cookies.jar.set('https://driver.zendaro.ir/', [{ name: 'sid', value: '1' }]);
    shell.nativeChannel.calls.length = 0;
    shell.nativeChannel.answers.set('requestPermission', { granted: true });
    shell.nativeChannel.answers.set('getLocationStatus', { running: true });
    await postFromPage(controller, { type: 'LOCATION_SERVICE', payload: { action: 'start' } });
    expect(shell.nativeChannel.methods()).toEqual([
      'setSession',
      'requestPermission',
      'startLocationService',
      'getLocationStatus',
    ]);
    expect(controller.sentMessages().at(-1)).toEqual({
      type: 'LOCATION_STATUS',
      payload: { running: true },
    });
  });

  it('refused: the location-needed dialog, and the status only after it closes', async () => {
    const shell = createShell();
    attach(shell);
    const controller = await loadPage(shell);
    const sentBefore = controller.sentMessages().length;
    shell.nativeChannel.calls.length = 0;
    shell.nativeChannel.answers.set('requestPermission', { granted: false });
    const reply = postFromPage(controller, {
      type: 'LOCATION_SERVICE',
      payload: { action: 'start' },
    });
    await settle();
    expect(shell.dialogs.shownIds()).toEqual(['locationNeeded']);
    expect(controller.sentMessages()).toHaveLength(sentBefore);
    shell.dialogs.answer('locationNeeded', 'yes');
    await expect(reply).resolves.toEqual({ ok: true });
    expect(shell.nativeChannel.methods()).toEqual([
      'requestPermission',
      'openAppSettings',
      'getLocationStatus',
    ]);
    expect(shell.nativeChannel.methods()).not.toContain('startLocationService');
    expect(controller.sentTypes().at(-1)).toBe('LOCATION_STATUS');
  });

  it('a failed hand-over asks nothing and starts nothing', async () => {
    const shell = createShell();
    attach(shell);
    shell.cookies.jar.set('https://driver.zendaro.ir/', [{ name: 'sid', value: '1' }]);
    shell.nativeChannel.answers.fail('setSession', new PlatformChannelError('E'));
    await expect(shell.state['_startLocationService']()).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    expect(shell.nativeChannel.methods()).toEqual(['setSession']);
  });
});

describe('notification permission', () => {
  it('asked once per state, the flag set before asking; a non-map answer sends only the name', async () => {
    const shell = createShell();
    attach(shell);
    const controller = await loadPage(shell);
    const answer = shell.nativeChannel.answers.hold('requestPermission');
    const first = shell.state['_requestNotificationPermission']();
    expect(shell.state['_notificationPermissionRequested']).toBe(true);
    await shell.state['_requestNotificationPermission']();
    answer.resolve('granted');
    await first;
    expect(shell.nativeChannel.callsOf('requestPermission')).toEqual([
      { permission: 'notification' },
    ]);
    expect(controller.sentMessages().at(-1)).toEqual({
      type: 'PERMISSION_RESULT',
      payload: { permission: 'notification' },
    });
  });
});
