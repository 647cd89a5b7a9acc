import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DriverWebViewScreenState } from '../core/DriverWebViewScreenState';
import type { ShellEnvironment } from './ShellEnvironment';
import type { ScreenStateFactory, ScreenStateModel } from './ScreenStateModel';
import { backConsumedOn } from './backAction';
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
      const { stage } = state.getSnapshot();
      if (stage.kind === 'web') void state.handleBack();
      return backConsumedOn(stage);
    });
    return () => subscription.cancel();
  }, [environment.backPresses, state]);

  const { stage } = snapshot;
  switch (stage.kind) {
    case 'updateCheck':
      return <UpdateCheckView />;
    case 'updateOffer': {
      const { offer } = stage;
      return (
        <AppUpdateView
          {...offer}
          linkError={stage.linkError}
          onOpenBazaar={() => void state.openInBazaar()}
          onOpenDirect={() => void state.openDirectDownload()}
          onSkip={offer.isRequired ? undefined : () => void state.skipOptionalUpdate()}
        />
      );
    }
    case 'web': {
      const { WebView } = environment;
      return (
        <SafeAreaView style={styles.webStage} testID="web-stage">
          {stage.showsWebView ? (
            <View style={StyleSheet.absoluteFill}>
              {/* A new key (after the renderer died) mounts a new web view in place of the dead one. */}
              <WebView key={stage.webView.key} initialUrl={stage.webView.url} callbacks={state} />
            </View>
          ) : null}
          {stage.overlay === 'loading' ? <LoadingView progress={state.loadProgress} /> : null}
          {stage.overlay === 'offline' ? <OfflineView onRetry={() => void state.retry()} /> : null}
        </SafeAreaView>
      );
    }
  }
}

const styles = StyleSheet.create({
  webStage: { flex: 1, backgroundColor: WHITE },
});
