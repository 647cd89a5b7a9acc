// The phone-bundle test's entry: React Native's start-up, then what the app's entry (index.js)
// imports before the app, then the core's paths.
require('./phoneStartup');
require('../../src/platform/android/installTextDecoder');
require('./corePaths');
