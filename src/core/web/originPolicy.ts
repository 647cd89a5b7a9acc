// The three questions the shell asks about a URL or an origin, each answered against the web
// origin setting of the moment.
import { AppConfig } from '../AppConfig';
import { tryParseUrl } from '../url';
import type { NavigationOutcome } from './navigationPolicy';
import { decideNavigation, isInternal, isTrustedOrigin } from './navigationPolicy';
import { UrlAnswerCache } from './UrlAnswerCache';

/** "scheme://host[:port]" of a frame URL, or null when it has no such origin. */
export function originOf(url: string | null): string | null {
  if (url === null) return null;
  const origin = tryParseUrl(url)?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}

export class OriginPolicy {
  private readonly answers = new UrlAnswerCache();

  /** Same scheme and host as the web origin: the page stays in the web view and may be sent to. */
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

  /** Where a navigation goes; not kept, since each URL is asked about once. */
  navigation(url: string | null | undefined): NavigationOutcome {
    return decideNavigation(url, AppConfig.initialUri);
  }
}
