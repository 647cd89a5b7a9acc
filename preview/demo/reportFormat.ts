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
  /** Present, true, for a fix of a mock location provider. */
  readonly mocked?: true;
};

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const numberOrNull = (value: unknown): value is number | null => value === null || isNumber(value);

/** The rows of `mocked`: rising indices of rows of the batch, or null when it is not that. */
function mockedRows(value: unknown, rows: number): Set<number> | null {
  if (value === undefined) return new Set();
  if (!Array.isArray(value)) return null;
  const valid = value.every(
    (row, i) => isInteger(row) && row >= 0 && row < rows && (i === 0 || row > value[i - 1]),
  );
  return valid ? new Set(value as number[]) : null;
}

export function readReportBody(body: unknown): ReportedFix[] | null {
  const { v, device, seq, time, lat, lng, fixes, mocked } = (body ?? {}) as Record<string, unknown>;
  if (v !== REPORT_FORMAT_VERSION || typeof device !== 'string' || device === '') return null;
  if (!isInteger(seq) || seq < 1 || !isInteger(time) || !isNumber(lat) || !isNumber(lng))
    return null;
  if (!Array.isArray(fixes) || fixes.length === 0) return null;
  const mockedAt = mockedRows(mocked, fixes.length);
  if (!mockedAt) return null;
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
      ...(mockedAt.has(i) ? { mocked: true as const } : {}),
    });
  }
  return read;
}
