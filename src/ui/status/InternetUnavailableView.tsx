import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ShellButton } from '../buttons/ShellButton';
import { MaterialSymbol } from '../icons/MaterialSymbol';
import { BRAND_BLACK } from '../theme';
import { SPLASH_IMAGE } from './splashImage';
import { INTERNET_UNAVAILABLE, RETRY_LABEL } from './statusTexts';

export interface InternetUnavailableViewProps {
  readonly onRetry: () => void;
}

/** The splash picture with a card at the bottom that offers to load the start page again. */
export function InternetUnavailableView({
  onRetry,
}: InternetUnavailableViewProps): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill} testID="internet-unavailable-view">
      <Image source={SPLASH_IMAGE} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.margins} pointerEvents="box-none">
        <View style={styles.card} testID="internet-unavailable-card">
          <View style={styles.row}>
            <MaterialSymbol name="wifi_off" symbolStyle="rounded" color={BRAND_BLACK} />
            <Text style={styles.message}>{INTERNET_UNAVAILABLE}</Text>
          </View>
          <ShellButton
            mode="filled"
            label={RETRY_LABEL}
            icon={{ name: 'refresh', style: 'rounded' }}
            height={48}
            onPress={onRetry}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  margins: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 28,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 460,
    padding: 18,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.2)',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  message: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '900',
    color: BRAND_BLACK,
  },
  button: {
    alignSelf: 'stretch',
    marginTop: 14,
  },
});
