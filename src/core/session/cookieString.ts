// The one session format exchanged with the native host: name=value pairs joined by "; ".
import type { CookieToSet, StoredCookie } from '../platform';

/** Restored cookies live 60 days. */
export const SESSION_COOKIE_MAX_AGE_SECONDS = 5184000;

export function buildCookieString(cookies: readonly StoredCookie[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/**
 * Splits a stored cookie string into name/value pairs. A part without "=", one that starts with
 * "=", or one whose trimmed name or value is empty is skipped; the others still count.
 */
export function parseCookieString(text: string): Array<{ name: string; value: string }> {
  const pairs: Array<{ name: string; value: string }> = [];
  for (const part of text.split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = part.slice(0, equals).trim();
    const value = part.slice(equals + 1).trim();
    if (!name || !value) continue;
    pairs.push({ name, value });
  }
  return pairs;
}

/** The cookie domain when the host lies inside it (leading dot included), else the host. */
export function cookieDomainFor(host: string, cookieDomain: string): string {
  return host.endsWith(cookieDomain) ? cookieDomain : host;
}

export function restoredCookie(
  pair: { name: string; value: string },
  domain: string,
  isSecure: boolean,
): CookieToSet {
  return {
    name: pair.name,
    value: pair.value,
    domain,
    path: '/',
    maxAgeSeconds: SESSION_COOKIE_MAX_AGE_SECONDS,
    isSecure,
    isHttpOnly: true,
    ...(isSecure ? { sameSite: 'None' as const } : {}),
  };
}
