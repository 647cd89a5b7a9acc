// How the service's API reads a fix report (the format is described in docs/native-host.md):
// each row back into a whole fix with its stream and number, or null when the body is not a
// report.
import { REPORT_FORMAT_VERSION } from '../../src/host/reportBody';

export type ReportedFix = {
  readonly device: string;
  readonly seq: number;
  readonly timestamp: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
};

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const numberOrNull = (value: unknown): value is number | null => value === null || isNumber(value);

export function readReportBody(body: unknown): ReportedFix[] | null {
  const { v, device, seq, time, lat, lng, fixes } = (body ?? {}) as Record<string, unknown>;
  if (v !== REPORT_FORMAT_VERSION || typeof device !== 'string' || device === '') return null;
  if (!isInteger(seq) || seq < 1 || !isInteger(time) || !isNumber(lat) || !isNumber(lng))
    return null;
  if (!Array.isArray(fixes) || fixes.length === 0) return null;
  const read: ReportedFix[] = [];
  for (const [i, row] of fixes.entries()) {
    if (!Array.isArray(row) || row.length !== 6) return null;
    const [dt, dLat, dLng, accuracy, speed, heading] = row as unknown[];
    if (!isInteger(dt) || !isInteger(dLat) || !isInteger(dLng)) return null;
    if (!numberOrNull(accuracy) || !numberOrNull(speed) || !numberOrNull(heading)) return null;
    read.push({
      device,
      seq: seq + i,
      timestamp: time + dt,
      latitude: (Math.round(lat * 1e7) + dLat) / 1e7,
      longitude: (Math.round(lng * 1e7) + dLng) / 1e7,
      accuracy,
      speed,
      heading,
    });
  }
  return read;
}
