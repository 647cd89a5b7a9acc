// The web view's cookie store in the preview: the browser context's cookies, which persist in
// the profile folder across runs as the device's cookie store does. A cookie is kept as the
// device's store keeps the Set-Cookie text the device hands it (../../android/cookies): with a
// Domain attribute a domain cookie, without one the URL host's own.
import { isIP } from 'node:net';
import type { BrowserContext } from 'playwright-core';

import { IoFailure } from '../../../core/errors';
import type { CookieManager, CookieToSet, StoredCookie } from '../../../core/platform';
import { setCookieHeader } from '../../android/cookies/setCookieHeader';

type PlaywrightCookie = Parameters<BrowserContext['addCookies']>[0][number];

/**
 * The context cookie the device's store makes of this cookie's Set-Cookie text at `nowMs`, or
 * null where the store refuses it. Chromium reads a Domain attribute, with a leading dot or
 * without, as a domain cookie of it and its sub-domains; for an IP address only the address
 * itself is allowed, and the cookie is then the address's own; a domain the URL's host does not
 * lie in is refused (net/cookies/cookie_util.cc, GetCookieDomainWithString).
 */
export function contextCookieFor(
  url: string,
  cookie: CookieToSet,
  nowMs: number,
): PlaywrightCookie | null {
  // The same text checks as on the device: what the device refuses, the preview refuses.
  setCookieHeader(cookie);
  const host = new URL(url).hostname.toLowerCase();
  const attribute = cookie.domain?.toLowerCase().replace(/^\./, '');
  let domain = host;
  if (attribute !== undefined && attribute !== host) {
    if (isIP(host) || !host.endsWith(`.${attribute}`)) return null;
    domain = `.${attribute}`;
  } else if (attribute !== undefined && !isIP(host)) {
    domain = `.${host}`;
  }
  const result: PlaywrightCookie = {
    name: cookie.name,
    value: cookie.value,
    domain,
    path: cookie.path,
    expires: Math.floor(nowMs / 1000) + cookie.maxAgeSeconds,
    httpOnly: cookie.isHttpOnly,
    secure: cookie.isSecure,
  };
  if (cookie.sameSite) result.sameSite = cookie.sameSite;
  return result;
}

export class ContextCookieManager implements CookieManager {
  constructor(
    private readonly context: BrowserContext,
    private readonly now: () => number = Date.now,
  ) {}

  async getCookies(url: string): Promise<readonly StoredCookie[]> {
    const cookies = await this.context.cookies(url);
    return cookies.map(({ name, value }) => ({ name, value }));
  }

  async setCookie(url: string, cookie: CookieToSet): Promise<void> {
    const kept = contextCookieFor(url, cookie, this.now());
    // As the device's port answers its store's refusal.
    if (!kept)
      throw new IoFailure(`The cookie store refused ${JSON.stringify(cookie.name)} for ${url}`);
    await this.context.addCookies([kept]);
  }
}
