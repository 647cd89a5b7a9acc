// Build-time settings of the shell. The device build uses the defaults; the preview replaces
// them once, before the screen state is constructed, with the addresses of its local servers.
import { FormatFailure } from './errors';
import type { ParsedUrl } from './url';
import { parseUrl, tryParseUrl } from './url';

export interface BuildSettings {
  /** The driver web application: scheme "https", a host, no path. */
  readonly webOrigin: string;
  /** Scheme and host of the service's API (update endpoint, direct download). */
  readonly apiBaseUrl: string;
  /** Parent domain of the session cookies, with a leading dot. */
  readonly cookieDomain: string;
  /** Scheme and host of the Bazaar store's website. */
  readonly bazaarWebAddress: string;
  /** Path, under the API base URL, where the native host reports the driver's fixes. */
  readonly locationReportPath: string;
  /** How long the native host holds a fix for the next report before the report goes. */
  readonly flushIntervalMs: number;
  /** A report goes once this many fixes are queued, and carries at most this many. */
  readonly batchSize: number;
}

const deviceSettings: BuildSettings = {
  webOrigin: 'https://driver.zendaro.ir',
  apiBaseUrl: 'https://api.zendaro.ir',
  cookieDomain: '.zendaro.ir',
  bazaarWebAddress: 'https://cafebazaar.ir',
  locationReportPath: '/driver/location-reports',
  flushIntervalMs: 10_000,
  batchSize: 50,
};

let settings: BuildSettings = deviceSettings;

export const AppConfig = {
  get settings(): BuildSettings {
    return settings;
  },

  get webOrigin(): string {
    return settings.webOrigin;
  },

  get apiBaseUrl(): string {
    return settings.apiBaseUrl;
  },

  get cookieDomain(): string {
    return settings.cookieDomain;
  },

  get bazaarWebAddress(): string {
    return settings.bazaarWebAddress;
  },

  /** The web origin as a URL, computed afresh at each use. */
  get initialUri(): ParsedUrl {
    const lenient = tryParseUrl(settings.webOrigin);
    if (lenient && lenient.protocol && lenient.host) return lenient;
    const strict = parseUrl(settings.webOrigin);
    if (!strict.host) throw new FormatFailure(`Web origin has no host: ${settings.webOrigin}`);
    return strict;
  },

  /** Replaces the build settings (the preview and tests); returns the previous ones. */
  override(next: Partial<BuildSettings>): BuildSettings {
    const previous = settings;
    settings = { ...settings, ...next };
    return previous;
  },

  /** Back to the device build's settings. */
  reset(): void {
    settings = deviceSettings;
  },
};
