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
  /**
   * Counts the clears asked for. A hand-over carries the count it started under and is dropped
   * once a clear came after that: a cookie read before a logout never reaches the host after it.
   */
  private clears = 0;

  constructor(private readonly deps: SessionSyncDeps) {}

  /** The stored session is back in the cookie store (or its restore ended); the web view may exist. */
  get sessionRestored(): boolean {
    return this.restored;
  }

  /** The cookies of the web origin as one cookie string to the host; nothing when there are none. */
  sync(): Promise<void> {
    return this.handOver(this.clears);
  }

  /** Hands the session over when there is one, then asks the host to make it durable. */
  async persist(): Promise<void> {
    const startedUnder = this.clears;
    const cookies = await this.deps.cookies.getCookies(webOriginUrl());
    if (cookies.length > 0) await this.handOver(startedUnder);
    await this.deps.native.flushCookies();
  }

  /**
   * The host forgets its copy. Every hand-over begun before this is void from now on; the
   * host's call is sent at once, so it reaches the host after any hand-over already on its way.
   */
  async clear(): Promise<void> {
    this.clears += 1;
    await this.deps.native.clearSession();
  }

  private async handOver(startedUnder: number): Promise<void> {
    const cookies = await this.deps.cookies.getCookies(webOriginUrl());
    const cookieString = buildCookieString(cookies);
    if (!cookieString || startedUnder !== this.clears) return;
    await this.deps.native.setSession(cookieString, AppConfig.apiBaseUrl);
  }

  /**
   * Puts the host's copy into the cookie store, leaving every name the store already holds for
   * the web origin alone: the store's cookie is the one the server set last (the copy is only a
   * snapshot of it), and a cookie of the restore's own domain beside it would be a second cookie
   * of that name, sent first. The web view is shown after the restore in every case.
   */
  async restore(): Promise<void> {
    try {
      const session = await this.deps.native.getSession();
      const stored = textOf(session.get('cookie')) ?? '';
      if (!stored) return;
      const origin = AppConfig.initialUri;
      const held = new Set((await this.deps.cookies.getCookies(origin.href)).map((c) => c.name));
      const isSecure = origin.protocol === 'https:';
      const domain = cookieDomainFor(origin.hostname, AppConfig.cookieDomain);
      const cookies = parseCookieString(stored)
        .filter((pair) => !held.has(pair.name))
        .map((pair) => restoredCookie(pair, domain, isSecure));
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
