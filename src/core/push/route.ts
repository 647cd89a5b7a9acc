// What a route is, wherever one enters the app: in a push's data, in a notification the page
// asks for, in the push state of a tap that started the app, in a tap handed over while the
// app runs. A route is a path of the web origin and nothing else: whatever it resolves to loads
// in the web view, gets the bridge and the page's geolocation, so a route must never name
// another origin, nor the web origin's host on another port or scheme.
import { AppConfig } from '../AppConfig';
import { resolveReference } from '../url';

/** Long enough for any path of the driver app; a longer text is not a route. */
export const MAX_ROUTE_LENGTH = 2048;

// URL parsing drops every tab and newline before it reads anything, so "/\t/host" is "//host".
const DROPPED_BY_URL_PARSING = /[\t\n\r]/g;

/**
 * The value when it is a route: a text of at most `MAX_ROUTE_LENGTH` characters that, read as
 * URL parsing reads it, is a path (one "/" first, not "//" nor "/\\", which name a host) and
 * resolves against the web origin to exactly its scheme, host and port. Anything else is null.
 */
export function asRoute(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_ROUTE_LENGTH) return null;
  const read = value.replace(DROPPED_BY_URL_PARSING, '');
  if (read[0] !== '/' || read[1] === '/' || read[1] === '\\') return null;
  try {
    const webOrigin = AppConfig.initialUri;
    const target = resolveReference(value, webOrigin);
    return target.protocol === webOrigin.protocol &&
      target.host === webOrigin.host &&
      target.username === '' &&
      target.password === ''
      ? value
      : null;
  } catch {
    return null;
  }
}
