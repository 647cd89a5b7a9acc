import type { PackageInfo } from '../../src/core/platform';

/** The installed app for a version, as the preview and the tests' fakes report it: from Bazaar. */
export function demoPackageInfo(version: {
  readonly versionName: string;
  readonly versionCode: number;
}): PackageInfo {
  return {
    packageName: 'ir.zendaro.driver',
    versionName: version.versionName,
    buildNumber: String(version.versionCode),
    installerPackageName: 'com.farsitel.bazaar',
  };
}
