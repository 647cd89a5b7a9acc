// When Android kills the web view's renderer (memory pressure on cheap phones) the view stays on
// screen, blank and dead. The shell replaces it with a new web view that loads the page that was
// shown, through the normal load cycle: the loading view covers the dead one at once.
import type { PageBridge } from '../bridge/PageBridge';
import type { ScreenUpdates } from '../screen/ScreenStore';
import type { OriginPolicy } from './originPolicy';
import type { WebLoadCycle } from './WebLoadCycle';

/** Which web view the screen shows: a new key makes a new one, loading `url` first. */
export interface WebViewInstance {
  readonly key: number;
  readonly url: string;
}

export interface RendererRecoveryDeps {
  readonly screen: ScreenUpdates;
  readonly policy: OriginPolicy;
  readonly bridge: PageBridge;
  readonly webLoad: WebLoadCycle;
}

export class RendererRecovery {
  private current: WebViewInstance;

  constructor(
    private readonly deps: RendererRecoveryDeps,
    private readonly initialUrl: string,
  ) {
    this.current = { key: 0, url: initialUrl };
  }

  get webView(): WebViewInstance {
    return this.current;
  }

  renderProcessGone(): void {
    // A page of another origin is never reloaded inside; the start page stands in for it.
    const shown = this.deps.bridge.pageUrl;
    const url = shown !== null && this.deps.policy.isInternal(shown) ? shown : this.initialUrl;
    this.deps.screen.setState(() => {
      this.current = { key: this.current.key + 1, url };
    });
    // The cycle of the new view's first load starts now, so the dead view is covered at once.
    this.deps.webLoad.started(url);
  }
}
