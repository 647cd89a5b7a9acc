// The device's package information on a stand-in of react-native-device-info's native module
// (the native boundary): what the library reports, read once per process.
import { DevicePackageInfo } from './DevicePackageInfo';

const mockDevice = { installer: Promise.resolve('com.farsitel.bazaar') as Promise<string>, reads: 0 };

// The library's native module, with the constants RNDeviceModule.java sets.
jest.mock('react-native', () => ({
  NativeModules: {
    RNDeviceInfo: {
      bundleId: 'ir.zendaro.driver',
      appVersion: '2.3.0',
      buildNumber: '230',
      getInstallerPackageName: () => {
        mockDevice.reads += 1;
        return mockDevice.installer;
      },
    },
  },
}));

beforeEach(() => (mockDevice.reads = 0));

test.each([
  ['com.farsitel.bazaar', 'com.farsitel.bazaar'],
  // The library's answer when the platform has no installer on record.
  ['unknown', null],
  ['', null],
])('reads the package, its version and the installer %j once', async (installer, expected) => {
  mockDevice.installer = Promise.resolve(installer);
  const info = new DevicePackageInfo();
  const first = await info.read();
  await info.read();
  expect(first).toEqual({
    packageName: 'ir.zendaro.driver',
    versionName: '2.3.0',
    buildNumber: '230',
    installerPackageName: expected,
  });
  expect(mockDevice.reads).toBe(1);
});

test('a failed read is tried again at the next one', async () => {
  mockDevice.installer = Promise.reject(new Error('binder died'));
  const info = new DevicePackageInfo();
  await expect(info.read()).rejects.toThrow('binder died');
  mockDevice.installer = Promise.resolve('com.android.vending');
  await expect(info.read()).resolves.toMatchObject({ installerPackageName: 'com.android.vending' });
  expect(mockDevice.reads).toBe(2);
});
