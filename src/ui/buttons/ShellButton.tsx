// Material 3 filled, outlined and text buttons with a leading icon. Paper's Button places its
// icon with physical left/right margins, which come out on the wrong side inside the app's
// right-to-left subtree; this one lays icon and label in a row with a gap, so the icon always
// sits on the start side.
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { MaterialSymbolStyle } from '../icons/MaterialSymbol';
import { MaterialSymbol } from '../icons/MaterialSymbol';

export type ShellButtonMode = 'filled' | 'outlined' | 'text';

export interface ShellButtonIcon {
  readonly name: string;
  readonly style: MaterialSymbolStyle;
}

export interface ShellButtonProps {
  readonly mode: ShellButtonMode;
  readonly label: string;
  readonly onPress: () => void;
  readonly icon?: ShellButtonIcon;
  readonly height?: number;
  /** Colour of label and icon; the theme's role for the mode when absent. */
  readonly contentColor?: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const ICON_SIZE = 18;

export function ShellButton({
  mode,
  label,
  onPress,
  icon,
  height = 40,
  contentColor,
  borderColor,
  borderWidth,
  labelStyle,
  style,
  testID,
}: ShellButtonProps): React.JSX.Element {
  const theme = useTheme();
  const content =
    contentColor ?? (mode === 'filled' ? theme.colors.onPrimary : theme.colors.primary);
  const container: ViewStyle = {
    height,
    borderRadius: height / 2,
    backgroundColor: mode === 'filled' ? theme.colors.primary : 'transparent',
    paddingStart: mode === 'text' ? 12 : icon ? 16 : 24,
    paddingEnd: mode === 'text' ? 12 : 24,
  };
  if (mode === 'outlined') {
    container.borderWidth = borderWidth ?? 1;
    container.borderColor = borderColor ?? theme.colors.outline;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: mode === 'filled' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}
      style={[styles.container, container, style]}
      testID={testID}
    >
      <View style={styles.row}>
        {icon ? (
          <MaterialSymbol
            name={icon.name}
            symbolStyle={icon.style}
            size={ICON_SIZE}
            color={content}
          />
        ) : null}
        <Text
          variant="labelLarge"
          numberOfLines={1}
          style={[styles.label, { color: content }, labelStyle]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: {
    textAlign: 'center',
  },
});
