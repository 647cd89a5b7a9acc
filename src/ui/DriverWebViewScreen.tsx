import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DriverWebViewScreenState } from '../core/DriverWebViewScreenState';
import { ShellState, UpdateGateState } from '../core/ShellState';
import type { ShellEnvironment } from './ShellEnvironment';
import type { ScreenStateFactory, ScreenStateModel } from './ScreenStateModel';
import { backConsumedOn, screenStage } from './screenStage';
import { LoadingView } from './status/LoadingView';
import { OfflineView } from './status/OfflineView';
import { UpdateCheckView } from './status/UpdateCheckView';
import { AppUpdateView } from './update/AppUpdateView';
import { useAttachedState } from './useAttachedState';
import { WHITE } from './theme';

export interface DriverWebViewScreenProps {
  readonly environment: ShellEnvironment;
  /** Builds the screen's state; the shell's own state class unless a test hands in another. */
  readonly createState?: ScreenStateFactory;
}

const createShellState: ScreenStateFactory = (platform) => new DriverWebViewScreenState(platform);

/** The one screen: the update check, the update offer, or the web stage. */
export function DriverWebViewScreen({
  environment,
  createState = createShellState,
}: DriverWebViewScreenProps): React.JSX.Element {
  const [state] = useState<ScreenStateModel>(() => createState(environment.platform));
  useAttachedState(state);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const getSnapshot = useCallback(() => state.getSnapshot(), [state]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);

  useEffect(() => {
    const subscription = environment.backPresses.subscribe(() => {
      // Read at the press, not at the last render of this effect: the stage may have moved on.
      const stage = screenStage(state.getSnapshot());
      if (stage === 'web') void state.handleBack();
      return backConsumedOn(stage);
    });
    return () => subscription.cancel();
  }, [environment.backPresses, state]);

  const stage = screenStage(snapshot);
  if (stage === 'updateCheck') return <UpdateCheckView />;

  if (stage === 'updateOffer' && snapshot.updateInfo) {
    const isRequired = snapshot.updateGateState === UpdateGateState.required;
    return (
      <AppUpdateView
        info={snapshot.updateInfo}
        isRequired={isRequired}
        allowBazaar={snapshot.allowBazaar}
        allowDirect={snapshot.allowDirect}
        linkError={snapshot.updateLinkError}
        onOpenBazaar={() => void state.openInBazaar()}
        onOpenDirect={() => void state.openDirectDownload()}
        onSkip={isRequired ? undefined : () => void state.skipOptionalUpdate()}
      />
    );
  }

  const { WebView } = environment;
  return (
    <SafeAreaView style={styles.webStage} testID="web-stage">
      {snapshot.sessionRestored ? (
        <View style={StyleSheet.absoluteFill}>
          <WebView initialUrl={state.initialUrl} callbacks={state} />
        </View>
      ) : null}
      {snapshot.shellState === ShellState.loading ? (
        <LoadingView progress={state.loadProgress} />
      ) : null}
      {snapshot.shellState === ShellState.offline ? (
        <OfflineView onRetry={() => void state.retry()} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  webStage: { flex: 1, backgroundColor: WHITE },
});
