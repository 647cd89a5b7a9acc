// The bare React Native app the cold-start bench measures the shell against: the template's
// entry and a root of a few plain views, with nothing of the shell's.
import React from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';

function App(): React.JSX.Element {
  return (
    <View style={styles.container}>
      <StatusBar barStyle="dark-content" />
      <Text style={styles.title}>Bare app</Text>
      <ActivityIndicator size="large" color="#161616" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 20, marginBottom: 16 },
});

export default App;
