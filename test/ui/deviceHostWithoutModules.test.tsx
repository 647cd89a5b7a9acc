// A build whose Expo modules are missing (here: React Native's test runtime, which has none)
// still makes its host, and the host says why every device call fails.
import { deviceChannels } from '../../src/platform/android/host/deviceHost';

test('the host comes up without its device modules and answers with the reason', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The host, and with it the device modules, is made at the first use of a channel.
  const channel = deviceChannels.openMethodChannel('ir.zendaro.driver/native');
  expect(warn).not.toHaveBeenCalled();
  await expect(channel.invokeMethod('getSession')).resolves.toEqual({});
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/device modules are missing/));
  const push = (await channel.invokeMethod('getPushState')) as { registrationError?: string };
  expect(push.registrationError).toMatch(/device modules are missing/);
  await expect(channel.invokeMethod('startLocationService')).rejects.toMatchObject({
    name: 'PlatformChannelError',
  });
  await expect(channel.invokeMethod('getLocationStatus')).resolves.toMatchObject({
    running: false,
    permissionGranted: false,
  });
  warn.mockRestore();
});
