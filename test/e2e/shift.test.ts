// A shift on a fast clock: the whole app with the host's clock 60 times the wall's, the device
// build's reporter settings scaled alike, and the demo API answering reports in every way it
// can. Every fix the host took reaches the API, in order; a fix that arrives twice carries its
// number again, so the API can keep it once.
import type { ReportedFix } from '../../preview/demo/api';
import type { ReportScenario } from '../../preview/demo/reportScenarios';
import type { LocationReport } from '../../src/core/native/contract';
import { AppConfig } from '../../src/core/AppConfig';
import { JOURNEY_TIMEOUT_MS, eventually, journeyPerTest, loggedInOnDuty } from './journey';

jest.setTimeout(JOURNEY_TIMEOUT_MS * 2);

const journey = journeyPerTest();
const RATE = 60;
const HOST_MINUTE_MS = 60_000 / RATE;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Host minutes of each way the API answers, in order. */
const PLAN: ReadonlyArray<readonly [ReportScenario, number]> = [
  ['accept', 3],
  ['serverError', 1.5],
  ['tooManyRequests', 1.5],
  ['answerLost', 1.5],
  ['slow', 1.5],
  ['accept', 2],
];

test('a shift on a fast clock through every answer of the API: every fix arrives, in order, and a copy is known by its number', async () => {
  const preview = await journey.start({ clockRate: RATE, fixIntervalMs: 1000 });
  const taken: LocationReport[] = [];
  preview.host.onLocationEvent((fix) => taken.push(fix));
  await loggedInOnDuty(preview);
  await eventually(() => taken.length > 0, 'the first fix');

  // Switched on the control panel, as a developer would.
  const panelSwitch = preview.page.getByLabel('report scenario', { exact: true });
  for (const [scenario, minutes] of PLAN) {
    await panelSwitch.selectOption(scenario);
    await eventually(() => preview.api.reportScenario === scenario, `the API to play ${scenario}`);
    await sleep(minutes * HOST_MINUTE_MS);
  }
  await preview.webFrame().locator('#duty-switch').click();
  await eventually(() => !preview.host.isLocationRunning, 'the service to stop');
  await eventually(
    async () => (await preview.host.locationStatus()).queuedFixes === 0,
    'the last fixes to go out',
  );

  const rows: ReportedFix[] = preview.api.fixReports.flatMap((report) => report.fixes);
  const firstOf = new Map<number, ReportedFix>();
  for (const row of rows) if (!firstOf.has(row.seq)) firstOf.set(row.seq, row);
  // Every fix, each under one number, in the order the host took them.
  expect([...firstOf.values()].map((row) => row.timestamp)).toEqual(
    taken.map((fix) => fix.timestamp),
  );
  expect([...firstOf.keys()]).toEqual(taken.map((_, i) => i + 1));
  expect(new Set(rows.map((row) => row.device)).size).toBe(1);
  // The lost answers made copies, and each copy is the fix its number names.
  expect(rows.length).toBeGreaterThan(firstOf.size);
  for (const row of rows) expect(row).toEqual(firstOf.get(row.seq));
  // Positions to 1e-7 degrees: the reported fix is the taken one, without needless digits.
  const [first] = taken;
  expect(firstOf.get(1)?.latitude).toBeCloseTo(first!.latitude, 7);

  // Calm minutes travel in batches, not one report per fix. A batch holds about a flush
  // interval's fixes, fewer where a start-up step sent what was held at once, or where a busy
  // machine delayed the fast clock's timers: so the figure is the mean of a few batches.
  const calm = preview.api.fixReports.slice(1, 6).map((report) => report.fixes.length);
  const perBatch = AppConfig.settings.flushIntervalMs / 1000;
  const mean = calm.reduce((sum, size) => sum + size, 0) / calm.length;
  expect(mean).toBeGreaterThanOrEqual(perBatch / 3);
});
