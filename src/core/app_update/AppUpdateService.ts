import { isLosslessNumber, parse } from 'lossless-json';
import { FormatFailure, HttpFailure, messageOf } from '../errors';
import type { HttpClient } from '../platform';
import { resolveReference } from '../url';
import { AppUpdateInfo } from './AppUpdateInfo';

const OPEN_TIMEOUT_MS = 5000;
const HEAD_TIMEOUT_MS = 5000;
// A head followed by a body that never ends would hold the gate shut for good; a manifest is a
// few hundred bytes, so the cap is far above any real one.
const BODY_IDLE_TIMEOUT_MS = 5000;
const MAX_BODY_BYTES = 64 * 1024;

const NOT_AN_OBJECT = 'پاسخ بررسی نسخه معتبر نیست.';
const INCOMPLETE_SETTINGS = 'تنظیمات نسخه جدید ناقص است.';

function httpFailureMessage(status: number): string {
  return 'بررسی نسخه با خطای ' + status + ' مواجه شد.';
}

function decodeUtf8(body: Uint8Array): string {
  try {
    // fatal: a damaged body must fail, not turn into replacement characters. ignoreBOM keeps a
    // leading byte-order mark in the text, where the JSON reader refuses it: JSON text has none.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch (error) {
    throw new FormatFailure(messageOf(error), { cause: error });
  }
}

function parseJson(text: string): unknown {
  try {
    // Numbers stay LosslessNumber so a version code keeps its written form. A repeated key
    // takes its last value, as ordinary JSON readers do.
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    throw new FormatFailure(messageOf(error), { cause: error });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Asks the service's update endpoint whether the installed build may still be used. */
export class AppUpdateService {
  constructor(
    readonly baseUrl: string,
    readonly httpClient: HttpClient,
  ) {}

  /** One request, no cache and no retry; a complete, validated record or a typed failure. */
  async check(installedBuildNumber: bigint): Promise<AppUpdateInfo> {
    // An absolute-path reference: a path in the base URL is replaced, not extended.
    const url = resolveReference(
      `/app-updates/driver?versionCode=${installedBuildNumber.toString()}`,
      this.baseUrl,
    ).href;

    const response = await this.httpClient.get({
      url,
      headers: { accept: 'application/json' },
      openTimeoutMs: OPEN_TIMEOUT_MS,
      headTimeoutMs: HEAD_TIMEOUT_MS,
      bodyIdleTimeoutMs: BODY_IDLE_TIMEOUT_MS,
      maxBodyBytes: MAX_BODY_BYTES,
    });

    // The body is decoded before the status is looked at, so a damaged body fails as such
    // whatever the status.
    const text = decodeUtf8(response.body);
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure(httpFailureMessage(response.status), url, response.status);
    }

    const parsed = parseJson(text);
    if (!isJsonObject(parsed)) throw new FormatFailure(NOT_AN_OBJECT);

    // A Map, so keys such as "__proto__" stay plain keys and never touch a prototype.
    const info = AppUpdateInfo.fromJson(new Map(Object.entries(parsed)));

    if (info.updateAvailable) {
      if (info.latestVersionCode <= installedBuildNumber)
        throw new FormatFailure(INCOMPLETE_SETTINGS);
      if (!info.showBazaar && !info.hasDirect) throw new FormatFailure(INCOMPLETE_SETTINGS);
    }
    return info;
  }
}
