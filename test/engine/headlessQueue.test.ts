// The report queue on the phone's file system (expo-file-system, as its Android sources behave):
// a process can be killed at any step of a write, and the next one must still find every fix.
import { readReportBody } from '../../preview/demo/reportFormat';
import { AppConfig } from '../../src/core/AppConfig';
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

const queueSteps = (one: HeadlessPhone) =>
  one.fileSteps.filter((step) => step.uri.includes('location-queue'));

/** What a process revived over these files, with a session, reports of the stored queue. */
async function reportedAfterKill(files: ReadonlyMap<string, string>): Promise<number[]> {
  const revived = await phone({ files, secureStore: { [SESSION_KEY]: SESSION } });
  // Revived once the stored fixes' hold is over.
  revived.skipTime(AppConfig.settings.flushIntervalMs);
  // The event the system revived the process for; it makes the host, which reads the queue.
  await revived.deliverTask(TASK, { locations: [] });
  return reported(revived);
}

test('a kill at any step of a queue write leaves every fix of the last whole write', async () => {
  // No session: the fixes stay queued, one write for each.
  const before = await phone({});
  const now = Date.now();
  const stamps = [now - 15_000, now - 10_000, now - 5000];
  for (const stamp of stamps) await before.deliverTask(TASK, { locations: [location(stamp)] });
  const steps = queueSteps(before);
  expect(steps.map((step) => step.step)).toEqual([
    ...['truncate', 'write', 'rename'],
    ...['truncate', 'write', 'delete target', 'rename'],
    ...['truncate', 'write', 'delete target', 'rename'],
  ]);

  // What a kill after each step must leave: the old queue until the new one is complete in
  // its temporary file, then the new one, the moment between delete and rename included.
  const fixesAfter = [0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3];
  const found: number[][] = [];
  for (const step of steps) found.push(await reportedAfterKill(step.files));
  expect(found).toEqual(fixesAfter.map((count) => stamps.slice(0, count)));

  // Killed between delete and rename, then again at any step of the next process's first write:
  // the temporary file, the only complete copy, is moved into place before it is written again.
  const onlyTemporary = steps.at(-2)!.files;
  const second = await phone({ files: onlyTemporary });
  await second.deliverTask(TASK, { locations: [location(now)] });
  const secondSteps = queueSteps(second);
  expect(secondSteps.map((step) => step.step)).toEqual([
    ...['rename', 'truncate', 'write', 'delete target', 'rename'],
  ]);
  const afterSecondKill: number[][] = [];
  for (const step of secondSteps) afterSecondKill.push(await reportedAfterKill(step.files));
  const all = [...stamps, now];
  expect(afterSecondKill).toEqual([3, 3, 3, 4, 4].map((count) => all.slice(0, count)));
});
