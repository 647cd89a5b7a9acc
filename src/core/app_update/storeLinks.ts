// Identifiers of the Bazaar store and the small text rules the update gate applies to its links
// and to the package information the platform reports.
import { tryParseInt64 } from './int64';

/** Package name of the Bazaar store app, as installers report it. */
export const BAZAAR_PACKAGE = 'com.farsitel.bazaar';

/** Prefix of the store app's app-details deep link; the package name follows unescaped. */
export const BAZAAR_DEEP_LINK_PREFIX = 'bazaar://details?id=';

const APP_SEGMENT = '/app/';

/**
 * Whether the store installed this app. Case does not matter to package names as installers
 * report them, but surrounding white space means some other name, so nothing is trimmed.
 */
export function isBazaarInstall(installer: string | null | undefined): boolean {
  if (installer == null) return false;
  return installer.toLowerCase() === BAZAAR_PACKAGE;
}

/**
 * The package name in a store web link ("…/app/<package>…"), or "" when there is none. The last
 * "/app/" counts, so a store address that itself has such a segment earlier still works.
 */
export function packageFromUrl(link: string): string {
  const at = link.lastIndexOf(APP_SEGMENT);
  if (at < 0) return '';
  const rest = link.slice(at + APP_SEGMENT.length);
  const cut = rest.search(/[/?#]/);
  return cut < 0 ? rest : rest.slice(0, cut);
}

/** The installed build number; 0 when the platform's text is not a 64-bit decimal integer. */
export function parseBuildNumber(text: string): bigint {
  return tryParseInt64(text) ?? 0n;
}
