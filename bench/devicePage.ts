// A Chromium page standing in for Android's web view under react-native-webview, with the two
// one-way paths the device has: the page's `window.ReactNativeWebView.postMessage(text)` (a CDP
// binding, which like the device's channel carries one string and answers nothing) and the
// shell's `injectJavaScript(script)` (CDP `Runtime.evaluate`, not awaited by the caller, like
// the web view's evaluateJavascript with no callback). The shell's own controller, the device's
// `ShimController`, sits on top, so the scripts evaluated here are the ones the phone evaluates.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { LoadEventRouter } from '../src/platform/android/webview/loadEvents';
import type { WebViewCommands } from '../src/platform/android/webview/ShimController';
import { ShimController } from '../src/platform/android/webview/ShimController';
import type { WebViewCallbacks } from '../src/core/platform';

const POST_BINDING = '__benchRnPost';

/** Marks the bare echo's messages; the shell's never start with it. */
const ECHO_PREFIX = '{"echo":';

/**
 * Installed before any page script, as react-native-webview installs its channel. `__echo` is
 * the bare baseline of a call with a reply over the same channel: the page posts the text with
 * an id, Node parses it and evaluates the reply at once, with no bridge, handler or shell.
 */
const CHANNEL_SCRIPT = `(function () {
  var post = window[${JSON.stringify(POST_BINDING)}];
  window.ReactNativeWebView = { postMessage: function (text) { post(String(text)); } };
  var waiting = new Map();
  var counter = 0;
  window.__echo = function (text) {
    return new Promise(function (resolve) {
      counter += 1;
      var id = 'e' + counter;
      waiting.set(id, resolve);
      post(JSON.stringify({ echo: id, args: [text] }));
    });
  };
  window.__echoReply = function (id, value) {
    var resolve = waiting.get(id);
    waiting.delete(id);
    if (resolve) resolve(value);
  };
})();`;

export interface DevicePageOptions {
  /** Drops the page's completion reports before the controller sees them (lost reports). */
  dropReports?: boolean;
}

export class DevicePage implements WebViewCommands {
  readonly controller: ShimController;
  readonly router: LoadEventRouter;
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly queued: string[] = [];
  readonly options: DevicePageOptions = {};

  private constructor(
    readonly page: Page,
    private readonly session: CDPSession,
    callbacks: WebViewCallbacks,
  ) {
    this.controller = new ShimController(() => this);
    // The device component's next turn: a timer of 0 ms.
    this.router = new LoadEventRouter(
      () => callbacks,
      this.controller,
      (callback) => {
        const timer = setTimeout(callback, 0);
        return () => clearTimeout(timer);
      },
    );
  }

  /** A new page of the context with the channel installed; the web view's creation. */
  static async open(context: BrowserContext, callbacks: WebViewCallbacks): Promise<DevicePage> {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const view = new DevicePage(page, session, callbacks);
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === POST_BINDING) view.received(event.payload);
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: POST_BINDING });
    await page.addInitScript(CHANNEL_SCRIPT);
    return view;
  }

  private received(payload: string): void {
    if (payload.startsWith(ECHO_PREFIX)) {
      const { echo } = JSON.parse(payload) as { echo: string };
      this.injectJavaScript(`window.__echoReply(${JSON.stringify(echo)}, { ok: true });`);
      return;
    }
    if (this.options.dropReports && payload.includes('"zendaroWebView":"result"')) return;
    // The device reports the page's URL with each message; the controller takes its origin.
    void this.controller.receiveMessage(payload, this.page.url());
  }

  /**
   * The device's injection is a native call that only queues the script. Playwright, in
   * contrast, captures the caller's stack on every call, which costs more the deeper the caller
   * is, so the scripts are handed over from a microtask of their own: the shell's deep call
   * paths and the baselines' shallow loops then pay the same per script.
   */
  injectJavaScript(script: string): void {
    this.queued.push(script);
    if (this.queued.length > 1) return;
    const flush = new Promise<void>((resolve) =>
      queueMicrotask(() => {
        for (const expression of this.queued.splice(0)) this.evaluate(expression);
        resolve();
      }),
    );
    this.track(flush);
  }

  private evaluate(expression: string): void {
    this.track(this.session.send('Runtime.evaluate', { expression }));
  }

  private track(work: Promise<unknown>): void {
    this.inFlight.add(work);
    const done = (): void => void this.inFlight.delete(work);
    work.then(done, done);
  }

  goBack(): void {
    void this.page.goBack().catch(() => {});
  }

  stopLoading(): void {
    void this.page.evaluate('window.stop()').catch(() => {});
  }

  /** A load as the device reports it: start, progress, the page's load, then the finish. */
  async load(url: string, progressEvents = 0): Promise<void> {
    this.router.loadStart({ url, loading: true, canGoBack: false });
    this.router.progress(0.1, { url });
    await this.page.goto(url, { waitUntil: 'load' });
    for (let i = 1; i <= progressEvents; i += 1) {
      this.router.progress(0.1 + (0.8 * i) / progressEvents, { url });
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.router.progress(1, { url });
    this.router.loadFinish({ url: this.page.url(), loading: false, canGoBack: false });
  }

  /** Resolves when every injected script has been evaluated. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }
}
