// The shell's say over a web view's navigations: every document request of its frames (every
// frame, every redirect hop) waits in CDP Fetch for the shell's decision, and a link of a scheme
// that makes no request is offered to the shell too.
import type { CDPSession } from 'playwright-core';

import type { NavigationDecision } from '../../../core/platform';
import type { LoadCycle } from './loadCycle';
import { LOADED_SCHEMES } from './protocol';
import type { AskView, ChromiumWebViewDriverOptions, ProtocolEvent, WebView } from './webViewState';

/**
 * How long a load let through against the shell's cancel is held after its start is reported:
 * the shell's stop within it wins the race that on a phone depends on the network, so a journey
 * sees the same outcome every time. Past it the load goes on.
 */
const LET_THROUGH_HOLD_MS = 2_000;

export class NavigationGate {
  constructor(
    private readonly session: CDPSession,
    private readonly options: ChromiumWebViewDriverOptions,
    private readonly cycle: LoadCycle,
    private readonly views: { viewOfFrameId(frameId: string): WebView | null },
    private readonly ask: AskView,
  ) {}

  async onRequestPaused(event: ProtocolEvent<'Fetch.requestPaused'>): Promise<void> {
    const { requestId, request, frameId } = event;
    // The request's URL comes without its fragment; a link's "#..." is part of what is decided.
    const url = request.url + (request.urlFragment ?? '');
    const view = this.views.viewOfFrameId(frameId);
    let decision: NavigationDecision = 'allow';
    let letThrough = false;
    if (view && event.resourceType === 'Document') {
      const isForMainFrame = frameId === view.frameId;
      const isRedirect = event.redirectedRequestId !== undefined;
      const trusted = view.trusted;
      if (
        isForMainFrame &&
        !isRedirect &&
        trusted &&
        (trusted.url === null || trusted.url === request.url)
      ) {
        view.trusted = null;
      } else {
        decision = await this.decide(view, url, isForMainFrame);
        letThrough =
          decision === 'cancel' &&
          isForMainFrame &&
          !isRedirect &&
          this.options.letCancelledLoadsThrough === true;
        if (letThrough) decision = 'allow';
      }
      if (decision === 'allow' && isForMainFrame && !isRedirect) this.cycle.start(view, url);
      if (letThrough && (await this.heldUntilStopped(view))) decision = 'cancel';
    }
    const reply =
      decision === 'allow'
        ? this.session.send('Fetch.continueRequest', { requestId })
        : this.session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    await reply.catch(() => {});
  }

  // Links with schemes that make no network request (tel:, geo:, mailto:, intent: and the like)
  // never reach Fetch. The frames' hook cancels them before Chromium's own handling; one it
  // could not cancel (a navigation the page did not start) is still offered to the shell here.
  async onRequestedNavigation(
    event: ProtocolEvent<'Page.frameRequestedNavigation'>,
  ): Promise<void> {
    const view = this.views.viewOfFrameId(event.frameId);
    if (!view || LOADED_SCHEMES.test(event.url)) return;
    await this.decide(view, event.url, event.frameId === view.frameId);
  }

  async decide(view: WebView, url: string, isForMainFrame: boolean): Promise<NavigationDecision> {
    let decision: NavigationDecision;
    try {
      decision =
        (await this.ask(view, 'decide', { url, isForMainFrame })) === 'allow' ? 'allow' : 'cancel';
    } catch {
      decision = 'cancel';
    }
    this.options.onTraffic?.({
      kind: 'navigation',
      view: view.name,
      url,
      isForMainFrame,
      decision,
    });
    return decision;
  }

  private heldUntilStopped(view: WebView): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => release(false), LET_THROUGH_HOLD_MS);
      const release = (stopped: boolean): void => {
        clearTimeout(timer);
        view.releaseHeld = null;
        resolve(stopped);
      };
      view.releaseHeld = release;
    });
  }
}
