const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * Expo's libraries import a few names from the `expo` package; they get them from
 * src/platform/android/expoPackage.ts, which says why the package's own entry stays out.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const EXPO_PACKAGE = path.join(__dirname, 'src', 'platform', 'android', 'expoPackage.ts');

const config = {
  resolver: {
    resolveRequest: (context, moduleName, platform) =>
      moduleName === 'expo'
        ? { type: 'sourceFile', filePath: EXPO_PACKAGE }
        : context.resolveRequest(context, moduleName, platform),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
