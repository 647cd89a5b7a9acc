// The Set-Cookie text through which the device's cookie store receives a restored cookie. Its
// `set` call cannot carry Max-Age or SameSite, so the shell writes the header itself. A name or
// value may hold whatever Chromium's store keeps and lists (JSON, Persian text, blanks, "=" and
// quotes in a value); only what would end the pair and smuggle in attributes of the text's own
// is refused: ";" and control characters (CR, LF and NUL among them).
import { FormatFailure } from '../../../core/errors';
import type { CookieToSet } from '../../../core/platform';

const DOMAIN = /^\.?[A-Za-z0-9.-]+$/;
// Printable ASCII but ";": a path can neither end the pair nor break the header.
const PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

function endsThePair(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // ";" and the C0 and C1 controls with DEL between them.
    if (unit === 0x3b || unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) return true;
  }
  return false;
}

export function setCookieHeader(cookie: CookieToSet): string {
  // A name with "=" would be read back as a shorter name and a longer value.
  if (!cookie.name.trim() || endsThePair(cookie.name) || cookie.name.includes('=')) {
    throw new FormatFailure(`Cookie name not allowed: ${JSON.stringify(cookie.name)}`);
  }
  if (endsThePair(cookie.value)) {
    throw new FormatFailure(`Cookie value not allowed for ${JSON.stringify(cookie.name)}`);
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
