// The page's receiving end: Node calls these through the hub global. Each party the shell
// listens to (host calls, location events, lifecycle, back presses) keeps its listeners here.
import { Listeners } from '../../src/core/Listeners';
import type { LifecycleState, MethodCallHandler } from '../../src/core/platform';
import type { LogLine, PreviewHub } from '../rpcProtocol';
import { PREVIEW_HUB } from '../rpcProtocol';

export interface LocationListener {
  onEvent(event: unknown): void;
  onError(error: unknown): void;
}

export class PageHub implements PreviewHub {
  readonly methodHandlers = new Map<string, MethodCallHandler>();
  readonly locationListeners = new Map<string, Set<LocationListener>>();
  readonly lifecycleListeners = new Listeners<LifecycleState>();
  readonly logLines = new Listeners<LogLine>();
  readonly panelChanges = new Listeners<void>();
  /** Back handlers, the latest first in line. */
  readonly backHandlers: Array<() => boolean> = [];
  /** What happens to a back press nobody took: the activity finishes. */
  onUnhandledBack: () => void = () => {};

  async hostCall(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) return null;
    return (await handler({ method, arguments: args })) ?? null;
  }

  locationEvent(channel: string, event: unknown): void {
    for (const listener of [...(this.locationListeners.get(channel) ?? [])])
      listener.onEvent(event);
  }

  locationError(channel: string, error: { code: string; message: string }): void {
    for (const listener of [...(this.locationListeners.get(channel) ?? [])])
      listener.onError(error);
  }

  lifecycle(state: LifecycleState): void {
    this.lifecycleListeners.emit(state);
  }

  back(): boolean {
    for (const handler of [...this.backHandlers].reverse()) if (handler()) return true;
    this.onUnhandledBack();
    return false;
  }

  log(line: LogLine): void {
    this.logLines.emit(line);
  }

  panelChanged(): void {
    this.panelChanges.emit();
  }
}

export function installHub(): PageHub {
  const hub = new PageHub();
  (window as unknown as Record<string, PreviewHub>)[PREVIEW_HUB] = hub;
  return hub;
}
