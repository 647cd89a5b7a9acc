import type { PackageInfo } from '../platform';
import { APP_MESSAGE_TYPES, BRIDGE_VERSION } from './appMessages';

/**
 * The "APP_INFO" payload: what the page learns of the installed app, and which messages this
 * build handles from the page (`pageMessages`, the dispatcher's own table) and sends to it.
 */
export function appInfoPayload(
  packageInfo: PackageInfo,
  pageMessages: readonly string[],
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['version', packageInfo.versionName],
    ['buildNumber', packageInfo.buildNumber],
    ['platform', 'android'],
    ['bridgeVersion', BRIDGE_VERSION],
    ['pageMessages', [...pageMessages]],
    ['appMessages', [...APP_MESSAGE_TYPES]],
  ]);
}
