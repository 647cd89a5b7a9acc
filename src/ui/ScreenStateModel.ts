import type { ScreenSnapshot } from '../core/screen/ScreenStage';
import type { ShellPlatform, WebViewCallbacks } from '../core/platform';
import type { ValueNotifier } from '../core/ValueNotifier';

/** The part of the screen state that the screen renders from and drives. */
export interface ScreenStateModel extends WebViewCallbacks {
  initState(): void;
  dispose(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): ScreenSnapshot;
  readonly loadProgress: ValueNotifier<number>;
  readonly initialUrl: string;
  handleBack(): Promise<void>;
  retry(): Promise<void>;
  openInBazaar(): Promise<void>;
  openDirectDownload(): Promise<void>;
  skipOptionalUpdate(): Promise<void>;
}

export type ScreenStateFactory = (platform: ShellPlatform) => ScreenStateModel;
