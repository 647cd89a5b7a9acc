// The phone-bundle test's entry: React Native's start-up, then the TextDecoder the app's entry
// (index.js) installs before the app, then the core's paths, on React Native's partial URL.
require('./phoneStartup');
require('../../src/platform/android/installTextDecoder');
require('./corePaths');
