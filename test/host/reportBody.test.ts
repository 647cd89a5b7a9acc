// Whatever the device hands over, what the host queues is written so that the API's reader
// (the demo API's, the backend's reference) gets every fix back within the format's precision.
import fc from 'fast-check';

import { readReportBody } from '../../preview/demo/reportFormat';
import type { LocationReport } from '../../src/core/native/contract';
import { FixQueue } from '../../src/host/fixQueue';
import { reportBody } from '../../src/host/reportBody';
import { reportOf } from '../../src/host/reports';
import { MemoryStore } from '../fakes/FakeHostPorts';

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
const rawFix = fc.record(
  {
    latitude: member,
    longitude: member,
    accuracy: member,
    speed: member,
    heading: member,
    timestamp: member,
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
});

const near = (read: number | null, sent: number | null, within: number): boolean =>
  sent === null ? read === null : read !== null && Math.abs(read - sent) <= within;

function sameFix(read: LocationReport, sent: LocationReport): boolean {
  const heading = sent.heading !== null && sent.heading >= 359.95 ? 0 : sent.heading;
  return (
    near(read.latitude, sent.latitude, 1e-7) &&
    near(read.longitude, sent.longitude, 1e-7) &&
    near(read.timestamp, sent.timestamp, 1) &&
    near(read.accuracy, sent.accuracy, 0.05 + 1e-9 * (sent.accuracy ?? 0)) &&
    near(read.speed, sent.speed, 0.05 + 1e-9 * (sent.speed ?? 0)) &&
    near(read.heading, heading, 0.05 + 1e-9)
  );
}

test('every queued fix reads back from its report body within the documented precision', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(rawFix, plausibleFix), { minLength: 1, maxLength: 60 }),
      async (raws) => {
        const queue = new FixQueue(new MemoryStore(), () => NOW);
        await queue.load();
        const queued = raws.map((raw) => reportOf(raw, NOW)).filter((fix) => fix !== null);
        for (const fix of queued) queue.push(fix, NOW);
        const batch = queue.peek(50);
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
