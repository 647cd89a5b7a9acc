/**
 * @format
 */

import './src/platform/android/keepReactNativeFetch';
// The phone's engine lacks a TextDecoder that modules of the app use at load time.
import './src/platform/android/installTextDecoder';
// The native host and its location task, made while the bundle is evaluated: Android may start
// the process with no screen for the location service (Expo's headless loader), and Metro's
// inline requires would otherwise load them only when the screen first opens a channel.
import './src/platform/android/host/deviceHost';
import './src/main';
