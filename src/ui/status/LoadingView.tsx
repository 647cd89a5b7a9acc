import React, { useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ValueNotifier } from '../../core/ValueNotifier';
import { BRAND_BLACK } from '../theme';
import { LinearProgress } from './LinearProgress';
import { SPLASH_IMAGE } from './splashImage';

export interface LoadingViewProps {
  readonly progress: ValueNotifier<number>;
}

/** 0 and 1 are the ends of a load, not a position in it: both, and nonsense, run the bar. */
export function progressFraction(progress: number): number | null {
  return progress > 0 && progress < 1 ? progress : null;
}

/** The splash picture with the page load progress at the bottom. */
export function LoadingView({ progress }: LoadingViewProps): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill} testID="loading-view">
      <Image source={SPLASH_IMAGE} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.bottom} pointerEvents="none">
        <LoadProgressBar progress={progress} />
      </View>
    </View>
  );
}

// Only this bar listens to the progress, so a progress event never rebuilds the screen.
function LoadProgressBar({ progress }: LoadingViewProps): React.JSX.Element {
  const value = useSyncExternalStore(progress.subscribe, progress.getValue);
  return (
    <LinearProgress
      value={progressFraction(value)}
      width={150}
      radius={20}
      color={BRAND_BLACK}
      trackColor="rgba(255, 255, 255, 0.7)"
    />
  );
}

const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 40,
    alignItems: 'center',
  },
});
