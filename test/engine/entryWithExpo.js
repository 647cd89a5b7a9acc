// As entry.js, with the globals Expo's runtime installs once the native host's Expo modules
// load it (expo/src/winter/runtime.native.ts): its own TextDecoder and URL replace what was
// there, lazily, through the same installGlobal.
require('./phoneStartup');
require('../../src/platform/android/installTextDecoder');
const { installGlobal } = require('expo/src/winter/installGlobal');
installGlobal('TextDecoder', () => require('expo/src/winter/TextDecoder').TextDecoder);
installGlobal('URL', () => require('expo/src/winter/url').URL);
installGlobal('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
installGlobal('structuredClone', () => require('@ungap/structured-clone').default);
require('./corePaths');
