// The native module of react-native-device-info, read directly: the library's index defines the
// device tables of its notch and Dynamic Island checks (about 150 KB of the release bundle) for
// four values that are the module's constants and one call, and its own binding
// (src/internal/nativeInterface.ts, `NativeModules.RNDeviceInfo`) looks the module up when it
// loads, where a named import of React Native's is read at its first use. The constants are set
// in RNDeviceModule.java's getConstants ("bundleId" from the context's package name,
// "appVersion" and "buildNumber" from its PackageInfo, both "unknown" when that cannot be read);
// getInstallerPackageName resolves the PackageManager's answer, or "unknown" when it has none.
import { NativeModules } from 'react-native';
import type { PackageInfo, PackageInfoReader } from '../../core/platform';

interface DeviceInfoModule {
  readonly bundleId: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  getInstallerPackageName(): Promise<string>;
}

/** The library's answer for a value the platform does not have. */
const UNKNOWN = 'unknown';

/** The app's own package information, read once per process and then reused. */
export class DevicePackageInfo implements PackageInfoReader {
  private cached: Promise<PackageInfo> | null = null;

  read(): Promise<PackageInfo> {
    this.cached ??= this.readOnce().catch((error: unknown) => {
      this.cached = null;
      throw error;
    });
    return this.cached;
  }

  private async readOnce(): Promise<PackageInfo> {
    const device = NativeModules.RNDeviceInfo as DeviceInfoModule | undefined;
    if (!device) throw new Error('react-native-device-info’s native module is not linked');
    const installer = await device.getInstallerPackageName();
    return {
      packageName: device.bundleId,
      versionName: device.appVersion,
      buildNumber: device.buildNumber,
      installerPackageName: installer && installer !== UNKNOWN ? installer : null,
    };
  }
}
