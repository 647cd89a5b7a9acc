// Expo's runtime, which the native host's Expo modules load, replaces the global fetch with its
// own unless this is set before it loads. The shell's HTTP clients are built on React Native's
// fetch (OkHttp with its cookie jar and cache) and stay on it, so this module is the entry's
// first import.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

export {};
