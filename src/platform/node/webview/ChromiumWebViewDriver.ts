// The Node half of the preview's web view: it drives the iframes that PreviewWebView renders in
// a playwright page and plays the device web view's part towards the shell. Every document
// request of a web view's frames (every frame, every redirect hop) waits in CDP Fetch for the
// shell's decision, so a cancelled navigation leaves the frame where it was.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { toJsonExpression } from '../../../core/bridge/jsonText';
import { messageOf } from '../../../core/errors';
import { documentOf } from '../../../core/url';
import { askDevicePermission, askGeolocation } from './framePermissions';
import { FrameTree } from './FrameTree';
import { LoadCycle } from './loadCycle';
import type { LoadCycleViews } from './loadCycle';
import { NavigationGate } from './navigationGate';
import { permissionHookScript } from './permissionHooks';
import type { PermissionKind } from './permissionHooks';
import type { WebViewCallMethod, WebViewCallParams, WebViewEndpoint } from './protocol';
import {
  LOADED_SCHEMES,
  WEBVIEW_CALL_BINDING,
  WEBVIEW_HANDLER_BINDING,
  WEBVIEW_OPEN_BINDING,
  WEBVIEW_OUTSIDE_BINDING,
  WEBVIEW_PERMISSION_BINDING,
  WEBVIEW_REGISTRY,
  originOf,
} from './protocol';
import type { ChromiumWebViewDriverOptions, ProtocolEvent } from './webViewState';
import { WebView } from './webViewState';
import { windowHookScript } from './windowHooks';

export type { ChromiumWebViewDriverOptions, WebViewTraffic } from './webViewState';

type Listener = [event: string, handler: (event: never) => void];

export class ChromiumWebViewDriver {
  private readonly views = new Map<string, WebView>();
  private readonly tree: FrameTree;
  private readonly cycleViews: LoadCycleViews;
  private readonly cycle: LoadCycle;
  private readonly gate: NavigationGate;
  private readonly listeners: Listener[] = [];
  private disposed = false;

  private constructor(
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly options: ChromiumWebViewDriverOptions,
  ) {
    this.tree = new FrameTree(session);
    this.cycleViews = {
      viewOfFrameId: (frameId) => this.viewOfFrameId(frameId),
      viewOfFrame: (frameId) => [...this.views.values()].find((v) => v.frameId === frameId) ?? null,
      treeUrl: (frameId) => this.tree.url(frameId),
      frameUrl: (name) => this.frame(name)?.url() ?? '',
      emit: (view, member, argument) => this.emit(view, member, argument),
    };
    this.cycle = new LoadCycle(this.cycleViews);
    this.gate = new NavigationGate(session, options, this.cycle, this.cycleViews, this.ask);
  }

  /** Attaches to a page before its app is loaded (or reloaded) and exposes the bindings. */
  static async attach(
    page: Page,
    options: ChromiumWebViewDriverOptions = {},
  ): Promise<ChromiumWebViewDriver> {
    const session = await page.context().newCDPSession(page);
    const driver = new ChromiumWebViewDriver(page, session, options);
    await driver.start();
    return driver;
  }

  private get context(): BrowserContext {
    return this.page.context();
  }

  /** Names of the open web views, oldest first. */
  get viewNames(): string[] {
    return [...this.views.keys()];
  }

  /** The playwright frame of a web view (by default the newest), or null. */
  frame(name?: string): Frame | null {
    const wanted = name ?? this.viewNames.at(-1);
    if (wanted === undefined) return null;
    return (
      this.page
        .frames()
        .find((f) => f.parentFrame() === this.page.mainFrame() && f.name() === wanted) ?? null
    );
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const [event, handler] of this.listeners) this.session.off(event as never, handler);
    this.views.clear();
    await this.session.detach().catch(() => {});
  }

  // -------------------------------------------------------------------------------------------
  // Set-up

  private async start(): Promise<void> {
    this.listen('Fetch.requestPaused', (event) => void this.gate.onRequestPaused(event));
    this.listen('Network.requestWillBeSent', (event) => this.cycle.onRequestWillBeSent(event));
    this.listen('Network.loadingFinished', (event) => this.cycle.onRequestDone(event.requestId));
    this.listen('Network.loadingFailed', (event) => this.cycle.onLoadingFailed(event));
    this.listen('Page.frameNavigated', (event) => this.cycle.onFrameNavigated(event.frame.id));
    this.listen('Page.frameStoppedLoading', (event) =>
      this.cycle.onFrameStoppedLoading(event.frameId),
    );
    this.listen(
      'Page.frameRequestedNavigation',
      (event) => void this.gate.onRequestedNavigation(event),
    );
    await this.session.send('Page.enable');
    await this.session.send('Network.enable');
    await this.session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    await this.tree.refresh();
    await this.page.addInitScript(permissionHookScript(this.options.geolocationEnabled !== false));
    await this.page.addInitScript(windowHookScript);
    await this.page.exposeBinding(
      WEBVIEW_CALL_BINDING,
      (_source, method: WebViewCallMethod, params: WebViewCallParams) =>
        this.onCall(method, params),
    );
    await this.page.exposeBinding(
      WEBVIEW_HANDLER_BINDING,
      ({ frame }, handler: string, args: unknown[]) =>
        this.onHandlerCall(frame, handler, Array.isArray(args) ? args : []),
    );
    await this.page.exposeBinding(WEBVIEW_OPEN_BINDING, ({ frame }, url: unknown) =>
      this.onOpenInView(frame, typeof url === 'string' ? url : ''),
    );
    await this.page.exposeBinding(WEBVIEW_OUTSIDE_BINDING, ({ frame }, url: unknown) =>
      this.onOutsideNavigation(frame, typeof url === 'string' ? url : ''),
    );
    await this.page.exposeBinding(
      WEBVIEW_PERMISSION_BINDING,
      ({ frame }, kind: PermissionKind, resources: string[]) =>
        this.onPermission(frame, kind, Array.isArray(resources) ? resources : []),
    );
  }

  private listen<E extends string>(event: E, handler: (event: ProtocolEvent<E>) => void): void {
    const wrapped = (payload: never): void => {
      if (!this.disposed) handler(payload as ProtocolEvent<E>);
    };
    this.session.on(event as never, wrapped);
    this.listeners.push([event, wrapped]);
  }

  // -------------------------------------------------------------------------------------------
  // The controller's operations, called from the page

  private async onCall(method: WebViewCallMethod, params: WebViewCallParams): Promise<unknown> {
    const { name } = params;
    switch (method) {
      case 'open':
        return this.open(name, params.url ?? 'about:blank');
      case 'close':
        this.views.delete(name);
        return null;
      case 'loadUrl':
        return this.loadUrl(this.view(name), params.url ?? '');
      case 'evaluate':
        return this.evaluate(name, params.source ?? '');
      case 'canGoBack':
        return this.canGoBack(this.view(name));
      case 'goBack':
        return this.goBack(this.view(name));
      case 'stopLoading':
        return this.stopLoading(this.view(name));
    }
  }

  private view(name: string): WebView {
    const view = this.views.get(name);
    if (!view) throw new Error(`No open web view named ${name}`);
    return view;
  }

  private async open(name: string, url: string): Promise<null> {
    let frameId = this.tree.childOfRootNamed(name);
    if (!frameId) {
      await this.tree.refresh();
      frameId = this.tree.childOfRootNamed(name);
    }
    if (!frameId) throw new Error(`The frame of web view ${name} is not in the page`);
    const view = new WebView(name, frameId);
    const history = await this.history();
    view.baseHistoryIndex = history.currentIndex;
    this.views.set(name, view);
    await this.loadUrl(view, url);
    return null;
  }

  private async loadUrl(view: WebView, url: string): Promise<null> {
    view.trusted = { url: documentOf(url) };
    // Resolves once the navigation is requested; how it ends arrives through the callbacks.
    this.session.send('Page.navigate', { frameId: view.frameId, url }).catch(() => {});
    return null;
  }

  private async evaluate(name: string, source: string): Promise<unknown> {
    const frame = this.frame(name);
    if (!frame) throw new Error(`The frame of web view ${name} is gone`);
    this.options.onTraffic?.({ kind: 'evaluate', view: name, source });
    try {
      return await frame.evaluate(source);
    } catch (error) {
      // A device's web view drops a script whose page is being left and answers null; only
      // errors of the script itself reach the caller.
      if (isLeftPageError(error)) return null;
      throw error;
    }
  }

  private async history(): Promise<{ currentIndex: number; entries: Array<{ id: number }> }> {
    return (await this.session.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: Array<{ id: number }>;
    };
  }

  // The joint session history also holds the preview page's own entry; the web view's
  // entries are those after the one that was current when the web view opened.
  private async canGoBack(view: WebView): Promise<boolean> {
    return (await this.history()).currentIndex > view.baseHistoryIndex;
  }

  private async goBack(view: WebView): Promise<null> {
    const { currentIndex, entries } = await this.history();
    const entry = entries[currentIndex - 1];
    if (currentIndex <= view.baseHistoryIndex || !entry) return null;
    view.trusted = { url: null };
    await this.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    return null;
  }

  /** Like the device: the page that was there stays, or is stepped back to if it was left. */
  private async stopLoading(view: WebView): Promise<null> {
    if (view.releaseHeld) {
      view.releaseHeld(true);
      view.loading = false;
      this.emit(view, 'loadStop', view.leftUrl);
      return null;
    }
    // Runs in the document shown now: the one left, or the new one if it won the race.
    const frame = this.frame(view.name);
    const shown = await frame?.evaluate('window.stop(), location.href').catch(() => frame.url());
    const wasLoading = view.loading;
    view.loading = false;
    if (shown !== view.leftUrl) {
      await this.goBack(view);
    } else if (wasLoading) {
      this.emit(view, 'loadStop', view.leftUrl);
    }
    return null;
  }

  /**
   * Plays the loss of a web view's renderer: the frame goes blank, its events are no longer
   * reported, and the component hears what react-native-webview's onRenderProcessGone reports.
   * A real crash of the frame's process cannot serve: playwright takes the crash of any frame's
   * process for the crash of the whole preview page.
   */
  async crashRenderer(name?: string): Promise<void> {
    const view = this.views.get(name ?? this.viewNames.at(-1) ?? '');
    if (!view) throw new Error('No web view is open');
    this.views.delete(view.name);
    await this.session
      .send('Page.navigate', { frameId: view.frameId, url: 'about:blank' })
      .catch(() => {});
    this.emit(view, 'renderProcessGone', undefined);
  }

  // -------------------------------------------------------------------------------------------
  // Calls from the pages inside a web view

  /** The web view that a frame of the page lies in. */
  private viewOfFrame(frame: Frame): WebView | null {
    let current: Frame | null = frame;
    while (current && current.parentFrame() !== this.page.mainFrame())
      current = current.parentFrame();
    if (!current) return null;
    return this.views.get(current.name()) ?? null;
  }

  private viewOfFrameId(frameId: string): WebView | null {
    for (const view of this.views.values())
      if (this.tree.isWithin(frameId, view.frameId)) return view;
    return null;
  }

  private async onHandlerCall(frame: Frame, handler: string, args: unknown[]): Promise<unknown> {
    const view = this.viewOfFrame(frame);
    if (!view) throw new Error('JavaScript handlers answer only pages inside a web view');
    const origin = originOf(frame.url());
    try {
      const reply = await this.endpoint(view, 'invokeHandler', { handler, args, origin });
      this.options.onTraffic?.({ kind: 'handler', view: view.name, handler, args, origin, reply });
      return reply;
    } catch (error) {
      this.options.onTraffic?.({
        kind: 'handler',
        view: view.name,
        handler,
        args,
        origin,
        error: String(error),
      });
      throw error;
    }
  }

  // Not a load of the shell's own: the request is offered to the shell as any main-frame link is.
  private async onOpenInView(frame: Frame, url: string): Promise<null> {
    const view = this.viewOfFrame(frame);
    if (!view || url === '') return null;
    // Navigating to an outside scheme would start Chromium's own handling of it.
    if (!LOADED_SCHEMES.test(url)) await this.gate.decide(view, url, true);
    else await this.session.send('Page.navigate', { frameId: view.frameId, url }).catch(() => {});
    return null;
  }

  // A navigation to an outside scheme that the frame's hook cancelled before Chromium saw it.
  private async onOutsideNavigation(frame: Frame, url: string): Promise<null> {
    const view = this.viewOfFrame(frame);
    if (!view || url === '' || LOADED_SCHEMES.test(url)) return null;
    await this.gate.decide(view, url, frame.parentFrame() === this.page.mainFrame());
    return null;
  }

  private async onPermission(
    frame: Frame,
    kind: PermissionKind,
    resources: string[],
  ): Promise<boolean> {
    const view = this.viewOfFrame(frame);
    if (!view) return false;
    const origin = originOf(frame.url()) ?? '';
    const granted =
      kind === 'geolocation'
        ? await askGeolocation(this.ask, view, origin)
        : await askDevicePermission(this.ask, view, origin, resources);
    this.options.onTraffic?.({
      kind: 'permission',
      view: view.name,
      permission: kind === 'geolocation' ? 'geolocation' : resources.join('+'),
      origin,
      granted,
    });
    if (granted) {
      const permissions = kind === 'geolocation' ? ['geolocation'] : resources;
      // A delegated permission is checked against the top page's origin.
      for (const target of new Set([originOf(this.page.url()), origin])) {
        if (target) await this.context.grantPermissions(permissions, { origin: target });
      }
    }
    return granted;
  }

  // -------------------------------------------------------------------------------------------
  // Reaching the component in the page

  private readonly ask = (view: WebView, member: keyof WebViewEndpoint, argument: unknown) =>
    this.endpoint(view, member, argument as never);

  private endpoint<K extends keyof WebViewEndpoint>(
    view: WebView,
    member: K,
    argument: Parameters<WebViewEndpoint[K]>[0],
  ): Promise<unknown> {
    // A string, not a function: the page must not depend on how this module was transpiled.
    const target = `window[${JSON.stringify(WEBVIEW_REGISTRY)}]?.[${JSON.stringify(view.name)}]`;
    return this.page.evaluate(
      `(() => { const endpoint = ${target}; if (!endpoint) throw new Error('The web view has left the page'); return endpoint[${JSON.stringify(member)}](${toJsonExpression(argument ?? null)}); })()`,
    );
  }

  /** Events keep their order: each evaluation is sent before the next one starts. */
  private emit<K extends keyof WebViewEndpoint>(
    view: WebView,
    member: K,
    argument: Parameters<WebViewEndpoint[K]>[0],
  ): void {
    this.endpoint(view, member, argument).catch(() => {});
  }
}

function isLeftPageError(error: unknown): boolean {
  const message = messageOf(error);
  return /Execution context was destroyed|Frame was detached/.test(message);
}
