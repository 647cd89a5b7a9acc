import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';
import type { DialogAnswer, DialogSpec } from '../../core/platform';
import { ShellButton } from '../buttons/ShellButton';
import { MaterialSymbol } from '../icons/MaterialSymbol';

export interface PermissionDialogProps {
  readonly spec: DialogSpec;
  /** Called once the dialog should close: with the button's answer, or null without one. */
  readonly onAnswer: (answer: DialogAnswer) => void;
}

/**
 * One of the shell's explanatory dialogs. It opens in the portal layer above the home screen,
 * outside the screen's right-to-left subtree, so it sets the direction itself.
 */
export function PermissionDialog({ spec, onAnswer }: PermissionDialogProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog
        visible
        dismissable={spec.dismissible}
        dismissableBackButton={spec.dismissible}
        onDismiss={() => onAnswer(null)}
        style={styles.rtl}
        testID={`dialog-${spec.id}`}
      >
        <View style={styles.icon}>
          <MaterialSymbol
            name={spec.icon}
            symbolStyle={spec.iconStyle}
            size={spec.iconSize}
            color={theme.colors.secondary}
          />
        </View>
        <Dialog.Title style={styles.title}>{spec.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ textAlign: spec.textAlign }}>
            {spec.text}
          </Text>
        </Dialog.Content>
        <View style={styles.actions}>
          <ShellButton mode="text" label={spec.textButtonLabel} onPress={() => onAnswer('no')} />
          <ShellButton
            mode="filled"
            label={spec.filledButtonLabel}
            onPress={() => onAnswer('yes')}
          />
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  icon: { alignItems: 'center', paddingTop: 24 },
  title: { textAlign: 'center', marginTop: 16 },
  // Paper's Dialog.Actions spaces its buttons with physical right margins, which would end up
  // on the wrong side in right-to-left; a gap has no side.
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
