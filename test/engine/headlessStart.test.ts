// The location service's run with no screen: Android revived the process for a location update
// and Expo's headless loader evaluated the release bundle without a surface. The host must take
// the fixes and report them to the API with the stored session, from the bundle alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SESSION_KEY } from '../../src/host/session';
import { androidReleaseBundle, RELEASE_BUNDLE } from '../bundles/androidRelease';
import type { HeadlessOptions, HeadlessPhone } from './headless';
import { startHeadless } from './headless';

jest.setTimeout(240_000);

const TASK = 'zendaro-location-updates';
const API = 'https://api.zendaro.ir';
const REPORTS = `${API}/driver/location-reports`;
const COOKIE = 'zsession=d42.abc; lb=node-3';

let bundle = '';
const phones: HeadlessPhone[] = [];

beforeAll(async () => {
  bundle = readFileSync(join(await androidReleaseBundle(), RELEASE_BUNDLE), 'utf8');
});

afterEach(() => {
  for (const phone of phones.splice(0)) phone.timers.dispose();
});

/** A revived process of a driver on duty: a stored session, the service still running. */
async function revived(options: Partial<HeadlessOptions> = {}): Promise<HeadlessPhone> {
  const phone = startHeadless({
    bundle,
    secureStore: { [SESSION_KEY]: JSON.stringify({ cookie: COOKIE, apiUrl: API }) },
    locationUpdatesRunning: true,
    ...options,
  });
  phones.push(phone);
  await phone.idle();
  return phone;
}

let clock = 1_767_225_600_000;
/** A fix as expo-location hands it to the task (LocationHelpers.kt, the location bundle). */
function locationOf(latitude: number) {
  clock += 5000;
  return {
    coords: { latitude, longitude: 51.39, accuracy: 5, altitude: 1200, speed: 8, heading: 90 },
    timestamp: clock,
    mocked: false,
  };
}

describe('a process Android starts with no screen for the location service', () => {
  test('defines the location task while the bundle is evaluated, needing nothing of the screen', async () => {
    const phone = await revived();
    expect(phone.taskListenerCount()).toBe(1);
    expect([...phone.modulesAsked]).toEqual(
      expect.arrayContaining(['ExpoTaskManager', 'ExpoLocation', 'ExpoSecureStore']),
    );
    expect([...phone.modulesAsked].filter((name) => name.startsWith('RNCWebView'))).toEqual([]);
    // A task that is not defined is unregistered by expo-task-manager on its first event.
    await phone.deliverTask(TASK, { locations: [] });
    expect(phone.nativeCalls.filter((call) => call.method === 'unregisterTaskAsync')).toEqual([]);
  });

  test('reports the fixes of a task event to the API with the stored session’s cookie', async () => {
    const phone = await revived();
    const outcome = await phone.deliverTask(TASK, { locations: [locationOf(35.7)] });
    expect(outcome.finished).toBe(true);
    await phone.idle();
    expect(phone.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: REPORTS,
        headers: expect.objectContaining({ cookie: COOKIE }),
      }),
    ]);
    expect(JSON.parse(phone.requests[0]!.body)).toEqual({
      fixes: [expect.objectContaining({ latitude: 35.7, longitude: 51.39, accuracy: 5 })],
    });
  });
});
