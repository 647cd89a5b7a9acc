// The push token and the routes of tapped notifications: kept until a page of the driver app
// can take them, then opened in the web view and told to the page.
import { textOf } from '../bridge/asMap';
import type { PageBridge } from '../bridge/PageBridge';
import { AppConfig } from '../AppConfig';
import type { NativeHost } from '../native/NativeHost';
import type { WebViewController } from '../platform';
import { isFragmentNavigation, resolveReference } from '../url';
import type { LoadObserver } from '../web/WebLoadCycle';
import { asRoute } from './route';
import { TapDelivery } from './TapDelivery';

export interface PushRoutingDeps {
  readonly native: NativeHost;
  readonly bridge: PageBridge;
  readonly controller: () => WebViewController | null;
}

export class PushRouting {
  private pendingRoute: string | null = null;
  private token: string | null = null;
  private readonly taps = new TapDelivery();

  constructor(private readonly deps: PushRoutingDeps) {}

  /** The web route of a tapped notification not yet opened. */
  get pendingNotificationRoute(): string | null {
    return this.pendingRoute;
  }

  /** Follows the page loads, so a route's "NOTIFICATION_TAP" reaches the route's own page. */
  get loads(): LoadObserver {
    return this.taps;
  }

  /** The last push registration token the host reported. */
  get fcmToken(): string | null {
    return this.token;
  }

  /** "notificationTap": the route is kept and opened as soon as the page can take it. */
  async notificationTapped(args: ReadonlyMap<string, unknown>): Promise<void> {
    const route = asRoute(args.get('route'));
    if (route === null) return;
    this.pendingRoute = route;
    await this.flushPendingRoute();
  }

  /** "fcmToken": kept for later bootstraps and sent to the page now, if it listens. */
  async tokenReported(args: ReadonlyMap<string, unknown>): Promise<void> {
    const token = textOf(args.get('token'));
    if (!token) return;
    this.token = token;
    await this.sendToken();
  }

  async sendToken(): Promise<void> {
    if (this.token !== null)
      await this.deps.bridge.send('FCM_TOKEN', new Map([['token', this.token]]));
  }

  /** The host's push state: a token and a route replace the kept ones; an error goes to the page. */
  async loadInitialPushState(): Promise<void> {
    const state = await this.deps.native.getPushState();
    const token = textOf(state.get('token'));
    const route = asRoute(state.get('route'));
    const registrationError = textOf(state.get('registrationError'));
    if (token) this.token = token;
    if (route !== null) this.pendingRoute = route;
    if (registrationError) {
      await this.deps.bridge.send(
        'PUSH_REGISTRATION_ERROR',
        new Map([['message', registrationError]]),
      );
    }
  }

  /**
   * Tells the route's page, shown now, of its route; then opens a waiting route. A route in
   * another document is told by a later flush, once its page is shown: the page shown now is
   * being left. A route that only moves the page shown to another fragment loads nothing, so
   * that page is told at once.
   */
  async flushPendingRoute(): Promise<void> {
    const opened = this.deps.bridge.ready ? this.taps.take() : null;
    if (opened !== null) await this.sendTap(opened);
    const route = this.pendingRoute;
    if (!this.deps.bridge.ready || route === null || !this.deps.controller()) return;
    this.pendingRoute = null;
    const target = resolveReference(route, AppConfig.initialUri).href;
    const shown = this.deps.bridge.pageUrl;
    const inPlace = isFragmentNavigation(shown, target);
    if (inPlace) this.taps.inPlace(route, target);
    else this.taps.requested(route, target);
    try {
      await this.navigateToRoute(route);
      const tapped = inPlace && this.deps.bridge.ready ? this.taps.take() : null;
      if (tapped !== null) await this.sendTap(tapped);
    } catch (error) {
      this.taps.cancel();
      throw error;
    }
    // The route is open now: the host must forget it, or every later bootstrap opens it again.
    await this.deps.native.clearPendingNotificationRoute();
  }

  private sendTap(route: string): Promise<void> {
    return this.deps.bridge.send('NOTIFICATION_TAP', new Map([['route', route]]));
  }

  async navigateToRoute(route: string): Promise<void> {
    const target = resolveReference(route, AppConfig.initialUri);
    const controller = this.deps.controller();
    if (!controller) return;
    await controller.loadUrl(target.href);
  }
}
