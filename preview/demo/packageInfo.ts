import type { PackageInfo } from '../../src/core/platform';

/** The installed app as the preview and the tests' fakes report it: build 230, from Bazaar. */
export const DEMO_PACKAGE_INFO: PackageInfo = {
  packageName: 'ir.zendaro.driver',
  versionName: '2.3.0',
  buildNumber: '230',
  installerPackageName: 'com.farsitel.bazaar',
};
