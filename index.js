/**
 * @format
 */

// The phone's engine lacks a TextDecoder that modules of the app use at load time.
import './src/platform/android/installTextDecoder';
// Expo's libraries build paths with the global URL, which must be the WHATWG one.
import './src/platform/android/installUrl';
import { defineLocationTask } from './src/platform/android/host/locationTask';
import './src/main';

// The location task, defined while the bundle is evaluated: Android may start the process with
// no screen for the location service (Expo's headless loader), and only a task defined at load
// gets its events. The native host is made at its first need: the task's first event makes it
// before the event is handed on; with a screen, the screen's first use of a channel does.
defineLocationTask(() => require('./src/platform/android/host/deviceHost').openDeviceHost());
