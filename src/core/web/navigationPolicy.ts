// Which navigations stay in the web view, which go to outside apps, and which origins may use
// the device's location and cameras. Pure functions of the URL and the web origin.
import type { ParsedUrl } from '../url';
import { hostOf, schemeOf, tryParseUrl } from '../url';

/** Schemes that always belong to an outside app (dialer, maps, messaging, mail). */
export const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set([
  'tel',
  'geo',
  'maps',
  'sms',
  'mailto',
]);

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

export interface NavigationOutcome {
  readonly decision: 'allow' | 'cancel';
  /** The URL to hand to an outside app beside the cancel, or null. */
  readonly launch: string | null;
}

/**
 * Same host and scheme as the web origin. The parser is the WHATWG one the web view's engine
 * follows, so hosts are compared the way the web view will resolve them (case, IDNA,
 * percent-escapes, backslashes, user information all normalised away).
 */
export function isInternal(url: string, webOrigin: ParsedUrl): boolean {
  return sameHostAndScheme(tryParseUrl(url), webOrigin);
}

/** Only the host counts: a page of the web origin on another port or scheme is still ours. */
export function isTrustedOrigin(origin: string, webOrigin: ParsedUrl): boolean {
  if (origin === '') return false;
  const host = hostOf(tryParseUrl(origin));
  return host !== '' && host === hostOf(webOrigin);
}

/**
 * Synchronous on purpose: the device's web view allows a navigation that is not answered in
 * time, so the launch of an outside app is returned for the caller to start beside the answer.
 */
export function decideNavigation(
  url: string | null | undefined,
  webOrigin: ParsedUrl,
): NavigationOutcome {
  if (url === null || url === undefined) return CANCEL;
  const parsed = tryParseUrl(url);
  if (sameHostAndScheme(parsed, webOrigin)) return ALLOW;
  if (parsed === null) return CANCEL;
  const scheme = schemeOf(parsed);
  if (OUTSIDE_SCHEMES.has(scheme) || WEB_SCHEMES.has(scheme)) {
    return { decision: 'cancel', launch: parsed.href };
  }
  // intent:, market:, javascript:, data:, blob:, file:, about: and the like never leave the app.
  return CANCEL;
}

const ALLOW: NavigationOutcome = { decision: 'allow', launch: null };
const CANCEL: NavigationOutcome = { decision: 'cancel', launch: null };

function sameHostAndScheme(url: ParsedUrl | null, webOrigin: ParsedUrl): boolean {
  if (url === null) return false;
  const host = hostOf(url);
  return host !== '' && host === hostOf(webOrigin) && schemeOf(url) === schemeOf(webOrigin);
}
