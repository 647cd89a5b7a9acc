// The three questions the shell asks about a URL or an origin, each answered against the web
// origin setting of the moment.
import { AppConfig } from '../AppConfig';
import { tryParseUrl } from '../url';
import type { NavigationOutcome } from './navigationPolicy';
import { decideNavigation, isInternal, isTrustedOrigin } from './navigationPolicy';
import { UrlAnswerCache } from './UrlAnswerCache';

// Every page message names its frame by URL, and a page posts from the same few frames; the
// parser costs tens of microseconds a call, so the answers for recent URLs are kept.
const ORIGINS_KEPT = 64;
const origins = new Map<string, string | null>();

/** "scheme://host[:port]" of a frame URL, or null when it has no such origin. */
export function originOf(url: string | null): string | null {
  if (url === null) return null;
  let origin = origins.get(url);
  if (origin === undefined) {
    const parsed = tryParseUrl(url)?.origin;
    origin = parsed === undefined || parsed === 'null' ? null : parsed;
    if (origins.size >= ORIGINS_KEPT) origins.clear();
    origins.set(url, origin);
  }
  return origin;
}

export class OriginPolicy {
  private readonly answers = new UrlAnswerCache();

  /** Same scheme and host as the web origin: the page stays in the web view. */
  isInternal(url: string): boolean {
    return this.answers.get(AppConfig.webOrigin, `internal ${url}`, () =>
      isInternal(url, AppConfig.initialUri),
    );
  }

  /** Only the host counts: a page of the web origin on another port or scheme may use them. */
  isTrustedForDevicePermissions(origin: string): boolean {
    return this.answers.get(AppConfig.webOrigin, `trusted ${origin}`, () =>
      isTrustedOrigin(origin, AppConfig.initialUri),
    );
  }

  /** Exactly the web origin (scheme, host and port); an unknown origin is not. */
  isWebOriginFrame(origin: string | null): boolean {
    if (origin === null) return false;
    return this.answers.get(
      AppConfig.webOrigin,
      `frame ${origin}`,
      () => tryParseUrl(origin)?.origin === AppConfig.initialUri.origin,
    );
  }

  /**
   * A page of exactly the web origin, the one rule for both directions of the bridge: a page that
   * is sent the session, the token and locations must be one whose messages are listened to.
   */
  isWebOriginPage(url: string | null): boolean {
    return this.isWebOriginFrame(originOf(url));
  }

  /** Where a navigation goes; not kept, since each URL is asked about once. */
  navigation(url: string | null | undefined): NavigationOutcome {
    return decideNavigation(url, AppConfig.initialUri);
  }
}
