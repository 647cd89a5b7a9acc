// A driver on duty in the background whose process Android revives for each fix: expo-task-
// manager invalidates a background-started React host 2 s after its task has finished
// (TaskService.java, notifyTaskFinished; the headless loader RNHeadlessAppLoader.kt makes a new
// one for the next event), so every fix may meet a fresh runtime. What a runtime knows of the
// API's answers must come to the next from the files, or every revived phone hammers an API
// that asked it to wait.
import * as vm from 'node:vm';

import { SESSION_KEY } from '../../src/host/session';
import type { HeadlessPhone, NetworkAnswer } from './headless';
import type { PhoneOptions } from './headlessPhones';
import { headlessPhones } from './headlessPhones';

jest.setTimeout(240_000);

const TASK = 'zendaro-location-updates';
const API = 'https://api.zendaro.ir';
const SESSION = JSON.stringify({ cookie: 'zsession=d42.abc', apiUrl: API });
const FIXES = 12;
const INTERVAL_MS = 5000;

const startPhone = headlessPhones();

const location = (timestamp: number) => ({
  coords: { latitude: 35.7, longitude: 51.39, accuracy: 5, speed: 8, heading: 90 },
  timestamp,
  mocked: false,
});

function phone(answer: NetworkAnswer, options: PhoneOptions = {}): HeadlessPhone {
  return startPhone({
    secureStore: { [SESSION_KEY]: SESSION },
    locationUpdatesRunning: true,
    timers: 'paused',
    answer: () => answer,
    // The back-off's draw is the same in both runs, so that they can be compared.
    beforeBundle: (context) => vm.runInContext('Math.random = () => 0.5;', context),
    ...options,
  });
}

/** One runtime for the whole shift, paused in the background: requests it makes. */
async function longLived(answer: NetworkAnswer): Promise<number> {
  const one = phone(answer);
  await one.idle();
  const start = Date.now();
  for (let i = 0; i < FIXES; i += 1) {
    if (i > 0) one.skipTime(INTERVAL_MS);
    await one.deliverTask(TASK, { locations: [location(start + i * INTERVAL_MS)] });
  }
  return one.requests.length;
}

/** A fresh runtime for each fix, on the files and secure store the one before left. */
async function revivedForEachFix(answer: NetworkAnswer): Promise<number> {
  let files: ReadonlyMap<string, string> = new Map();
  let requests = 0;
  const start = Date.now();
  for (let i = 0; i < FIXES; i += 1) {
    const one = phone(answer, { files });
    one.skipTime(i * INTERVAL_MS);
    await one.idle();
    await one.deliverTask(TASK, { locations: [location(start + i * INTERVAL_MS)] });
    await one.idle();
    one.timers.dispose();
    requests += one.requests.length;
    files = new Map(one.files);
  }
  return requests;
}

test.each([
  ['the API takes every batch', { status: 204 }],
  ['the session is refused', { status: 401 }],
  ['the API is overloaded', { status: 503 }],
] as const)(
  'a runtime per fix makes the requests of one long-lived runtime, within one: %s',
  async (_case, answer) => {
    const [kept, revived] = [await longLived(answer), await revivedForEachFix(answer)];
    expect(kept).toBeGreaterThan(0);
    expect(Math.abs(revived - kept)).toBeLessThanOrEqual(1);
  },
);
