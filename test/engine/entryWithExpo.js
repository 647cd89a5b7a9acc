// As entry.js, with the global URL the app's entry installs from Expo (installUrl.ts): Expo's
// WHATWG URL and URLSearchParams replace React Native's partial classes, lazily, through Expo's
// installGlobal. The core must work the same on either.
require('./phoneStartup');
require('../../src/platform/android/installTextDecoder');
require('../../src/platform/android/installUrl');
require('./corePaths');
