// The web view controller of the device, over the two commands react-native-webview gives us.
// Everything the page answers comes back through `receiveMessage`, which the component feeds
// with the web view's onMessage events.
import { messageOf } from '../../../core/errors';
import type { EvaluationOptions, JavaScriptHandler, WebViewController } from '../../../core/platform';
import { jsonExpression } from '../../../core/bridge/jsonText';
import { originOf } from '../../../core/web/originPolicy';
import { evaluationScript, HANDLER_INVOKER, parseShimMessage, replyScript, unreportedScript } from './handlerShim';

/**
 * The bound of the evaluations waiting for their reports. A report can be lost (a page that
 * dies without a load start, a message the web view drops), and the map must not grow with
 * every lost one: an evaluation waits at most `REPORT_TIMEOUT_MS`, and at most
 * `MAX_WAITING_EVALUATIONS` wait at once (a further one pushes out the oldest). Either way the
 * evaluation fails with `EvaluationAbandoned`. Sends nobody waits for ask for no report at all.
 */
export const MAX_WAITING_EVALUATIONS = 100;
export const REPORT_TIMEOUT_MS = 10_000;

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
  /** `Date.now()` after which the report counts as lost. */
  readonly deadline: number;
}

export class ShimController implements WebViewController {
  readonly javaScriptHandlerInvoker = HANDLER_INVOKER;

  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly evaluations = new Map<string, PendingEvaluation>();
  // Evaluation ids are not guessable by other frames posting to the same channel.
  private readonly token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  private counter = 0;
  private backPossible = false;
  // One timer, for the oldest waiting evaluation: entries are kept in the order they expire.
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `commands` answers null while the web view is not mounted. `bridgeRemovable` only for the
   * development bridge, where the page's own window is the web view.
   */
  constructor(
    private readonly commands: () => WebViewCommands | null,
    readonly bridgeRemovable = false,
  ) {}

  /**
   * A navigation of the page to the URL. The component's `source` cannot serve: the library
   * skips a source equal to the web view's current URL (a retry after a failed load) and the
   * ref offers no loadUrl command. The navigation passes the navigation policy like any other.
   */
  async loadUrl(url: string): Promise<void> {
    this.inject(`location.href = ${jsonExpression(JSON.stringify(url))};`);
  }

  /**
   * Resolves with null once the source ran; its completion value is not available. With
   * `awaitCompletion` false it resolves once the script was injected and the page posts nothing.
   */
  evaluateJavascript(source: string, options?: EvaluationOptions): Promise<unknown> {
    if (options?.awaitCompletion === false) {
      try {
        this.inject(unreportedScript(source));
        return Promise.resolve(null);
      } catch (error) {
        return Promise.reject(asError(error));
      }
    }
    this.counter += 1;
    const id = `${this.token}-${this.counter}`;
    return new Promise((resolve, reject) => {
      this.wait(id, { resolve, reject, deadline: Date.now() + REPORT_TIMEOUT_MS });
      try {
        this.inject(evaluationScript(id, source));
      } catch (error) {
        this.forget(id);
        reject(asError(error));
      }
    });
  }

  /** How many evaluations wait for their reports now. */
  get waitingEvaluations(): number {
    return this.evaluations.size;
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
    this.stopExpiryTimer();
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
      this.forget(message.id);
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

  private wait(id: string, evaluation: PendingEvaluation): void {
    this.evaluations.set(id, evaluation);
    if (this.evaluations.size > MAX_WAITING_EVALUATIONS) {
      const [oldestId, oldest] = this.evaluations.entries().next().value as [string, PendingEvaluation];
      this.evaluations.delete(oldestId);
      oldest.reject(new EvaluationAbandoned(`More than ${MAX_WAITING_EVALUATIONS} evaluations waited for their reports`));
    }
    this.armExpiryTimer();
  }

  private forget(id: string): void {
    this.evaluations.delete(id);
    if (this.evaluations.size === 0) this.stopExpiryTimer();
  }

  private armExpiryTimer(): void {
    if (this.expiryTimer !== null) return;
    const oldest = this.evaluations.values().next();
    if (oldest.done === true) return;
    this.expiryTimer = setTimeout(this.expire, Math.max(0, oldest.value.deadline - Date.now()));
  }

  private readonly expire = (): void => {
    this.expiryTimer = null;
    const now = Date.now();
    for (const [id, evaluation] of this.evaluations) {
      if (evaluation.deadline > now) break;
      this.evaluations.delete(id);
      evaluation.reject(new EvaluationAbandoned(`No report within ${REPORT_TIMEOUT_MS} ms`));
    }
    this.armExpiryTimer();
  };

  private stopExpiryTimer(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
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

function asError(error: unknown): Error {
  return error instanceof Error ? error : new EvaluationAbandoned(String(error));
}
