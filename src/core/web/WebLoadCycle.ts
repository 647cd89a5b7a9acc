// One page load: the loading view at the start, the offline view after a main-frame error, and
// on a successful stop the page shown, the bridge installed and the page's bootstrap.
import type { PageBridge } from '../bridge/PageBridge';
import type { LoadError, LoadErrorRequest, WebViewController } from '../platform';
import type { ScreenUpdates } from '../screen/ScreenStore';
import { ShellState } from '../ShellState';
import { ValueNotifier } from '../ValueNotifier';
import type { OriginPolicy } from './originPolicy';

/** Told where each load has come, for a message that must reach one particular page. */
export interface LoadObserver {
  loadStarted(url: string | null): void;
  /** The main frame of the load failed; the URL that failed, when known. */
  loadFailed(url: string | null): void;
  /** The load succeeded; its page is shown (its bridge follows). */
  pageShown(url: string | null): void;
  /** The retry reloads the page whose load failed. */
  retrying(url: string): void;
}

export interface WebLoadCycleDeps {
  readonly screen: ScreenUpdates;
  readonly bridge: PageBridge;
  readonly policy: OriginPolicy;
  readonly loads: LoadObserver;
  /** What follows the bridge script in a freshly shown page. */
  readonly pageReady: () => Promise<void>;
}

export class WebLoadCycle {
  /** From 0.0 to 1.0; only the progress bar listens, so a change never rebuilds the screen. */
  readonly progress = new ValueNotifier<number>(0.0);
  private shell: ShellState = ShellState.loading;
  private mainFrameFailed = false;
  /** The page of the current load, and the one to retry once its main frame failed. */
  private loadingUrl: string | null = null;
  private failedUrl: string | null = null;

  constructor(private readonly deps: WebLoadCycleDeps) {}

  get shellState(): ShellState {
    return this.shell;
  }

  /** A load error of the main frame happened since the last load start. */
  get mainFrameLoadFailed(): boolean {
    return this.mainFrameFailed;
  }

  started(url: string | null): void {
    this.loadingUrl = url;
    this.failedUrl = null;
    this.deps.loads.loadStarted(url);
    this.deps.bridge.pageStarted(url);
    this.progress.value = 0.0;
    this.deps.screen.setState(() => {
      this.mainFrameFailed = false;
      this.shell = ShellState.loading;
    });
  }

  /** The web view reports whole percents. */
  progressed(percent: number): void {
    this.progress.value = percent / 100;
  }

  failed(request: LoadErrorRequest, _error: LoadError): void {
    if (request.isForMainFrame !== true) return;
    this.failedUrl = request.url ?? this.loadingUrl;
    this.deps.loads.loadFailed(this.failedUrl);
    this.deps.screen.setState(() => {
      this.mainFrameFailed = true;
      this.shell = ShellState.offline;
    });
  }

  /** A failure ends the sequence at its step; the page stays shown and nothing is reported. */
  async stopped(controller: WebViewController, url: string | null): Promise<void> {
    if (this.mainFrameFailed) return;
    this.deps.loads.pageShown(url);
    this.deps.bridge.pageShown(url);
    this.progress.value = 1.0;
    this.deps.screen.setState(() => (this.shell = ShellState.ready));
    await this.deps.bridge.install(controller);
    await this.deps.pageReady();
  }

  /**
   * The offline view's button: the loading view, then the page that failed again (a tapped
   * notification's route, say, which the host has already forgotten), or the start page when no
   * page of the web view failed. Not every platform offers the shell's own loads to the
   * navigation policy, so only a page that policy keeps inside is reloaded.
   */
  async retry(controller: WebViewController | null, startUrl: string): Promise<void> {
    this.deps.screen.setState(() => (this.shell = ShellState.loading));
    if (!controller) return;
    const failed = this.failedUrl;
    const reloadsFailed = failed !== null && this.deps.policy.isInternal(failed);
    if (reloadsFailed) this.deps.loads.retrying(failed);
    await controller.loadUrl(reloadsFailed ? failed : startUrl);
  }
}
