// The web view's cookie store in the preview: the browser context's cookies, which persist in
// the profile folder across runs as the device's cookie store does.
import type { BrowserContext } from 'playwright-core';

import type { CookieManager, CookieToSet, StoredCookie } from '../../../core/platform';

type PlaywrightCookie = Parameters<BrowserContext['addCookies']>[0][number];

/** The context cookie the device's `Set-Cookie` form of this cookie would make, at `nowMs`. */
export function contextCookieFor(
  url: string,
  cookie: CookieToSet,
  nowMs: number,
): PlaywrightCookie {
  const host = new URL(url).hostname;
  // Without a leading dot the cookie is the URL host's own; with one it also covers sub-domains.
  const domain = cookie.domain.trim() === '' ? host : cookie.domain;
  const result: PlaywrightCookie = {
    name: cookie.name,
    value: cookie.value,
    domain,
    path: cookie.path || '/',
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
    await this.context.addCookies([contextCookieFor(url, cookie, this.now())]);
  }
}
