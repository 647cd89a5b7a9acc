/**
 * @format
 */

import './src/platform/android/keepReactNativeFetch';
// The phone's engine lacks a TextDecoder that modules of the app use at load time.
import './src/platform/android/installTextDecoder';
import './src/main';
