// Stands in for the JavaScript half of React Native's start-up (Libraries/Core/InitializeCore),
// which the app's bundle runs before its entry: the same globals, from React Native's own
// modules where they are plain JavaScript. The native half is lent by phoneContext.ts.
global.window = global;
global.self = global;
global.navigator = { product: 'ReactNative' };

// The partial URL and URLSearchParams of React Native's network layer (setUpXHR.js).
const { URL, URLSearchParams } = require('react-native/Libraries/Blob/URL');
global.URL = URL;
global.URLSearchParams = URLSearchParams;

const { AbortController, AbortSignal } = require('abort-controller/dist/abort-controller');
global.AbortController = AbortController;
global.AbortSignal = AbortSignal;

// React Native's XMLHttpRequest, over the Networking stand-in the test's Metro configuration
// puts in place of the native module.
global.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
