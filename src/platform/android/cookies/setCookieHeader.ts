// The Set-Cookie text through which the device's cookie store receives a restored cookie. Its
// `set` call cannot carry Max-Age or SameSite, so the shell writes the header itself; a name or
// value is never allowed to end the pair and smuggle in attributes of its own.
import { FormatFailure } from '../../../core/errors';
import type { CookieToSet } from '../../../core/platform';

// RFC 6265: a name is an HTTP token; a value is cookie-octets, optionally in double quotes.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^(?:"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*"|[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*)$/;
const DOMAIN = /^\.?[A-Za-z0-9.-]+$/;
// Printable ASCII but ";": a path can neither end the pair nor break the header.
const PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

export function setCookieHeader(cookie: CookieToSet): string {
  if (!TOKEN.test(cookie.name)) throw new FormatFailure(`Cookie name not allowed: ${cookie.name}`);
  if (!COOKIE_VALUE.test(cookie.value)) {
    throw new FormatFailure(`Cookie value not allowed for ${cookie.name}`);
  }
  if (!DOMAIN.test(cookie.domain)) throw new FormatFailure(`Cookie domain not allowed: ${cookie.domain}`);
  if (!PATH.test(cookie.path)) throw new FormatFailure(`Cookie path not allowed: ${cookie.path}`);
  if (!Number.isSafeInteger(cookie.maxAgeSeconds)) {
    throw new FormatFailure(`Cookie max-age not allowed: ${cookie.maxAgeSeconds}`);
  }
  const parts = [
    `${cookie.name}=${cookie.value}`,
    `Domain=${cookie.domain}`,
    `Path=${cookie.path}`,
    `Max-Age=${cookie.maxAgeSeconds}`,
  ];
  if (cookie.isSecure) parts.push('Secure');
  if (cookie.isHttpOnly) parts.push('HttpOnly');
  if (cookie.sameSite) parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}
