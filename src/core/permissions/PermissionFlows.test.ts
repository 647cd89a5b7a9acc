import { PlatformChannelError } from '../platform';
import { settle } from '../../../test/fakes/Deferred';
import { createConcerns } from '../../../test/helpers/concerns';

describe('start-up permission flow', () => {
  function flowShell(statuses: unknown[]) {
    const shell = createConcerns();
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
    await shell.permissions.runStartupFlow();
    expect(shell.dialogs.shown).toEqual([]);
    expect(shell.nativeChannel.methods()).toEqual(['getLocationStatus']);
  });

  it('location granted, background required: only the background dialog, then the request', async () => {
    const shell = flowShell([{ permissionGranted: true, backgroundPermissionRequired: true }]);
    const flow = shell.permissions.runStartupFlow();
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
    const flow = shell.permissions.runStartupFlow();
    await settle();
    shell.dialogs.answer('startupLocation', 'no');
    await flow;
    await shell.permissions.runStartupFlow();
    expect(shell.dialogs.shownIds()).toEqual(['startupLocation']);
    expect(shell.nativeChannel.methods()).toEqual(['getLocationStatus']);
  });

  it('"ادامه" then a refused permission: no background dialog', async () => {
    const shell = flowShell([{ permissionGranted: 'true' }]);
    shell.nativeChannel.answers.set('requestPermission', { granted: 'true' });
    const flow = shell.permissions.runStartupFlow();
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
    const flow = shell.permissions.runStartupFlow();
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
    const flow = shell.permissions.runStartupFlow();
    await settle();
    shell.dialogs.answer('startupLocation', null);
    await flow;
    expect(shell.nativeChannel.callsOf('requestPermission')).toEqual([]);
  });

  it('sets its flag before the first wait', () => {
    const shell = flowShell([]);
    void shell.permissions.runStartupFlow();
    expect(shell.permissions.startupPermissionFlowStarted).toBe(true);
  });

  it('a failure ends the flow, and it does not run again', async () => {
    const shell = flowShell([]);
    shell.nativeChannel.answers.failOnce('getLocationStatus', new PlatformChannelError('E'));
    await expect(shell.permissions.runStartupFlow()).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    await shell.permissions.runStartupFlow();
    expect(shell.nativeChannel.methods()).toEqual(['getLocationStatus']);
  });

  it('opens no dialog when the screen is gone while the status is read', async () => {
    const shell = flowShell([]);
    const status = shell.nativeChannel.answers.hold('getLocationStatus');
    const flow = shell.permissions.runStartupFlow();
    shell.screen.detach();
    status.resolve({ permissionGranted: false });
    await flow;
    expect(shell.dialogs.shown).toEqual([]);
  });
});

describe('notification permission', () => {
  it('asked once per state, the flag set before asking; a non-map answer sends only the name', async () => {
    const shell = createConcerns();
    const controller = await shell.showPage();
    const answer = shell.nativeChannel.answers.hold('requestPermission');
    const first = shell.permissions.requestNotificationPermission();
    expect(shell.permissions.notificationPermissionRequested).toBe(true);
    await shell.permissions.requestNotificationPermission();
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
