// The shell's end of the page bridge: which frames it listens to, whether the current page can
// hear it, the sends, and the dispatch of the page's messages to their handlers.
import type { EvaluationOptions, JavaScriptHandlerCall, WebViewController } from '../platform';
import type { OriginPolicy } from '../web/originPolicy';
import type { AppMessageType } from './appMessages';
import { asMap, textOf } from './asMap';
import { BRIDGE_HANDLER_NAME, bridgeScript } from './bridgeScript';
import { envelopeScript } from './envelope';
import { geolocationScript } from './geolocationScript';
import { originOf } from '../web/originPolicy';

export const BRIDGE_ERROR_MESSAGE = 'پیام نامعتبر است';

/** Handles one page message type; a failure is answered to the page with "BRIDGE_ERROR". */
export type BridgeMessageHandler = (payload: Map<string, unknown>) => Promise<void>;

export interface PageBridgeDeps {
  readonly policy: OriginPolicy;
  /** The web view's controller, once the web view exists. */
  readonly controller: () => WebViewController | null;
  /** One handler per message type, matched exactly; other types are ignored. */
  readonly handlers: Readonly<Record<string, BridgeMessageHandler>>;
}

export class PageBridge {
  private isReady = false;
  /** URL of the page the web view shows or is loading; sends go only to the web origin's pages. */
  private shownUrl: string | null = null;
  // A Map, so a type such as "constructor" never finds a member of Object's prototype.
  private readonly handlers: ReadonlyMap<string, BridgeMessageHandler>;

  constructor(private readonly deps: PageBridgeDeps) {
    this.handlers = new Map(Object.entries(deps.handlers));
  }

  /** The bridge script is installed in the current page; messages may be sent to it. */
  get ready(): boolean {
    return this.isReady;
  }

  get pageUrl(): string | null {
    return this.shownUrl;
  }

  /** Registers the page's handler; it replies {"ok": true} once the message is handled. */
  listen(controller: WebViewController): void {
    controller.addJavaScriptHandler(BRIDGE_HANDLER_NAME, async (call: JavaScriptHandlerCall) => {
      // Any frame can reach the handler; only pages of the web origin are listened to.
      if (this.deps.policy.isWebOriginFrame(call.origin) && call.args.length > 0)
        await this.handleMessage(call.args[0]);
      return { ok: true };
    });
  }

  /** A new page starts loading: it has no bridge yet. */
  pageStarted(url: string | null): void {
    this.shownUrl = url;
    this.isReady = false;
  }

  pageShown(url: string | null): void {
    if (url !== null) this.shownUrl = url;
  }

  /**
   * Evaluates the bridge script in the page shown; the bridge is ready once it ran. A page of an
   * origin that may use the location gets the shell's geolocation with it, in one evaluation.
   */
  async install(controller: WebViewController): Promise<void> {
    const origin = originOf(this.shownUrl);
    const geolocation =
      origin !== null && this.deps.policy.isTrustedForDevicePermissions(origin)
        ? geolocationScript(origin)
        : '';
    await controller.evaluateJavascript(
      bridgeScript(controller.javaScriptHandlerInvoker, controller.bridgeRemovable === true) +
        geolocation,
    );
    this.isReady = true;
  }

  /** The page said its bridge listens ("WEB_READY"). */
  markReady(): void {
    this.isReady = true;
  }

  /** The page's message types this bridge handles, in the order of its table. */
  get handledTypes(): string[] {
    return [...this.handlers.keys()];
  }

  async send(
    type: AppMessageType,
    payload: ReadonlyMap<string, unknown>,
    options?: EvaluationOptions,
  ): Promise<void> {
    const controller = this.deps.controller();
    if (!this.isReady || !controller) return;
    // The session, the push token and locations go only to the driver app's own pages, by the
    // same rule as the handler's: the web origin's host on another port hears nothing.
    if (!this.deps.policy.isWebOriginPage(this.shownUrl)) return;
    await controller.evaluateJavascript(envelopeScript(type, payload), options);
  }

  /** Decodes one page message and runs its handler; fails only when "BRIDGE_ERROR" cannot go. */
  async handleMessage(raw: unknown): Promise<void> {
    try {
      const decoded: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      const message = asMap(decoded);
      const type = textOf(message.get('type'));
      const handler = type === null ? undefined : this.handlers.get(type);
      if (handler) await handler(asMap(message.get('payload')));
    } catch {
      await this.send('BRIDGE_ERROR', new Map([['message', BRIDGE_ERROR_MESSAGE]]));
    }
  }
}
