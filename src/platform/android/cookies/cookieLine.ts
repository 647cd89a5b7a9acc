// The cookies of a URL as Android's store lists them: CookieManager.getCookie(url) answers with
// Chromium's cookie line (net/cookies/canonical_cookie.cc, BuildCookieLine), each cookie as
// name "=" value, or its bare value when it has no name, joined by "; ". Names and values are
// kept as the store holds them; neither can hold ";", and the store trims both when it takes
// them. This is read here rather than through the library's parsed listing, which hands each
// cookie to java.net.HttpCookie and so fails on names that are not HTTP tokens (Persian text,
// blanks, a leading "$") and drops the quotes around a quoted value.
import type { StoredCookie } from '../../../core/platform';

export function cookiesOfLine(line: string): StoredCookie[] {
  const cookies: StoredCookie[] = [];
  for (const part of line.split('; ')) {
    const equals = part.indexOf('=');
    // A cookie without a name has no place in the name=value session string.
    if (equals <= 0) continue;
    cookies.push({ name: part.slice(0, equals), value: part.slice(equals + 1) });
  }
  return cookies;
}
