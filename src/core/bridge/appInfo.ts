import type { PackageInfo } from '../platform';

/** The "APP_INFO" payload: what the page learns of the installed app. */
export function appInfoPayload(packageInfo: PackageInfo): Map<string, unknown> {
  return new Map<string, unknown>([
    ['version', packageInfo.versionName],
    ['buildNumber', packageInfo.buildNumber],
    ['platform', 'android'],
  ]);
}
