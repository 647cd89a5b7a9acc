import { PlatformChannelError } from '../../src/core/platform';
import { settle } from '../fakes/Deferred';
import { attach, createShell, forgetCalls, loadPage, postFromPage } from '../helpers/shell';

describe('starting the location service from the page', () => {
  it('granted: hands the session over, asks, starts, then reports the status', async () => {
    const shell = createShell();
    await attach(shell);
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
    await attach(shell);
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

  it('a failed hand-over asks nothing, starts nothing, and is answered with BRIDGE_ERROR', async () => {
    const shell = createShell();
    await attach(shell);
    const controller = await loadPage(shell);
    forgetCalls(shell, controller);
    shell.cookies.jar.set('https://driver.zendaro.ir/', [{ name: 'sid', value: '1' }]);
    shell.nativeChannel.answers.fail('setSession', new PlatformChannelError('E'));
    await postFromPage(controller, { type: 'LOCATION_SERVICE', payload: { action: 'start' } });
    expect(shell.nativeChannel.methods()).toEqual(['setSession']);
    expect(controller.sentTypes()).toEqual(['BRIDGE_ERROR']);
  });
});

