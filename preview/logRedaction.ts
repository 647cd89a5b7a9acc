// The preview's logs show every channel call, but never a login: cookie values are masked.
const SESSION_METHODS = new Set(['setSession', 'getSession']);

/** "sid=abc; lang=fa" → "sid=…; lang=…" */
export function maskCookieString(cookie: string): string {
  return cookie
    .split(';')
    .map((part) => {
      const equals = part.indexOf('=');
      return equals < 0 ? part : `${part.slice(0, equals + 1)}…`;
    })
    .join(';');
}

/** A call's arguments or result as the log may show them. */
export function redactForLog(method: string, value: unknown): unknown {
  if (!SESSION_METHODS.has(method) || typeof value !== 'object' || value === null) return value;
  const cookie = (value as { cookie?: unknown }).cookie;
  if (typeof cookie !== 'string') return value;
  return { ...value, cookie: maskCookieString(cookie) };
}
