import { IoFailure } from '../../../core/errors';
import type {
  CookieManager as CookieManagerPort,
  CookieToSet,
  StoredCookie,
} from '../../../core/platform';
import { cookiesOfLine } from './cookieLine';
import { nativeCookieStore } from './nativeCookieStore';
import { setCookieHeader } from './setCookieHeader';

/** The web view's cookie store on the device. */
export class DeviceCookieManager implements CookieManagerPort {
  async getCookies(url: string): Promise<readonly StoredCookie[]> {
    return cookiesOfLine(await nativeCookieStore().getCookieHeader(url));
  }

  async setCookie(url: string, cookie: CookieToSet): Promise<void> {
    // Android's store answers a cookie it will not keep with false, not with an error
    // (CookieManagerModule.kt, addCookies: the ValueCallback's value resolves the promise).
    const kept = await nativeCookieStore().setFromResponse(url, setCookieHeader(cookie));
    if (kept === false) {
      throw new IoFailure(`The cookie store refused ${JSON.stringify(cookie.name)} for ${url}`);
    }
  }
}
