import type { LocationGrant } from '../../src/host/ports';
import { fakes, startHost } from './hostOnFakes';

describe('permission answers per Android version', () => {
  test.each<[string, number, LocationGrant, object]>([
    ['precise', 34, 'fine', { granted: true, status: 'granted' }],
    ['approximate only', 34, 'coarse', { granted: false, status: 'coarseOnly' }],
    ['refused', 34, 'none', { granted: false, status: 'denied' }],
    ['precise on Android 9', 28, 'fine', { granted: true, status: 'granted' }],
  ])('location, %s (API %i)', async (_case, sdk, answer, expected) => {
    const f = fakes(sdk);
    f.prompts.locationAnswer = answer;
    const { call } = await startHost(f);
    await expect(call('requestPermission', { permission: 'location' })).resolves.toEqual(expected);
    const status = await call('getLocationStatus');
    expect(status.permissionGranted).toBe(answer === 'fine');
  });

  test('notification prompts from Android 13 on; before, it answers whether notifications are on', async () => {
    const android13 = fakes(33);
    android13.prompts.notificationAnswer = false;
    await expect(
      (await startHost(android13)).call('requestPermission', { permission: 'notification' }),
    ).resolves.toEqual({ granted: false, status: 'denied' });
    expect(android13.prompts.prompts).toEqual(['notification']);

    const android12 = fakes(32);
    android12.prompts.notifications = true;
    await expect(
      (await startHost(android12)).call('requestPermission', { permission: 'notification' }),
    ).resolves.toEqual({ granted: true, status: 'granted' });
    expect(android12.prompts.prompts).toEqual([]);
  });

  test('background location from Android 10 on is asked as Android asks for it, not in the app’s settings', async () => {
    const f = fakes(29);
    f.prompts.location = 'fine';
    f.prompts.backgroundAnswer = false;
    const { call } = await startHost(f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      backgroundPermissionRequired: true,
      backgroundPermissionGranted: false,
    });
    await expect(call('requestPermission', { permission: 'backgroundLocation' })).resolves.toEqual({
      granted: false,
      status: 'denied',
    });
    f.prompts.backgroundAnswer = true; // "Allow all the time"
    await expect(call('requestPermission', { permission: 'backgroundLocation' })).resolves.toEqual({
      granted: true,
      status: 'granted',
    });
    // Granted: no prompt again.
    await call('requestPermission', { permission: 'backgroundLocation' });
    expect(f.prompts.prompts).toEqual(['backgroundLocation', 'backgroundLocation']);
    expect(f.device.opened).toEqual([]);
  });

  test.each([
    [28, undefined],
    [29, 'prompt'],
    [30, 'locationPage'],
    [34, 'locationPage'],
  ])('on API %i the status names the screen a background request opens: %s', async (sdk, screen) => {
    const status = await (await startHost(fakes(sdk))).call('getLocationStatus');
    expect(status.backgroundPermissionScreen).toBe(screen);
  });

  test('background location needs precise foreground location first', async () => {
    const f = fakes(34);
    f.prompts.location = 'coarse';
    f.prompts.background = true;
    const { call } = await startHost(f);
    await expect(call('requestPermission', { permission: 'backgroundLocation' })).resolves.toEqual({
      granted: false,
      status: 'denied',
    });
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      backgroundPermissionGranted: false,
    });
    expect(f.device.opened).toEqual([]);
  });

  test('before Android 10 background location comes with foreground location', async () => {
    const f = fakes(28);
    f.prompts.location = 'fine';
    const { call } = await startHost(f);
    await expect(call('getLocationStatus')).resolves.toMatchObject({
      backgroundPermissionRequired: false,
      backgroundPermissionGranted: true,
    });
    await expect(call('requestPermission', { permission: 'backgroundLocation' })).resolves.toEqual({
      granted: true,
      status: 'granted',
    });
  });

  test('a name the host does not know is refused with a status; a name that is not a text is a channel error', async () => {
    const { call } = await startHost();
    await expect(call('requestPermission', { permission: 'camera' })).resolves.toEqual({
      granted: false,
      status: 'unknownPermission',
    });
    await expect(call('requestPermission', { permission: ['location'] })).rejects.toMatchObject({
      code: 'invalid_args',
    });
    await expect(call('requestPermission', 'location')).rejects.toMatchObject({
      code: 'invalid_args',
    });
  });
});
