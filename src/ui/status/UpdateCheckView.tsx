import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_BLACK, BRAND_YELLOW } from '../theme';

/** The whole screen brand yellow with a spinner while the update check runs. */
export function UpdateCheckView(): React.JSX.Element {
  return (
    <View style={styles.page} testID="update-check-view">
      <SafeAreaView style={styles.safeArea}>
        <ActivityIndicator size="large" color={BRAND_BLACK} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_YELLOW },
  safeArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
