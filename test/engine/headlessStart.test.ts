// The location service's run with no screen: Android revived the process for a location update
// and Expo's headless loader evaluated the release bundle without a surface. The host must take
// the fixes and report them to the API with the stored session, from the bundle alone.
import { AppConfig } from '../../src/core/AppConfig';
import { QUEUE_KEY } from '../../src/host/fixQueue';
import { LAST_FIX_KEY } from '../../src/host/lastFix';
import { SESSION_KEY } from '../../src/host/session';
import type { HeadlessPhone } from './headless';
import { DOCUMENT_DIRECTORY } from './headless';
import type { PhoneOptions } from './headlessPhones';
import { headlessPhones } from './headlessPhones';

jest.setTimeout(240_000);

const TASK = 'zendaro-location-updates';
const API = 'https://api.zendaro.ir';
const REPORTS = `${API}/driver/location-reports`;
const COOKIE = 'zsession=d42.abc; lb=node-3';
const QUEUE_FILE = `${DOCUMENT_DIRECTORY}host/${QUEUE_KEY}.json`;
const LAST_FIX_FILE = `${DOCUMENT_DIRECTORY}host/${LAST_FIX_KEY}.json`;

const startPhone = headlessPhones();
const ON_DUTY: PhoneOptions = {
  secureStore: { [SESSION_KEY]: JSON.stringify({ cookie: COOKIE, apiUrl: API }) },
  locationUpdatesRunning: true,
};

/** A revived process of a driver on duty: a stored session, the service still running. */
async function revived(options: PhoneOptions = {}): Promise<HeadlessPhone> {
  const phone = startPhone({ ...ON_DUTY, ...options });
  await phone.idle();
  return phone;
}

/** The host holds fixes this long for the next report (the device build's setting). */
const HOLD_MS = AppConfig.settings.flushIntervalMs;

let clock = Date.now() - 3600_000;
/** A fix as expo-location hands it to the task (LocationHelpers.kt, the location bundle). */
function locationOf(latitude = 35.7) {
  clock += 5000;
  return {
    coords: { latitude, longitude: 51.39, accuracy: 5, altitude: 1200, speed: 8, heading: 90 },
    timestamp: clock,
    mocked: false,
  };
}

describe('a process Android starts with no screen for the location service', () => {
  test('defines the location task while the bundle is evaluated, and makes the host at its first event', async () => {
    const phone = await revived();
    expect(phone.taskListenerCount()).toBe(1);
    // Nothing of the host is made before it is needed.
    expect([...phone.modulesAsked]).toContain('ExpoTaskManager');
    const hosts = /^(ExpoLocation|ExpoSecureStore|ExpoNotifications|FileSystem$)/;
    expect([...phone.modulesAsked].filter((name) => hosts.test(name))).toEqual([]);
    // A task that is not defined is unregistered by expo-task-manager on its first event.
    await phone.deliverTask(TASK, { locations: [] });
    expect(phone.nativeCalls.filter((call) => call.method === 'unregisterTaskAsync')).toEqual([]);
    expect([...phone.modulesAsked]).toEqual(
      expect.arrayContaining(['ExpoLocation', 'ExpoSecureStore']),
    );
    expect([...phone.modulesAsked].filter((name) => name.startsWith('RNCWebView'))).toEqual([]);
  });

  test('reports the fixes of task events to the API with the stored session’s cookie once they are due', async () => {
    const phone = await revived();
    const held = await phone.deliverTask(TASK, { locations: [locationOf()] });
    expect(held.finished).toBe(true);
    await phone.idle();
    expect(phone.requests).toEqual([]);
    expect(queued(phone)).toHaveLength(1);

    phone.skipTime(HOLD_MS);
    const due = await phone.deliverTask(TASK, { locations: [locationOf(35.71)] });
    expect(due.finished).toBe(true);
    expect(phone.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: REPORTS,
        headers: expect.objectContaining({ cookie: COOKIE }),
      }),
    ]);
    expect(JSON.parse(phone.requests[0]!.body)).toMatchObject({
      seq: 1,
      lat: 35.7,
      lng: 51.39,
      fixes: [
        [0, 0, 0, 5, 8, 90],
        [5000, 100_000, 0, 5, 8, 90],
      ],
    });
    expect(queued(phone)).toEqual([]);
  });

  test('reports the first fix, though it comes before the host has asked whether the service runs', async () => {
    const phone = startPhone(ON_DUTY);
    // Delivered while the bundle's start-up is still under way.
    await phone.deliverTask(TASK, { locations: [locationOf(35.72)] });
    expect(queued(phone)).toHaveLength(1);
    await deliverDue(phone);
    expect(phone.requests.map((request) => JSON.parse(request.body))).toEqual([
      expect.objectContaining({
        seq: 1,
        lat: 35.72,
        fixes: [expect.any(Array), expect.any(Array)],
      }),
    ]);
  });
  test('keeps the last fix it heard in the host’s folder by the time its task has finished', async () => {
    // The next runtime judges from it whether the service still delivers.
    const phone = await revived({ timers: 'paused' });
    const outcome = await phone.deliverTask(TASK, { locations: [locationOf(35.73)] });
    expect(outcome.finished).toBe(true);
    const kept = JSON.parse(phone.files.get(LAST_FIX_FILE) ?? 'null') as {
      fix: { latitude: number };
      heardAt: number;
    } | null;
    expect(kept?.fix.latitude).toBe(35.73);
    expect(typeof kept?.heardAt).toBe('number');
  });
});

/** The fixes in the queue file. */
const queued = (phone: HeadlessPhone): unknown =>
  (JSON.parse(phone.files.get(QUEUE_FILE) ?? 'null') as { fixes: unknown[] } | null)?.fixes;

/** A task event after the hold of the one before has run out: its fixes go. */
async function deliverDue(phone: HeadlessPhone, latitude?: number) {
  phone.skipTime(HOLD_MS);
  return phone.deliverTask(TASK, { locations: [locationOf(latitude)] });
}

describe('a report from the background', () => {
  test('goes without the cookie jar, with its own time limit and nothing a JavaScript timer must end', async () => {
    const phone = await revived();
    await phone.deliverTask(TASK, { locations: [locationOf()] });
    await deliverDue(phone);
    expect(phone.requests).toEqual([
      expect.objectContaining({
        withCredentials: false,
        timeout: 15_000,
        headers: expect.objectContaining({ cookie: COOKIE, 'x-zendaro-read-timeout-ms': '15000' }),
      }),
    ]);
  });

  test('is answered and taken off the queue while the app is paused', async () => {
    const phone = await revived({ timers: 'paused' });
    await phone.deliverTask(TASK, { locations: [locationOf()] });
    const outcome = await deliverDue(phone);
    await phone.idle(100);
    expect(outcome.finished).toBe(true);
    expect(phone.requests).toHaveLength(1);
    expect(queued(phone)).toEqual([]);
    // The next fixes go in a request of their own: nothing was left open.
    await phone.deliverTask(TASK, { locations: [locationOf(35.71)] });
    await deliverDue(phone, 35.72);
    expect(phone.requests).toHaveLength(2);
    expect(queued(phone)).toEqual([]);
  });

  test('holds the task until the API has answered, so the run is not ended under it', async () => {
    // A slow answer, and the headless host's end scaled down from 2 s to 200 ms.
    const phone = await revived({
      timers: 'paused',
      endsAfterTaskMs: 200,
      answer: () => ({ status: 204, afterMs: 400 }),
    });
    // A fix held for the next report is stored, and the task ends without waiting for the hold.
    const held = await phone.deliverTask(TASK, { locations: [locationOf()] });
    expect(held.finished).toBe(true);
    expect(held.tookMs).toBeLessThan(390);
    expect(phone.requests).toEqual([]);
    const outcome = await deliverDue(phone);
    await phone.idle(300);
    expect(phone.ended()).toBe(true);
    expect(outcome).toEqual({ finished: true, tookMs: expect.any(Number) });
    expect(queued(phone)).toEqual([]);
  });

  test('a failed report stays queued and goes with the next task event', async () => {
    let failing = true;
    const phone = await revived({
      timers: 'paused',
      answer: () => (failing ? { error: 'Unable to resolve host' } : { status: 204 }),
    });
    await phone.deliverTask(TASK, { locations: [locationOf()] });
    const first = await deliverDue(phone, 35.705);
    expect(first.finished).toBe(true);
    expect(queued(phone)).toHaveLength(2);
    failing = false;
    // The retry's wait (2 s) has passed by the next fix, though its timer could not fire.
    phone.skipTime(2000);
    await phone.deliverTask(TASK, { locations: [locationOf(35.71)] });
    const answered = phone.requests.slice(1).flatMap((request) => {
      const { seq, fixes } = JSON.parse(request.body) as { seq: number; fixes: unknown[] };
      return fixes.map((_, i) => seq + i);
    });
    expect(answered).toEqual([1, 2, 3]);
    expect(queued(phone)).toEqual([]);
  });
});
