// The login session between the web view's cookie store and the native host's copy: handed over
// while the app runs, made durable when it leaves the foreground, put back at start-up.
import { AppConfig } from '../AppConfig';
import { textOf } from '../bridge/asMap';
import type { NativeHost } from '../native/NativeHost';
import type { CookieManager } from '../platform';
import type { ScreenUpdates } from '../screen/ScreenStore';
import {
  buildCookieString,
  cookieDomainFor,
  parseCookieString,
  restoredCookie,
} from './cookieString';
import { setEveryCookie } from './setEveryCookie';

export interface SessionSyncDeps {
  readonly screen: ScreenUpdates;
  readonly cookies: CookieManager;
  readonly native: NativeHost;
}

export class SessionSync {
  private restored = false;

  constructor(private readonly deps: SessionSyncDeps) {}

  /** The stored session is back in the cookie store (or its restore ended); the web view may exist. */
  get sessionRestored(): boolean {
    return this.restored;
  }

  /** The cookies of the web origin as one cookie string to the host; nothing when there are none. */
  async sync(): Promise<void> {
    const cookies = await this.deps.cookies.getCookies(webOriginUrl());
    const cookieString = buildCookieString(cookies);
    if (!cookieString) return;
    await this.deps.native.setSession(cookieString, AppConfig.apiBaseUrl);
  }

  /** Hands the session over when there is one, then asks the host to make it durable. */
  async persist(): Promise<void> {
    const cookies = await this.deps.cookies.getCookies(webOriginUrl());
    if (cookies.length > 0) await this.sync();
    await this.deps.native.flushCookies();
  }

  /** Puts the host's copy into the cookie store; the web view is shown after it in every case. */
  async restore(): Promise<void> {
    try {
      const session = await this.deps.native.getSession();
      const stored = textOf(session.get('cookie')) ?? '';
      if (!stored) return;
      const origin = AppConfig.initialUri;
      const isSecure = origin.protocol === 'https:';
      const domain = cookieDomainFor(origin.hostname, AppConfig.cookieDomain);
      const cookies = parseCookieString(stored).map((pair) =>
        restoredCookie(pair, domain, isSecure),
      );
      await setEveryCookie(this.deps.cookies, origin.href, cookies);
    } finally {
      // The web view is shown in every case, also when the restore failed.
      const { screen } = this.deps;
      if (screen.mounted) screen.setState(() => (this.restored = true));
    }
  }
}

/** The web origin as the cookie store's URL. */
export function webOriginUrl(): string {
  return AppConfig.initialUri.href;
}
