// The web view controller of the device, over the two commands react-native-webview gives us.
// Everything the page answers comes back through `receiveMessage`, which the component feeds
// with the web view's onMessage events.
import { messageOf } from '../../../core/errors';
import type { JavaScriptHandler, WebViewController } from '../../../core/platform';
import { jsonExpression } from '../../../core/bridge/jsonText';
import { originOf } from '../../../core/web/originPolicy';
import { evaluationScript, HANDLER_INVOKER, parseShimMessage, replyScript } from './handlerShim';

/** The commands of the mounted web view that the controller uses. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
}

/** An evaluation whose page went away before it reported back, or a web view no longer there. */
export class EvaluationAbandoned extends Error {
  override readonly name = 'EvaluationAbandoned';
}

/** A script evaluated in the page threw. */
export class PageScriptError extends Error {
  override readonly name = 'PageScriptError';
}

interface PendingEvaluation {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class ShimController implements WebViewController {
  readonly javaScriptHandlerInvoker = HANDLER_INVOKER;

  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly evaluations = new Map<string, PendingEvaluation>();
  // Evaluation ids are not guessable by other frames posting to the same channel.
  private readonly token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  private counter = 0;
  private backPossible = false;

  /** `commands` answers null while the web view is not mounted. */
  constructor(private readonly commands: () => WebViewCommands | null) {}

  /**
   * A navigation of the page to the URL. The component's `source` cannot serve: the library
   * skips a source equal to the web view's current URL (a retry after a failed load) and the
   * ref offers no loadUrl command. The navigation passes the navigation policy like any other.
   */
  async loadUrl(url: string): Promise<void> {
    this.inject(`location.href = ${jsonExpression(JSON.stringify(url))};`);
  }

  /** Resolves with null once the source ran; its completion value is not available. */
  evaluateJavascript(source: string): Promise<unknown> {
    this.counter += 1;
    const id = `${this.token}-${this.counter}`;
    return new Promise((resolve, reject) => {
      this.evaluations.set(id, { resolve, reject });
      try {
        this.inject(evaluationScript(id, source));
      } catch (error) {
        this.evaluations.delete(id);
        reject(error instanceof Error ? error : new EvaluationAbandoned(String(error)));
      }
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.backPossible;
  }

  async goBack(): Promise<void> {
    this.commandsOrFail().goBack();
  }

  /**
   * Android reports a load's start once the load has entered the history, so the page it left
   * is one step back (and the stopped load's history entry stays ahead of it).
   */
  async stopLoading(): Promise<void> {
    const commands = this.commandsOrFail();
    commands.stopLoading();
    if (this.backPossible) commands.goBack();
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** The web view reports its history on every navigation event; the controller keeps the last. */
  setCanGoBack(canGoBack: boolean): void {
    this.backPossible = canGoBack;
  }

  /** A new document replaced the page: evaluations still waiting will never report. */
  abandonEvaluations(): void {
    const waiting = [...this.evaluations.values()];
    this.evaluations.clear();
    for (const evaluation of waiting) evaluation.reject(new EvaluationAbandoned('The page was replaced'));
  }

  /**
   * One message a frame posted. `url` is what the web view reports for the posting frame (its
   * origin, on current web views); it is handed to handlers as the call's origin.
   */
  async receiveMessage(data: string, url: string | null): Promise<void> {
    const message = parseShimMessage(data);
    if (message === null) return;
    if (message.kind === 'result') {
      const evaluation = this.evaluations.get(message.id);
      if (!evaluation) return;
      this.evaluations.delete(message.id);
      if (message.ok) evaluation.resolve(null);
      else evaluation.reject(new PageScriptError(message.error ?? 'The script failed'));
      return;
    }
    const handler = this.handlers.get(message.name);
    let reply: string;
    try {
      if (!handler) throw new Error(`No handler named ${message.name}`);
      const value = await handler({ args: message.args, origin: originOf(url) });
      reply = replyScript(message.id, { ok: true, value });
    } catch (error) {
      reply = replyScript(message.id, { ok: false, error: messageOf(error) });
    }
    // The reply goes to whatever page is shown now; a page without this call id ignores it.
    const commands = this.commands();
    if (commands) commands.injectJavaScript(reply);
  }

  private inject(script: string): void {
    this.commandsOrFail().injectJavaScript(script);
  }

  private commandsOrFail(): WebViewCommands {
    const commands = this.commands();
    if (!commands) throw new EvaluationAbandoned('The web view is not mounted');
    return commands;
  }
}
