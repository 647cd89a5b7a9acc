import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ShellButton } from '../buttons/ShellButton';
import { MaterialSymbol } from '../icons/MaterialSymbol';
import { BRAND_BLACK, BRAND_YELLOW, RED_800 } from '../theme';
import {
  DIRECT_ALONE,
  DIRECT_BESIDE_STORE,
  SKIP,
  STORE_BUTTON,
  updateInstructions,
  updateMessage,
  updateTitle,
} from './updateTexts';

/** What the update screen reads of the manifest. */
export interface OfferedVersion {
  readonly latestVersionName: string;
}

export interface AppUpdateViewProps {
  readonly info: OfferedVersion;
  readonly isRequired: boolean;
  readonly allowBazaar: boolean;
  readonly allowDirect: boolean;
  readonly linkError: string | null;
  readonly onOpenBazaar: () => void;
  readonly onOpenDirect: () => void;
  /** Absent when the update is required. */
  readonly onSkip?: () => void;
}

/** The update offer on a brand yellow page, with the store and direct-download routes. */
export function AppUpdateView({
  info,
  isRequired,
  allowBazaar,
  allowDirect,
  linkError,
  onOpenBazaar,
  onOpenDirect,
  onSkip,
}: AppUpdateViewProps): React.JSX.Element {
  const hasLinkError = linkError !== null && linkError !== '';
  return (
    <View style={styles.page} testID="app-update-view">
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.column}>
          <MaterialSymbol
            name="system_update_alt"
            symbolStyle="rounded"
            size={82}
            color={BRAND_BLACK}
            style={styles.centred}
          />
          <Text style={styles.title}>{updateTitle(isRequired)}</Text>
          <Text style={styles.message}>{updateMessage(isRequired, info.latestVersionName)}</Text>
          <View style={styles.panel}>
            <Text variant="bodyMedium" style={styles.instructions}>
              {updateInstructions(allowBazaar)}
            </Text>
            {hasLinkError ? <Text style={styles.linkError}>{linkError}</Text> : null}
          </View>
          <View style={styles.buttons}>
            {allowBazaar ? (
              <ShellButton
                mode="filled"
                label={STORE_BUTTON}
                icon={{ name: 'storefront', style: 'rounded' }}
                height={56}
                onPress={onOpenBazaar}
              />
            ) : null}
            {allowDirect ? (
              allowBazaar ? (
                <ShellButton
                  mode="outlined"
                  label={DIRECT_BESIDE_STORE}
                  icon={{ name: 'download', style: 'rounded' }}
                  height={56}
                  contentColor={BRAND_BLACK}
                  borderColor={BRAND_BLACK}
                  borderWidth={1.5}
                  onPress={onOpenDirect}
                  style={styles.gap12}
                />
              ) : (
                <ShellButton
                  mode="filled"
                  label={DIRECT_ALONE}
                  icon={{ name: 'download', style: 'rounded' }}
                  height={56}
                  onPress={onOpenDirect}
                />
              )
            ) : null}
            {!isRequired ? (
              <ShellButton
                mode="text"
                label={SKIP}
                contentColor={BRAND_BLACK}
                labelStyle={styles.skipLabel}
                onPress={() => onSkip?.()}
                style={[styles.gap12, styles.centred]}
              />
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_YELLOW },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  centred: { alignSelf: 'center' },
  title: {
    marginTop: 20,
    textAlign: 'center',
    fontSize: 28,
    lineHeight: 36,
    fontWeight: '900',
    color: BRAND_BLACK,
  },
  message: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 16 * 1.7,
    fontWeight: '600',
    color: BRAND_BLACK,
  },
  panel: {
    marginTop: 28,
    padding: 20,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.78)',
  },
  instructions: {
    textAlign: 'center',
    lineHeight: 14 * 1.7,
    fontWeight: '600',
    color: BRAND_BLACK,
  },
  linkError: {
    marginTop: 12,
    textAlign: 'center',
    fontWeight: '700',
    color: RED_800,
  },
  buttons: { marginTop: 22, alignItems: 'stretch' },
  gap12: { marginTop: 12 },
  skipLabel: { fontWeight: '900' },
});
