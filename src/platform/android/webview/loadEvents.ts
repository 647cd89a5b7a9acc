// Turns react-native-webview's load events into the shell's load cycle. Two quirks of the
// library on Android shape it:
// - a failed main-frame load is reported as a finish immediately followed by the error, so a
//   finish is held back for one turn and dropped when an error arrives in that turn;
// - the start event is also sent for same-document history changes (pushState, fragments),
//   which come with `loading` false; only starts of a loading page begin a load cycle. It comes
//   from doUpdateVisitedHistory (android/.../RNCWebViewClient.java:68-77), `loading` being
//   whether the page's progress is below 100 (line 313). A fragment change is also finished by
//   Android's onPageFinished, so the shell sees a load stop of the same document with no start;
//   the shell tells that from a new page by the URL.
import type { WebViewCallbacks } from '../../../core/platform';
import type { ShimController } from './ShimController';

export interface NavigationEventFields {
  readonly url?: string | null;
  readonly loading?: boolean;
  readonly canGoBack?: boolean;
}

export interface ErrorEventFields extends NavigationEventFields {
  readonly code?: number;
  readonly description?: string;
}

/** Runs a callback once, after the events being delivered now; returns its cancel. */
export type NextTurn = (callback: () => void) => () => void;

export class LoadEventRouter {
  private cancelHeldStop: (() => void) | null = null;

  constructor(
    private readonly callbacks: () => WebViewCallbacks,
    private readonly controller: ShimController,
    private readonly nextTurn: NextTurn,
  ) {}

  loadStart(event: NavigationEventFields): void {
    this.history(event);
    if (event.loading !== true) return;
    this.controller.abandonEvaluations();
    this.callbacks().onLoadStart(event.url ?? null);
  }

  /** `progress` is the library's fraction from 0 to 1. */
  progress(progress: number, event: NavigationEventFields): void {
    this.history(event);
    const percent = Math.round(Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0)) * 100);
    this.callbacks().onProgressChanged(percent);
  }

  loadFinish(event: NavigationEventFields): void {
    this.history(event);
    this.cancelHeldStop?.();
    const url = event.url ?? null;
    this.cancelHeldStop = this.nextTurn(() => {
      this.cancelHeldStop = null;
      void this.callbacks().onLoadStop(this.controller, url);
    });
  }

  /** The library reports only main-frame failures here. */
  mainFrameError(event: ErrorEventFields): void {
    this.history(event);
    this.cancelHeldStop?.();
    this.cancelHeldStop = null;
    const url = event.url ?? null;
    const callbacks = this.callbacks();
    callbacks.onLoadError({ url, isForMainFrame: true }, errorOf(event));
    void callbacks.onLoadStop(this.controller, url);
  }

  subResourceError(event: ErrorEventFields): void {
    this.callbacks().onLoadError({ url: event.url ?? null, isForMainFrame: false }, errorOf(event));
  }

  private history(event: NavigationEventFields): void {
    if (typeof event.canGoBack === 'boolean') this.controller.setCanGoBack(event.canGoBack);
  }
}

function errorOf(event: ErrorEventFields): { code: number; description: string } {
  return { code: event.code ?? 0, description: event.description ?? '' };
}
