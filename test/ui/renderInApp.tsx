// Renders a view inside the providers the app gives it (theme, safe area, portal layer).
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { zendaroTheme } from '../../src/ui/theme';

export function renderInApp(element: React.ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={zendaroTheme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}
