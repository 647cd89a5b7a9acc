import { APP_VERSION, nextMinorVersion } from '../appVersion';

// What the demo update endpoint answers. Each scenario drives one path of the shell's update
// gate: the two update screens and their route buttons, and every way the check can fail open.

export type UpdateScenario =
  | 'none'
  | 'optional'
  | 'required'
  | 'store-only'
  | 'direct-only'
  | 'incomplete'
  | 'invalid'
  | 'http500'
  | 'hang'
  | 'stall'
  | 'unreachable';

export const UPDATE_SCENARIOS: readonly { readonly id: UpdateScenario; readonly label: string }[] =
  [
    { id: 'none', label: 'No update' },
    { id: 'optional', label: 'Optional update (store and direct)' },
    { id: 'required', label: 'Required update (store and direct)' },
    { id: 'store-only', label: 'Optional update, store only' },
    { id: 'direct-only', label: 'Optional update, direct download only' },
    { id: 'incomplete', label: 'Update with a plain-HTTP download only (fails validation)' },
    { id: 'invalid', label: 'Malformed JSON body' },
    { id: 'http500', label: 'HTTP 500' },
    { id: 'hang', label: 'Accepts and never answers' },
    { id: 'stall', label: 'Answers the head, never ends the body' },
    { id: 'unreachable', label: 'API unreachable (connections reset)' },
  ];

export function isUpdateScenario(value: unknown): value is UpdateScenario {
  return UPDATE_SCENARIOS.some((s) => s.id === value);
}

// The installed version is the app's own, as a device build reports it; the offer is one
// minor release later.
const CURRENT_VERSION_NAME = APP_VERSION.versionName;
export const LATEST_VERSION_NAME = nextMinorVersion(CURRENT_VERSION_NAME);
// Never opened by the shell (its direct button opens the API's "/download/driver"); only its
// "https://" prefix decides whether the direct route is offered.
const DOWNLOAD_URL = `https://api.zendaro.ir/download/driver?v=${LATEST_VERSION_NAME}`;

export interface UpdateAnswer {
  readonly status: number;
  readonly body: string;
}

/** The whole answer of every scenario that gives one ('hang', 'stall' and 'unreachable' never do). */
export function updateAnswer(
  scenario: Exclude<UpdateScenario, 'hang' | 'stall' | 'unreachable'>,
  versionCode: number,
  packageName: string,
): UpdateAnswer {
  const offer = {
    latestVersionName: LATEST_VERSION_NAME,
    latestVersionCode: versionCode + 1,
    downloadUrl: DOWNLOAD_URL,
    bazaarUrl: `https://cafebazaar.ir/app/${packageName}`,
    showBazaar: true,
    showDirect: true,
    forceUpdateRequired: false,
    updateAvailable: true,
  };
  const json = (manifest: object): UpdateAnswer => ({
    status: 200,
    body: JSON.stringify(manifest),
  });
  switch (scenario) {
    case 'none':
      return json({
        ...offer,
        latestVersionName: CURRENT_VERSION_NAME,
        latestVersionCode: versionCode,
        updateAvailable: false,
      });
    case 'optional':
      return json(offer);
    case 'required':
      return json({ ...offer, forceUpdateRequired: true });
    case 'store-only':
      return json({ ...offer, showDirect: false });
    case 'direct-only':
      return json({ ...offer, showBazaar: false });
    case 'incomplete':
      return json({
        ...offer,
        showBazaar: false,
        downloadUrl: DOWNLOAD_URL.replace('https://', 'http://'),
      });
    case 'invalid':
      return { status: 200, body: '{"updateAvailable": true, "latestVersionCode": ' };
    case 'http500':
      return { status: 500, body: JSON.stringify({ error: 'internal_error' }) };
  }
}
