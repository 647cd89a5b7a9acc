// The phone's global URL is React Native's partial class until something replaces it; Expo's
// libraries join and check paths with the global one (expo-file-system's
// src/pathUtilities/url.ts), so it must be the WHATWG URL that Expo's runtime installs
// (expo/src/winter/runtime.native.ts). The app does not load that runtime (see expoPackage.ts),
// so the entry installs the same URL and URLSearchParams the same way, once React Native's
// start-up has put its own in place. The getters read the named imports, which the release
// bundle's inline requires load at the first read.
import { installGlobal } from 'expo/src/winter/installGlobal';
import { URL, URLSearchParams } from 'expo/src/winter/url';

installGlobal('URL', () => URL);
installGlobal('URLSearchParams', () => URLSearchParams);

export {};
