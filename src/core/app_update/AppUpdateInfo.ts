import { isLosslessNumber, stringify } from 'lossless-json';
import { fitsInt64, tryParseInt64 } from './int64';

/**
 * The text form of a manifest value. Numbers read by the lossless parser keep the digits the
 * server wrote, so "5.0" stays "5.0" instead of collapsing to "5"; nested arrays and objects
 * become their compact JSON text.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || typeof value === 'bigint') return value.toString();
  if (isLosslessNumber(value)) return value.toString();
  try {
    return stringify(value) ?? '';
  } catch {
    // Reading the manifest never fails; a value JSON cannot express keeps a neutral form.
    return Object.prototype.toString.call(value);
  }
}

/** The update manifest: what the update endpoint says about the newest build. */
export class AppUpdateInfo {
  private constructor(
    readonly latestVersionName: string,
    readonly latestVersionCode: bigint,
    readonly downloadUrl: string,
    readonly bazaarUrl: string,
    readonly showBazaar: boolean,
    readonly showDirect: boolean,
    readonly forceUpdateRequired: boolean,
    readonly updateAvailable: boolean,
  ) {}

  /**
   * Whether the direct route is offered. Only an exact lower-case "https://" counts: the
   * download must never travel in clear, and a link written otherwise is not trusted as one.
   */
  get hasDirect(): boolean {
    return this.showDirect && this.downloadUrl.startsWith('https://');
  }

  /** Builds the record from the manifest's members; missing and null members read as defaults. */
  static fromJson(json: ReadonlyMap<string, unknown>): AppUpdateInfo {
    // Only the literal true turns a route on: "true" or 1 from a misconfigured server does not.
    const flag = (key: string): boolean => json.get(key) === true;
    return new AppUpdateInfo(
      textOf(json.get('latestVersionName')),
      AppUpdateInfo._asInt(json.get('latestVersionCode')),
      textOf(json.get('downloadUrl')),
      textOf(json.get('bazaarUrl')),
      flag('showBazaar'),
      flag('showDirect'),
      flag('forceUpdateRequired'),
      flag('updateAvailable'),
    );
  }

  /**
   * A signed 64-bit integer from any manifest value; 0 when there is none. A JSON real is not an
   * integer even with a zero fraction ("5.0" gives 0), and an integer beyond 64 bits gives 0
   * rather than a wrapped or rounded build number. Plain JS numbers cannot tell 5.0 from 5, so
   * for them only a fraction that is really there counts.
   */
  static _asInt(value: unknown): bigint {
    if (typeof value === 'bigint') return fitsInt64(value) ? value : 0n;
    if (typeof value === 'number' && Number.isInteger(value)) {
      const integer = BigInt(value);
      return fitsInt64(integer) ? integer : 0n;
    }
    return tryParseInt64(textOf(value)) ?? 0n;
  }
}
