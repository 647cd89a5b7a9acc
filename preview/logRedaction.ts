// The preview's logs show every channel call, but never a login: cookie values are masked, and
// a long line is cut so a megabyte message does not slow the panel and the console down.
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

/** Characters of a log line the panel and the console show. */
export const LOG_TEXT_LIMIT = 300;

/** The line as shown: a long one is cut, with its whole length told. */
export function cutForLog(text: string, limit = LOG_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  // Never split a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return `${text.slice(0, end)}… (${text.length.toLocaleString('en-US')} characters)`;
}
