import type { ScreenStage } from '../core/screen/ScreenStage';

/**
 * The system back action on each stage: during the check it is left to the platform (the app
 * closes), the update offer swallows it, and the web stage hands it to the state.
 */
export function backConsumedOn(stage: ScreenStage): boolean {
  return stage.kind !== 'updateCheck';
}
