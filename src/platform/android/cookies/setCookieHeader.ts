// The Set-Cookie text through which the device's cookie store receives a restored cookie. Its
// `set` call cannot carry Max-Age or SameSite, so the shell writes the header itself. A name or
// value may hold whatever Chromium's store keeps and lists (JSON, Persian text, blanks, "=" and
// quotes in a value, control characters such as U+0085); only what would end the pair or the
// header and smuggle in attributes of the text's own is refused: ";", CR, LF and NUL. Whatever
// else the store will not keep, it refuses itself, and the restore goes on with the next cookie.
import { FormatFailure } from '../../../core/errors';
import type { CookieToSet } from '../../../core/platform';

const DOMAIN = /^\.?[A-Za-z0-9.-]+$/;
// Printable ASCII but ";": a path can neither end the pair nor break the header.
const PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

// ";" ends the pair; CR and LF end the header line; Chromium's parser ends the line at NUL
// (net/cookies/parsed_cookie.cc, the terminator characters).
const ENDS_THE_PAIR = /[;\r\n\0]/;

function endsThePair(text: string): boolean {
  return ENDS_THE_PAIR.test(text);
}

export function setCookieHeader(cookie: CookieToSet): string {
  // A name with "=" would be read back as a shorter name and a longer value.
  if (!cookie.name.trim() || endsThePair(cookie.name) || cookie.name.includes('=')) {
    throw new FormatFailure(`Cookie name not allowed: ${JSON.stringify(cookie.name)}`);
  }
  if (endsThePair(cookie.value)) {
    throw new FormatFailure(`Cookie value not allowed for ${JSON.stringify(cookie.name)}`);
  }
  if (cookie.domain !== undefined && !DOMAIN.test(cookie.domain))
    throw new FormatFailure(`Cookie domain not allowed: ${cookie.domain}`);
  if (!PATH.test(cookie.path)) throw new FormatFailure(`Cookie path not allowed: ${cookie.path}`);
  if (!Number.isSafeInteger(cookie.maxAgeSeconds)) {
    throw new FormatFailure(`Cookie max-age not allowed: ${cookie.maxAgeSeconds}`);
  }
  const parts = [`${cookie.name}=${cookie.value}`];
  // Without a Domain attribute the store keeps the URL host's own cookie.
  if (cookie.domain !== undefined) parts.push(`Domain=${cookie.domain}`);
  parts.push(`Path=${cookie.path}`, `Max-Age=${cookie.maxAgeSeconds}`);
  if (cookie.isSecure) parts.push('Secure');
  if (cookie.isHttpOnly) parts.push('HttpOnly');
  if (cookie.sameSite) parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}
