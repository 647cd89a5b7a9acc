import type { ScreenSnapshot } from '../core/DriverWebViewScreenState';
import { UpdateGateState } from '../core/ShellState';

export type ScreenStage = 'updateCheck' | 'updateOffer' | 'web';

/** Which full-screen stage the snapshot shows; the tests are made in this order. */
export function screenStage(snapshot: ScreenSnapshot): ScreenStage {
  if (snapshot.updateGateState === UpdateGateState.checking) return 'updateCheck';
  const isOffer =
    snapshot.updateGateState === UpdateGateState.required ||
    snapshot.updateGateState === UpdateGateState.available;
  if (isOffer && snapshot.updateInfo) return 'updateOffer';
  return 'web';
}

/**
 * The system back action on each stage: during the check it is left to the platform (the app
 * closes), the update offer swallows it, and the web stage hands it to the state.
 */
export function backConsumedOn(stage: ScreenStage): boolean {
  return stage !== 'updateCheck';
}
