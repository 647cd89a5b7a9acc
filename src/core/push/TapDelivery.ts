// "NOTIFICATION_TAP" is for the page that its route opened. When the shell asks for the route,
// the page shown is about to be replaced, so the message waits: through the route's load, through
// a failed load and the retry that reloads it, until the route's page is shown with its bridge.
import type { LoadObserver } from '../web/WebLoadCycle';

/** How far the route's load has come since the shell asked for it. */
type Stage = 'requested' | 'loading' | 'failed' | 'shown';

export class TapDelivery implements LoadObserver {
  private tap: { readonly route: string; stage: Stage } | null = null;

  /** Before the route's load is asked for, so that its load start is never missed. */
  requested(route: string): void {
    this.tap = { route, stage: 'requested' };
  }

  /** The route's load could not be asked for: no page of it will be shown. */
  cancel(): void {
    this.tap = null;
  }

  loadStarted(): void {
    if (this.tap === null) return;
    if (this.tap.stage === 'requested' || this.tap.stage === 'loading') this.tap.stage = 'loading';
    // The route's page was shown, or its failed load given up (back, a link), and another load
    // begins: that page is not the route's.
    else this.tap = null;
  }

  loadFailed(): void {
    if (this.tap !== null && this.tap.stage !== 'shown') this.tap.stage = 'failed';
  }

  pageShown(): void {
    if (this.tap?.stage === 'loading') this.tap.stage = 'shown';
  }

  /** The offline view's retry reloads the page whose load failed. */
  retrying(): void {
    if (this.tap?.stage === 'failed') this.tap.stage = 'requested';
  }

  /** The route, once, while the route's page is the page shown; null otherwise. */
  take(): string | null {
    if (this.tap?.stage !== 'shown') return null;
    const { route } = this.tap;
    this.tap = null;
    return route;
  }
}
