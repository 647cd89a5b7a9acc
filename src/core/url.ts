// One standards-compliant URL parser for the whole shell: Hermes' built-in URL is incomplete,
// so the device and Node both use the same WHATWG implementation.
import { URL } from 'whatwg-url';
import { FormatFailure } from './errors';

export type ParsedUrl = URL;

/** Parses an absolute URL; null when it does not parse. */
export function tryParseUrl(text: string): ParsedUrl | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Parses an absolute URL; fails with a format error when it does not parse. */
export function parseUrl(text: string): ParsedUrl {
  try {
    return new URL(text);
  } catch (error) {
    throw new FormatFailure(`Invalid URL: ${JSON.stringify(text)}`, { cause: error });
  }
}

/** Resolves a reference against a base URL (a path in the reference replaces the base's). */
export function resolveReference(reference: string, base: string | ParsedUrl): ParsedUrl {
  try {
    return new URL(reference, typeof base === 'string' ? base : base.href);
  } catch (error) {
    throw new FormatFailure(`Invalid URL reference: ${JSON.stringify(reference)}`, {
      cause: error,
    });
  }
}

/** The scheme without its colon, lower case ("" when the text does not parse). */
export function schemeOf(url: ParsedUrl | null): string {
  return url ? url.protocol.replace(/:$/, '').toLowerCase() : '';
}

/** The host, lower case, without port ("" when absent or when the text does not parse). */
export function hostOf(url: ParsedUrl | null): string {
  return url ? url.hostname.toLowerCase() : '';
}
