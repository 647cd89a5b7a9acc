// What the device web view component holds for its lifetime: the controller, the load-event
// router and the shell's current callbacks. Kept apart from the component so it runs in Node.
import type { WebViewCallbacks } from '../../../core/platform';
import type { ErrorEventFields, NavigationEventFields, NextTurn } from './loadEvents';
import { LoadEventRouter } from './loadEvents';
import type { WebViewCommands } from './ShimController';
import { ShimController } from './ShimController';

/** The mounted web view as the wiring uses it. */
export interface MountedWebView extends WebViewCommands {
  requestFocus(): void;
}

export class DeviceWebViewWiring {
  readonly controller: ShimController;
  private readonly events: LoadEventRouter;
  private mounted: MountedWebView | null = null;

  constructor(
    private callbacks: WebViewCallbacks,
    nextTurn: NextTurn,
  ) {
    this.controller = new ShimController(() => this.mounted);
    this.events = new LoadEventRouter(() => this.callbacks, this.controller, nextTurn);
  }

  /** Called with the web view when it mounts and with null when it goes. */
  attach(webView: MountedWebView | null): void {
    this.mounted = webView;
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  /** After mount: the web view takes focus and the shell gets its controller. */
  created(): void {
    this.mounted?.requestFocus();
    this.callbacks.onWebViewCreated(this.controller);
  }

  /** Android reports no frame with the request; the policy treats every frame alike. */
  shouldStartLoad(url: string): boolean {
    return this.callbacks.onNavigationRequest({ url }) === 'allow';
  }

  loadStart(event: NavigationEventFields): void {
    this.events.loadStart(event);
  }

  progress(progress: number, event: NavigationEventFields): void {
    this.events.progress(progress, event);
  }

  loadFinish(event: NavigationEventFields): void {
    this.events.loadFinish(event);
  }

  mainFrameError(event: ErrorEventFields): void {
    this.events.mainFrameError(event);
  }

  subResourceError(event: ErrorEventFields): void {
    this.events.subResourceError(event);
  }

  message(data: string, url: string | null | undefined): Promise<void> {
    return this.controller.receiveMessage(data, url ?? null);
  }
}
