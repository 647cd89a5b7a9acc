// Whatever the device hands over, what the host queues is written so that the API's reader
// (the demo API's, the backend's reference) gets every fix back within the format's precision.
import fc from 'fast-check';

import { readReportBody } from '../../preview/demo/reportFormat';
import type { LocationReport } from '../../src/core/native/contract';
import { FixQueue } from '../../src/host/fixQueue';
import { reportBody } from '../../src/host/reportBody';
import { reportOf } from '../../src/host/reports';
import { MemoryStore } from '../fakes/FakeHostPorts';

/**
 * One fixed clock serves the generators, `reportOf` and the queue, so a generated timestamp lies
 * at the same distance from "now" in all three and a failing case can be replayed.
 */
const NOW = 1_767_225_600_000;
const YEAR = 365 * 24 * 3600 * 1000;

/** Any number a device could put in a member, the wild ones included. */
const anyNumber = fc.oneof(
  fc.double(),
  fc.double({ min: -400, max: 400, noNaN: true }),
  fc.integer({ min: NOW - 2 * YEAR, max: NOW + 2 * YEAR }),
  fc.constantFrom(1e16, 1.8e307, -0, 359.96, 360, 90, -180),
);
const member = fc.oneof(anyNumber, fc.constant(null), fc.constant(undefined), fc.string());
/**
 * With no required keys a member may be absent altogether, which is a different input from one
 * present as null or undefined.
 */
const rawFix = fc.record(
  {
    latitude: member,
    longitude: member,
    accuracy: member,
    speed: member,
    heading: member,
    timestamp: member,
    mocked: fc.oneof(fc.boolean(), member),
  },
  { requiredKeys: [] },
);
/** Fixes a device could plausibly send, so that most of a batch passes the checks. */
const plausibleFix = fc.record({
  latitude: fc.double({ min: -90, max: 90, noNaN: true }),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }),
  accuracy: fc.oneof(fc.constant(null), fc.double({ min: 0, max: 1e6, noNaN: true })),
  speed: fc.oneof(fc.constant(null), fc.double({ min: 0, max: 1000, noNaN: true })),
  heading: fc.oneof(fc.constant(null), fc.double({ min: 0, max: 359.999, noNaN: true })),
  timestamp: fc.double({ min: NOW - YEAR, max: NOW + 24 * 3600 * 1000, noNaN: true }),
  mocked: fc.boolean(),
});

/**
 * Null must come back as null: a reader that turned an unknown speed into 0 would fail here, as
 * would one that lost a real 0.
 */
const near = (read: number | null, sent: number | null, within: number): boolean =>
  sent === null ? read === null : read !== null && Math.abs(read - sent) <= within;

function sameFix(read: LocationReport, sent: LocationReport): boolean {
  // A heading that would round up to a full circle is expected as 0: 359.96 to one decimal is
  // 360.0, the same direction as 0, and a plain comparison would see a difference of almost 360.
  const heading = sent.heading !== null && sent.heading >= 359.95 ? 0 : sent.heading;
  // The 0.05 is half a step of one decimal. The relative part leaves room for floating-point error
  // in large values: for an accuracy of 1,000,000 it adds 0.001. A `mocked` of false and a missing
  // one count as equal.
  return (
    near(read.latitude, sent.latitude, 1e-7) &&
    near(read.longitude, sent.longitude, 1e-7) &&
    near(read.timestamp, sent.timestamp, 1) &&
    near(read.accuracy, sent.accuracy, 0.05 + 1e-9 * (sent.accuracy ?? 0)) &&
    near(read.speed, sent.speed, 0.05 + 1e-9 * (sent.speed ?? 0)) &&
    near(read.heading, heading, 0.05 + 1e-9) &&
    (read.mocked === true) === (sent.mocked === true)
  );
}

test('every queued fix reads back from its report body within the documented precision', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(rawFix, plausibleFix), { minLength: 1, maxLength: 60 }),
      async (raws) => {
        const queue = new FixQueue(new MemoryStore(), () => NOW);
        await queue.load();
        // `reportOf` answers null for a fix it rejects. Those are dropped here, so the comparison
        // runs against what was queued and not against the raw input.
        const queued = raws.map((raw) => reportOf(raw, NOW)).filter((fix) => fix !== null);
        for (const fix of queued) queue.push(fix, NOW);
        // Up to 60 fixes may be queued but 50 are asked for, so the batch can be a leading part of
        // `queued`. Index i still names the same fix in both, as the batch starts at the oldest.
        const batch = queue.peek(50);
        // Having no batch is right only when every raw fix was rejected; otherwise the property
        // returns false and fails.
        if (!batch) return queued.length === 0;
        const read = readReportBody(JSON.parse(reportBody(batch)));
        expect(read).not.toBeNull();
        expect(read!.map((one) => one.seq)).toEqual(batch.fixes.map((_, i) => batch.firstSeq + i));
        return read!.every((one, i) => sameFix(one, queued[i]!));
      },
    ),
    { numRuns: 500 },
  );
});

describe('the rows a body says were mocked', () => {
  // An undefined flag leaves the member out instead of writing it as undefined, so the tests cover
  // both a missing `mocked` and an explicit false.
  const batch = (mocked: readonly (boolean | undefined)[]) => ({
    stream: 'a1b2c3d4e5f6',
    firstSeq: 1,
    lastSeq: mocked.length,
    fixes: mocked.map((flag, i) => ({
      latitude: 35.7,
      longitude: 51.4,
      accuracy: 5,
      speed: 8,
      heading: 90,
      timestamp: NOW + i * 1000,
      ...(flag === undefined ? {} : { mocked: flag }),
    })),
  });

  test('are listed once per batch, only when there are some, and read back as such', () => {
    const some = JSON.parse(reportBody(batch([false, true, undefined, true])));
    // Rows count from zero within the batch, so flags at the second and fourth place give 1 and 3,
    // whatever `firstSeq` is.
    expect(some.mocked).toEqual([1, 3]);
    expect(readReportBody(some)!.map((fix) => fix.mocked)).toEqual([
      undefined,
      true,
      undefined,
      true,
    ]);
    expect(JSON.parse(reportBody(batch([false, undefined]))).mocked).toBeUndefined();
    // A reader that predates the list still reads every fix of the batch.
    const { mocked: _rows, ...withoutList } = some;
    expect(readReportBody(withoutList)).toHaveLength(4);
  });

  test.each([
    ['not a list', 1],
    ['a row past the batch', [4]],
    ['rows that do not rise', [2, 1]],
    ['a row twice', [1, 1]],
    ['a row that is no index', [0.5]],
  ])('refuse the body when the list is %s', (_what, mocked) => {
    // The spread comes first, so the bad list replaces the valid `[0]`. The batch has rows 0 to 3,
    // which makes 4 the first index past its end.
    const body = { ...JSON.parse(reportBody(batch([true, false, false, false]))), mocked };
    expect(readReportBody(body)).toBeNull();
  });
});
