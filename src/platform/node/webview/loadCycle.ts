// A web view's load cycle as the device reports it: loadStart, progress by the share of the
// page's requests done, loadError for a failed request, loadStop.
import { isCancellation, loadErrorFrom } from './loadErrors';
import type { EmitToView, ProtocolEvent, WebView } from './webViewState';

/** The percentage reported when a load starts and the share that the page's requests fill. */
const START_PERCENT = 10;
const REQUEST_SHARE = 80;

interface RequestInfo {
  readonly frameId: string;
  readonly type: string;
  readonly url: string;
}

/** What the load cycle needs to know of the driver's web views. */
export interface LoadCycleViews {
  /** The web view whose frame is or holds this frame. */
  viewOfFrameId(frameId: string): WebView | null;
  /** The web view whose own frame this is. */
  viewOfFrame(frameId: string): WebView | null;
  /** The URL the frame tree has for a frame (same-document changes not followed). */
  treeUrl(frameId: string): string;
  /** The URL the web view's frame shows now. */
  frameUrl(name: string): string;
  readonly emit: EmitToView;
}

export class LoadCycle {
  private readonly requests = new Map<string, RequestInfo>();

  constructor(private readonly views: LoadCycleViews) {}

  start(view: WebView, url: string): void {
    // The frame's own URL follows same-document changes too (the tree's does not).
    if (!view.loading) view.leftUrl = this.views.frameUrl(view.name) ?? '';
    view.loading = true;
    view.loadingUrl = url;
    view.started = new Set();
    view.finished = 0;
    view.percent = START_PERCENT;
    this.views.emit(view, 'loadStart', url);
    this.views.emit(view, 'progress', START_PERCENT);
  }

  onRequestWillBeSent(event: ProtocolEvent<'Network.requestWillBeSent'>): void {
    if (!event.frameId) return;
    const view = this.views.viewOfFrameId(event.frameId);
    if (!view) return;
    this.requests.set(event.requestId, {
      frameId: event.frameId,
      type: event.type ?? 'Other',
      url: event.request.url,
    });
    if (view.loading) view.started.add(event.requestId);
  }

  onRequestDone(requestId: string): void {
    const info = this.requests.get(requestId);
    this.requests.delete(requestId);
    const view = info && this.views.viewOfFrameId(info.frameId);
    if (!view || !view.loading || !view.started.has(requestId)) return;
    view.finished += 1;
    const percent =
      START_PERCENT + Math.floor((REQUEST_SHARE * view.finished) / Math.max(view.started.size, 1));
    if (percent > view.percent) {
      view.percent = percent;
      this.views.emit(view, 'progress', percent);
    }
  }

  onLoadingFailed(event: ProtocolEvent<'Network.loadingFailed'>): void {
    const info = this.requests.get(event.requestId);
    this.onRequestDone(event.requestId);
    const view = info && this.views.viewOfFrameId(info.frameId);
    if (!info || !view || isCancellation(event.errorText)) return;
    const isForMainFrame = info.type === 'Document' && info.frameId === view.frameId;
    this.views.emit(view, 'loadError', {
      request: { url: info.url, isForMainFrame },
      error: loadErrorFrom(event.errorText),
    });
  }

  onFrameNavigated(frameId: string): void {
    const view = this.views.viewOfFrame(frameId);
    // A history step may commit from the cache without a request the shell could be asked about.
    if (view && !view.loading) this.start(view, this.views.treeUrl(frameId));
  }

  onFrameStoppedLoading(frameId: string): void {
    const view = this.views.viewOfFrame(frameId);
    if (!view || !view.loading) return;
    view.loading = false;
    const current = this.views.treeUrl(frameId);
    const url = current.startsWith('chrome-error:') ? view.loadingUrl : current || view.loadingUrl;
    view.percent = 100;
    this.views.emit(view, 'progress', 100);
    this.views.emit(view, 'loadStop', url);
  }
}
