// Shared set-up of the view tests.
// The safe-area library measures insets natively; its own mock gives a phone-like frame.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

export {};
