// The demo origin's login. It keeps no session store: any well-formed "zsession" token counts as
// logged in, so a login restored into the web view by the shell still works after the preview's
// servers were restarted. Only the cookie carries the login, which is what the shell persists.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'zsession';

export const DEMO_DRIVER = { id: 'd42', name: 'رضا محمدی', car: 'پژو ۴۰۵ نقره‌ای' } as const;

const TOKEN = /^d42\.[0-9a-f]{24}$/;

export function newSessionToken(): string {
  return `d42.${randomBytes(12).toString('hex')}`;
}

export function isSessionToken(value: string | undefined): boolean {
  return value !== undefined && TOKEN.test(value);
}

/** The value of one cookie in a Cookie request header; the first one wins, as browsers send the most specific first. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

// A session cookie (no Max-Age): without the shell's copy the login ends with the browser.
// No Secure attribute, since the preview serves plain HTTP on the loopback address.
export function loginCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`;
}

export function logoutCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`;
}
