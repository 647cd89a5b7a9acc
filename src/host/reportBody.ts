// The body of one fix report: a batch of consecutive fixes of one stream, each said once and
// with no more digits than a position fix has. Everything the fixes share is said once, and each
// fix is a row of offsets from the batch's first fix:
//
//   {"v":1,"device":"3f9c2a71b0e4","seq":1201,"time":1766295000123,
//    "lat":35.6997123,"lng":51.3380457,
//    "fixes":[[0,0,0,4.3,11,123.4],[999,712,834,6.4,11.2,123.4], …]}
//
// `seq` is the first fix's number in the stream `device`; row i is fix `seq + i`. A row is
// [milliseconds after `time`, latitude and longitude after `lat` and `lng` in 1e-7 degrees
// (about 1 cm), accuracy in metres, speed in m/s, heading in degrees], the last three to one
// decimal or null when the device did not know them. `mocked`, present only when some fix of the
// batch came from a mock location provider, lists those rows by index, rising; a reader that
// does not know it still reads every fix right, so the format stays version 1.
import type { LocationReport } from '../core/native/contract';
import type { Batch } from './fixQueue';

export const REPORT_FORMAT_VERSION = 1;

const e7 = (degrees: number): number => Math.round(degrees * 1e7);
const oneDecimal = (value: number | null): number | null =>
  value === null ? null : Math.round(value * 10) / 10;

/** Heading to one decimal, 359.96° being 0°. */
function heading(value: number | null): number | null {
  const rounded = oneDecimal(value);
  return rounded !== null && rounded >= 360 ? 0 : rounded;
}

export function reportBody(batch: Batch): string {
  const [origin] = batch.fixes as [LocationReport, ...LocationReport[]];
  const lat = e7(origin.latitude);
  const lng = e7(origin.longitude);
  const rows = batch.fixes.map((fix) => [
    Math.round(fix.timestamp - origin.timestamp),
    e7(fix.latitude) - lat,
    e7(fix.longitude) - lng,
    oneDecimal(fix.accuracy),
    oneDecimal(fix.speed),
    heading(fix.heading),
  ]);
  const mocked = batch.fixes.flatMap((fix, i) => (fix.mocked === true ? [i] : []));
  return JSON.stringify({
    v: REPORT_FORMAT_VERSION,
    device: batch.stream,
    seq: batch.firstSeq,
    time: Math.round(origin.timestamp),
    lat: lat / 1e7,
    lng: lng / 1e7,
    fixes: rows,
    ...(mocked.length > 0 ? { mocked } : {}),
  });
}
