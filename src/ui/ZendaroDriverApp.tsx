import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { DriverWebViewScreen } from './DriverWebViewScreen';
import { MaterialSymbol } from './icons/MaterialSymbol';
import type { ScreenStateFactory } from './ScreenStateModel';
import type { ShellEnvironment } from './ShellEnvironment';
import { WHITE, zendaroTheme } from './theme';

export interface ZendaroDriverAppProps {
  readonly environment: ShellEnvironment;
  /** Builds the screen's state; the shell's own state class unless the preview hands in another. */
  readonly createState?: ScreenStateFactory;
}

/** The title the operating system shows for the app. */
export const APP_TITLE = 'zendaro drivers';

// Paper's own icons (where a component draws one) come from the same symbol font as ours.
const paperSettings = {
  icon: ({ name, size, color }: { name: unknown; size: number; color?: string }) => (
    <MaterialSymbol
      name={String(name)}
      size={size}
      color={color ?? zendaroTheme.colors.onSurface}
    />
  ),
};

/**
 * The root view. The frame itself stays left to right; only the home screen's subtree is right
 * to left. Dialogs open in paper's portal layer, outside that subtree, and set it themselves.
 */
export function ZendaroDriverApp({
  environment,
  createState,
}: ZendaroDriverAppProps): React.JSX.Element {
  const { DialogHost, MessageBarHost } = environment;
  return (
    // The window's insets as the native module knows them when the root mounts, so the first
    // frame already draws the screen; without them the provider draws nothing until its view
    // has been mounted and has sent its insets back (SafeAreaContext.tsx, `insets` starts null).
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={zendaroTheme} settings={paperSettings}>
        <View style={styles.frame}>
          <View style={styles.home} testID="home-screen">
            <DriverWebViewScreen environment={environment} createState={createState} />
            <MessageBarHost />
          </View>
          <DialogHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: WHITE },
  home: { flex: 1, direction: 'rtl' },
});
