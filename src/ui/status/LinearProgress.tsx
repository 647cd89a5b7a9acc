// A linear progress bar with rounded ends. The fill starts on the start side, so inside the
// right-to-left subtree it grows from the right like the rest of the layout.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export interface LinearProgressProps {
  /** A fraction from 0 to 1, or null for the running (indeterminate) bar. */
  readonly value: number | null;
  readonly width: number;
  readonly height?: number;
  readonly radius: number;
  readonly color: string;
  readonly trackColor: string;
}

const SEGMENT_FRACTION = 0.4;
const CYCLE_MS = 1500;

export function LinearProgress({
  value,
  width,
  height = 4,
  radius,
  color,
  trackColor,
}: LinearProgressProps): React.JSX.Element {
  const isDeterminate = value !== null;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: !isDeterminate }}
      accessibilityValue={
        isDeterminate ? { min: 0, max: 100, now: Math.round(value * 100) } : undefined
      }
      style={[styles.track, { width, height, borderRadius: radius, backgroundColor: trackColor }]}
      testID="progress-bar"
    >
      {isDeterminate ? (
        <View
          style={{ width: `${value * 100}%`, height, borderRadius: radius, backgroundColor: color }}
        />
      ) : (
        <RunningSegment width={width} height={height} radius={radius} color={color} />
      )}
    </View>
  );
}

function RunningSegment({
  width,
  height,
  radius,
  color,
}: {
  width: number;
  height: number;
  radius: number;
  color: string;
}): React.JSX.Element {
  const [phase] = useState(() => new Animated.Value(0));
  // Which way "forward" is: the segment rests on the start edge, so in right-to-left layout it
  // is laid out at the far side of the track. Only layout tells a view its direction.
  const [isRightToLeft, setRightToLeft] = useState(false);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const segment = width * SEGMENT_FRACTION;
  const travel = width + segment;
  const translateX = phase.interpolate({
    inputRange: [0, 1],
    outputRange: isRightToLeft ? [segment, segment - travel] : [-segment, travel - segment],
  });
  return (
    <Animated.View
      testID="progress-bar-running"
      onLayout={(event) => setRightToLeft(event.nativeEvent.layout.x > 0)}
      style={[
        styles.segment,
        { width: segment, height, borderRadius: radius, backgroundColor: color },
        { transform: [{ translateX }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    overflow: 'hidden',
  },
  segment: {
    position: 'absolute',
    top: 0,
    start: 0,
  },
});
