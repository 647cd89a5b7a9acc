// One standards-compliant URL parser for the whole shell, on every engine: whatwg-url-minimum,
// the WHATWG parser Expo's runtime already installs as the phone's global URL (so the release
// carries one URL implementation). The phone's engine has only React Native's partial URL (it
// reads hosts with regular expressions and knows no IDN), and whatwg-url cannot load in a
// release bundle: React Native's Babel preset rewrites the async generator it inspects at load
// time. whatwg-url-minimum leaves a host's Unicode as it stands, where the web view's engine
// turns it into its ASCII form; the shell does the same with Punycode, so hosts compare as the
// web view will resolve them.
import { toASCII } from 'punycode/punycode.js';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';
import { FormatFailure } from './errors';

const NON_ASCII = /[\u0080-\uffff]/;

function parse(input: string, base?: string): WhatwgUrl {
  const url = new WhatwgUrl(input, base);
  if (NON_ASCII.test(url.hostname)) url.hostname = toASCII(url.hostname.toLowerCase());
  return url;
}

/** The parts of a parsed URL the shell reads. */
export interface ParsedUrl {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** Parses an absolute URL; null when it does not parse. */
export function tryParseUrl(text: string): ParsedUrl | null {
  try {
    return parse(text);
  } catch {
    return null;
  }
}

/** Parses an absolute URL; fails with a format error when it does not parse. */
export function parseUrl(text: string): ParsedUrl {
  try {
    return parse(text);
  } catch (error) {
    throw new FormatFailure(`Invalid URL: ${JSON.stringify(text)}`, { cause: error });
  }
}

/** Resolves a reference against a base URL (a path in the reference replaces the base's). */
export function resolveReference(reference: string, base: string | ParsedUrl): ParsedUrl {
  try {
    return parse(reference, typeof base === 'string' ? base : base.href);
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

/**
 * The document a URL names: its normalised text without the fragment; null when it does not
 * parse. Two URLs of one document differ at most by their fragments.
 */
export function documentOf(url: string | null): string | null {
  const parsed = url === null ? null : tryParseUrl(url);
  if (!parsed) return null;
  const hashAt = parsed.href.indexOf('#');
  return hashAt < 0 ? parsed.href : parsed.href.slice(0, hashAt);
}

/**
 * Whether going from the page shown to the target stays in the page's document: a web view
 * (like any browser, HTML's "navigate to a fragment") only scrolls or fires "hashchange" when
 * the target names the same document and carries a fragment, even an empty one. Without a
 * fragment the same URL loads anew.
 */
export function isFragmentNavigation(shown: string | null, target: string): boolean {
  const targetDocument = documentOf(target);
  if (targetDocument === null || documentOf(shown) !== targetDocument) return false;
  return tryParseUrl(target)?.href !== targetDocument;
}
