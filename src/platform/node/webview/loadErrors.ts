// Chromium's network error names turned into the error codes the device's web view reports
// (WebViewClient.ERROR_*), so a load error reads the same in the preview as on a phone.
import type { LoadError } from '../../../core/platform';

const ERROR_UNKNOWN = -1;

const codes: ReadonlyArray<readonly [RegExp, number]> = [
  [/^net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|INTERNET_DISCONNECTED)$/, -2],
  [/^net::ERR_(CONNECTION_REFUSED|CONNECTION_FAILED|ADDRESS_UNREACHABLE|ADDRESS_INVALID)$/, -6],
  [/^net::ERR_(CONNECTION_CLOSED|CONNECTION_RESET|EMPTY_RESPONSE|CONNECTION_ABORTED)$/, -7],
  [/^net::ERR_(TIMED_OUT|CONNECTION_TIMED_OUT)$/, -8],
  [/^net::ERR_(TOO_MANY_REDIRECTS)$/, -9],
  [/^net::ERR_(UNKNOWN_URL_SCHEME|DISALLOWED_URL_SCHEME)$/, -10],
  [/^net::ERR_(SSL_|CERT_)/, -11],
  [/^net::ERR_(INVALID_URL|UNSAFE_PORT)$/, -12],
];

export function loadErrorFrom(errorText: string): LoadError {
  const match = codes.find(([pattern]) => pattern.test(errorText));
  return { code: match ? match[1] : ERROR_UNKNOWN, description: errorText };
}

/** Chromium reports a cancelled request (ours or the page's) as a failure: it is none. */
export function isCancellation(errorText: string): boolean {
  return errorText === 'net::ERR_ABORTED';
}
