// "NOTIFICATION_TAP" is for the page that its route opened, and for no other. When the shell asks
// for the route, the page shown is about to be replaced, so the message waits: through the route's
// load, through a failed load and the retry that reloads it, until the route's page is shown with
// its bridge. Every load is matched by its URL. A web view reports loads late (Android's load
// events cross to JavaScript after the fact; the preview's Chromium reports a load once the
// shell has allowed it, which may be after the route's load replaced it), so the start or the
// failure of another document before the route's page is shown may be a navigation already
// under way when the route was asked for (a reload, a link's load): the route's load replaces
// it, and the tap waits on. What drops the tap for good is another document shown once the
// route's load has started (a link the driver followed, a redirect of the route, back), or
// any other load once the route's page is shown.
//
// A route that differs from the page shown only by its fragment starts no load: the page stays
// and only its location changes. The tap then goes to that page as soon as the navigation is
// asked for (`inPlace`). Web views report such a change differently: Android reports a load stop
// without a start (Chromium's AwWebContentsObserver finishes fragment navigations with
// onPageFinished, which react-native-webview passes on as onLoad), the preview's Chromium reports
// nothing; a stop of the same document is therefore never taken for another page.
import { documentOf } from '../url';
import type { LoadObserver } from '../web/WebLoadCycle';

/** How far the route's page has come since the shell asked for it. */
type Stage = 'requested' | 'loading' | 'failed' | 'shown' | 'inPlace';

interface WaitingTap {
  readonly route: string;
  /** The document of the resolved route. */
  readonly document: string | null;
  stage: Stage;
}

export class TapDelivery implements LoadObserver {
  private tap: WaitingTap | null = null;

  /** Before the route's load is asked for, so that its load start is never missed. */
  requested(route: string, target: string): void {
    this.tap = { route, document: documentOf(target), stage: 'requested' };
  }

  /** The route is the page shown but for its fragment: the page shown takes the tap. */
  inPlace(route: string, target: string): void {
    this.tap = { route, document: documentOf(target), stage: 'inPlace' };
  }

  /** The route's load could not be asked for: no page of it will be shown. */
  cancel(): void {
    this.tap = null;
  }

  loadStarted(url: string | null): void {
    const tap = this.tap;
    if (tap === null) return;
    const ofRoute = this.isRoutePage(url);
    if (!TapDelivery.onTheWay(tap)) this.tap = null;
    else if (ofRoute) tap.stage = 'loading';
  }

  loadFailed(url: string | null): void {
    const tap = this.tap;
    if (tap === null) return;
    const ofRoute = url === null || this.isRoutePage(url);
    if (!TapDelivery.onTheWay(tap)) this.tap = null;
    else if (ofRoute) tap.stage = 'failed';
  }

  pageShown(url: string | null): void {
    const tap = this.tap;
    if (tap === null) return;
    const document = documentOf(url);
    if (document !== null && document === tap.document) {
      if (TapDelivery.onTheWay(tap)) tap.stage = 'shown';
      else if (tap.stage === 'failed') this.tap = null;
      // 'shown' and 'inPlace': the route's page moved within itself.
      return;
    }
    // A load under way when the route was asked for ended, or the page being left moved within
    // itself, before the route's load began.
    if (tap.stage === 'requested') return;
    this.tap = null;
  }

  /** The offline view's retry reloads the page whose load failed. */
  retrying(url: string | null): void {
    if (this.tap?.stage === 'failed' && this.isRoutePage(url)) this.tap.stage = 'requested';
  }

  /** The route, once, while the route's page is the page shown; null otherwise. */
  take(): string | null {
    if (this.tap?.stage !== 'shown' && this.tap?.stage !== 'inPlace') return null;
    const { route } = this.tap;
    this.tap = null;
    return route;
  }

  /** The route's page is not shown yet, and nothing but the route has been shown since. */
  private static onTheWay(tap: WaitingTap): boolean {
    return tap.stage === 'requested' || tap.stage === 'loading';
  }

  private isRoutePage(url: string | null): boolean {
    const document = documentOf(url);
    return document !== null && document === this.tap?.document;
  }
}
