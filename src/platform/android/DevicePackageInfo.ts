// Named imports: the release bundle's inline requires then load the library at the first read,
// not at start-up (a default import stays at the top of the module; see MessageBarHost.tsx).
import {
  getBuildNumber,
  getBundleId,
  getInstallerPackageName,
  getVersion,
} from 'react-native-device-info';
import type { PackageInfo, PackageInfoReader } from '../../core/platform';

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
    const installer = await getInstallerPackageName();
    return {
      packageName: getBundleId(),
      versionName: getVersion(),
      buildNumber: getBuildNumber(),
      // The library answers "unknown" when the platform has no installer on record.
      installerPackageName: installer && installer !== 'unknown' ? installer : null,
    };
  }
}
