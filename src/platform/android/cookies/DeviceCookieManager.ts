import CookieManager from '@react-native-cookies/cookies';
import { IoFailure } from '../../../core/errors';
import type {
  CookieManager as CookieManagerPort,
  CookieToSet,
  StoredCookie,
} from '../../../core/platform';
import { setCookieHeader } from './setCookieHeader';

/** The web view's cookie store on the device. */
export class DeviceCookieManager implements CookieManagerPort {
  async getCookies(url: string): Promise<readonly StoredCookie[]> {
    const cookies = await CookieManager.get(url);
    return Object.values(cookies).map(({ name, value }) => ({ name, value }));
  }

  async setCookie(url: string, cookie: CookieToSet): Promise<void> {
    // Android's store answers a cookie it will not keep with false, not with an error.
    const kept = await CookieManager.setFromResponse(url, setCookieHeader(cookie));
    if (kept === false) {
      throw new IoFailure(`The cookie store refused ${JSON.stringify(cookie.name)} for ${url}`);
    }
  }
}
