// The report queue on the phone's file system (expo-file-system, as its Android sources behave):
// a process can be killed at any step of a write, and the next one must still find every fix.
import { readReportBody } from '../../preview/demo/reportFormat';
import { SESSION_KEY } from '../../src/host/session';
import type { HeadlessPhone } from './headless';
import type { PhoneOptions } from './headlessPhones';
import { headlessPhones } from './headlessPhones';

jest.setTimeout(240_000);

const TASK = 'zendaro-location-updates';
const SESSION = JSON.stringify({ cookie: 'zsession=d42.abc', apiUrl: 'https://api.zendaro.ir' });

const startPhone = headlessPhones();

async function phone(options: PhoneOptions): Promise<HeadlessPhone> {
  const started = startPhone({ locationUpdatesRunning: true, ...options });
  await started.idle();
  return started;
}

const location = (timestamp: number) => ({
  coords: { latitude: 35.7, longitude: 51.39, accuracy: 5, speed: 8, heading: 90 },
  timestamp,
});

/** The timestamps of the fixes a revived process reports. */
function reported(revived: HeadlessPhone): number[] {
  return revived.requests.flatMap((request) =>
    (readReportBody(JSON.parse(request.body)) ?? []).map((fix) => fix.timestamp),
  );
}

test('a kill at any step of a queue write leaves every fix of the last whole write', async () => {
  // No session: the fixes stay queued, one write for each.
  const before = await phone({});
  const stamps = [1_767_225_600_000, 1_767_225_605_000, 1_767_225_610_000];
  for (const stamp of stamps) await before.deliverTask(TASK, { locations: [location(stamp)] });
  const steps = before.fileSteps.filter((step) => step.uri.includes('location-queue'));
  expect(steps.map((step) => step.step)).toEqual([
    ...['write', 'rename'],
    ...['write', 'delete target', 'rename'],
    ...['write', 'delete target', 'rename'],
  ]);

  // What a kill after each step must leave: the old queue until the new one is complete in
  // its temporary file, then the new one, the moment between delete and rename included.
  const fixesAfter = [1, 1, 1, 2, 2, 2, 3, 3];
  const found: number[][] = [];
  for (const step of steps) {
    const revived = await phone({ files: step.files, secureStore: { [SESSION_KEY]: SESSION } });
    // The event the system revived the process for; it makes the host, which reads the queue.
    await revived.deliverTask(TASK, { locations: [] });
    found.push(reported(revived));
  }
  expect(found).toEqual(fixesAfter.map((count) => stamps.slice(0, count)));
});
