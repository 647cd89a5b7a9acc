// What Expo's libraries in the app read from the `expo` package, and nothing else of it: the
// release bundle resolves their `from 'expo'` here (metro.config.js). The package's own entry
// (node_modules/expo/src/Expo.ts) first loads Expo.fx.tsx, which brings a runtime this app does
// not run on: its fetch (the app stays on React Native's), bundle splitting for the development
// server, expo-asset's image resolution for hashed assets (React Native's default bundler hashes
// none) and server components, about fifty modules that every start would define. The one global
// of that runtime the app needs, the WHATWG URL, is installed by installUrl.ts.
// expo-location (build/Location.js, build/index.js) and expo-notifications (build/index.js,
// warnOfExpoGoPushUsage.js, NotificationPermissionsModule.js, Notifications.types.js) import
// these three names; a test of the release bundle holds every such import to this list.
export { isRunningInExpoGo } from 'expo/src/environment/ExpoGo';
export { createPermissionHook, PermissionStatus } from 'expo-modules-core';
