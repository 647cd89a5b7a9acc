// The stage the app shows, read from the screen state's own stage. Reported to Node once per
// change.
import type { ScreenStage } from '../../src/core/screen/ScreenStage';
import type { ScreenStateModel } from '../../src/ui/ScreenStateModel';

export type PreviewStage =
  | 'update check'
  | 'update screen (required)'
  | 'update screen (optional)'
  | 'splash'
  | 'page ready'
  | 'offline';

export function previewStage(stage: ScreenStage): PreviewStage {
  switch (stage.kind) {
    case 'updateCheck':
      return 'update check';
    case 'updateOffer':
      return stage.offer.isRequired ? 'update screen (required)' : 'update screen (optional)';
    case 'web':
      if (stage.overlay === 'offline') return 'offline';
      return stage.overlay === 'loading' ? 'splash' : 'page ready';
  }
}

/** Calls back with each new stage of the state until the returned function is called. */
export function watchStages(
  state: ScreenStateModel,
  onStage: (stage: PreviewStage) => void,
): () => void {
  let last: PreviewStage | null = null;
  const check = (): void => {
    const stage = previewStage(state.getSnapshot().stage);
    if (stage !== last) {
      last = stage;
      onStage(stage);
    }
  };
  const unsubscribe = state.subscribe(check);
  check();
  return unsubscribe;
}
