// The second line behind the navigation policy. react-native-webview waits 250 ms for the
// shell's answer to a navigation request and then lets the load go on, and some loads (a form
// post) never ask at all; so a main-frame load of a URL that the policy cancels can still start.
// Such a load is stopped at its start, the web view goes back to the page it left, and the URL
// goes to the outside launcher as the policy would have sent it, once.
import type {
  Clock,
  LoadError,
  LoadErrorRequest,
  NavigationDecision,
  UrlLauncher,
  WebViewController,
} from '../platform';
import type { OriginPolicy } from './originPolicy';
import type { WebLoadCycle } from './WebLoadCycle';

export interface LoadGuardDeps {
  readonly policy: OriginPolicy;
  readonly launcher: UrlLauncher;
  readonly clock: Clock;
  readonly controller: () => WebViewController | null;
  readonly webLoad: WebLoadCycle;
}

// A late answer still launches the URL when it comes; the load it let through starts within a
// moment of that, so a launch this recent is the policy's own and is not repeated.
const SAME_LAUNCH_WINDOW_MICROS = 5_000_000;

const ignore = (): void => {};

export class LoadGuard {
  private lastLaunch: { readonly url: string; readonly at: number } | null = null;
  /** The cancelled load being undone, until the next load starts. */
  private undoing: string | null = null;

  constructor(private readonly deps: LoadGuardDeps) {}

  /** The policy's answer to a navigation request; its launch goes out beside the answer. */
  decide(url: string | null | undefined): NavigationDecision {
    const { decision, launch } = this.deps.policy.navigation(url);
    if (launch !== null) this.launch(launch);
    return decision;
  }

  /**
   * A main-frame load starts. One the policy cancels still gets its cycle (the loading view, and
   * no sends to it) while it is stopped and its URL handed out.
   */
  started(url: string | null): void {
    this.deps.webLoad.started(url);
    this.undoing = null;
    if (url === null) return;
    const { decision, launch } = this.deps.policy.navigation(url);
    if (decision === 'allow') return;
    this.undoing = url;
    this.deps.controller()?.stopLoading().catch(ignore);
    if (launch !== null && !this.launchedJustNow(launch)) this.launch(launch);
  }

  /** A failure of the load being undone is no reason for the offline view: its page never shows. */
  failed(request: LoadErrorRequest, error: LoadError): void {
    if (request.url === null || request.url === undefined || request.url !== this.undoing)
      this.deps.webLoad.failed(request, error);
  }

  /**
   * A page the policy cancels is never made ready: the web view is on its way back to the page
   * it left, whose own load finishes the cycle. Android reports no start for a load that was
   * already complete (from the cache) nor for a failed one, so such a page is undone here.
   */
  async stopped(controller: WebViewController, url: string | null): Promise<void> {
    if (url !== null && this.deps.policy.navigation(url).decision === 'cancel') {
      if (url !== this.undoing) this.started(url);
      return;
    }
    await this.deps.webLoad.stopped(controller, url);
  }

  private launch(url: string): void {
    this.lastLaunch = { url, at: this.deps.clock.nowMicros() };
    this.deps.launcher.launchExternal(url).catch(ignore);
  }

  private launchedJustNow(url: string): boolean {
    const last = this.lastLaunch;
    if (last === null || last.url !== url) return false;
    this.lastLaunch = null;
    return this.deps.clock.nowMicros() - last.at <= SAME_LAUNCH_WINDOW_MICROS;
  }
}
