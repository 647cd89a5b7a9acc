// Expo's runtime, which the native host's Expo modules load, replaces the global fetch with its
// own unless this is set before it loads. The app stays on React Native's networking throughout
// (the update check runs on its XMLHttpRequest, over the OkHttp client MainApplication sets up),
// so the entry imports this module before anything that loads Expo.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

export {};
