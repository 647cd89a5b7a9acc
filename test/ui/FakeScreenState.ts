// A hand-written stand-in for the screen state: the test sets the snapshot, and every action
// the screen starts is recorded.
import type { ScreenSnapshot, ScreenStage } from '../../src/core/screen/ScreenStage';
import type {
  DevicePermissionAnswer,
  GeolocationPromptAnswer,
  NavigationDecision,
} from '../../src/core/platform';
import { ValueNotifier } from '../../src/core/ValueNotifier';
import type { ScreenStateModel } from '../../src/ui/ScreenStateModel';

export type ScreenAction =
  | 'initState'
  | 'dispose'
  | 'handleBack'
  | 'retry'
  | 'openInBazaar'
  | 'openDirectDownload'
  | 'skipOptionalUpdate';

export const CHECKING: ScreenSnapshot = { stage: { kind: 'updateCheck' } };

export class FakeScreenState implements ScreenStateModel {
  readonly actions: ScreenAction[] = [];
  readonly loadProgress = new ValueNotifier(0);
  readonly initialUrl = 'https://driver.example/';
  private snapshot: ScreenSnapshot = CHECKING;
  private readonly listeners = new Set<() => void>();

  /** Moves the screen on, as a rebuild of the real state would. */
  show(stage: ScreenStage): void {
    this.snapshot = { stage };
    for (const listener of [...this.listeners]) listener();
  }

  count(action: ScreenAction): number {
    return this.actions.filter((recorded) => recorded === action).length;
  }

  initState(): void {
    this.actions.push('initState');
  }
  dispose(): void {
    this.actions.push('dispose');
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  getSnapshot(): ScreenSnapshot {
    return this.snapshot;
  }
  private record(action: ScreenAction): Promise<void> {
    this.actions.push(action);
    // Never settles: the screen must not wait for an action.
    return new Promise<void>(() => {});
  }
  handleBack(): Promise<void> {
    return this.record('handleBack');
  }
  retry(): Promise<void> {
    return this.record('retry');
  }
  openInBazaar(): Promise<void> {
    return this.record('openInBazaar');
  }
  openDirectDownload(): Promise<void> {
    return this.record('openDirectDownload');
  }
  skipOptionalUpdate(): Promise<void> {
    return this.record('skipOptionalUpdate');
  }

  onWebViewCreated(): void {}
  onLoadStart(): void {}
  onProgressChanged(): void {}
  onLoadError(): void {}
  async onLoadStop(): Promise<void> {}
  onNavigationRequest(): NavigationDecision {
    return 'allow';
  }
  onGeolocationPermissionsShowPrompt(origin: string): GeolocationPromptAnswer {
    return { origin, allow: false, retain: false };
  }
  onPermissionRequest(): DevicePermissionAnswer {
    return { action: 'deny' };
  }
  onRenderProcessGone(): void {}
}
