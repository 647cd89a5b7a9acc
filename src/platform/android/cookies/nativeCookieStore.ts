// The web view's cookie store on the device: @preeternal/react-native-cookie-manager, a
// TurboModule over android.webkit.CookieManager. The library's entry asks for its native module
// as soon as it is evaluated (TurboModuleRegistry.getEnforcing in src/NativeCookieManager.ts) and
// throws when the build lacks it, so it is loaded on first use: a bundle without the module
// still starts and shows the page, and each cookie call fails with the reason.
import type CookieManagerLibrary from '@preeternal/react-native-cookie-manager';

export type NativeCookieStore = typeof CookieManagerLibrary;

let store: NativeCookieStore | undefined;

export function nativeCookieStore(): NativeCookieStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use on purpose
  store ??= (require('@preeternal/react-native-cookie-manager') as { default: NativeCookieStore })
    .default;
  return store;
}
