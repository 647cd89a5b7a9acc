// A build whose Expo modules are missing (here: React Native's test runtime, which has none)
// still makes its host, and the host says why every device call fails.
import type { InProcessChannels } from '../../src/host/inProcessChannels';

test('the host comes up without its device modules and answers with the reason', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Loaded here, so the warning of the module's load is caught.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { deviceChannels } = require('../../src/platform/android/host/deviceHost') as {
    deviceChannels: InProcessChannels;
  };
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/device modules are missing/));
  const channel = deviceChannels.openMethodChannel('ir.zendaro.driver/native');
  await expect(channel.invokeMethod('getSession')).resolves.toEqual({});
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
