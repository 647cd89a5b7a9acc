// Location reports from outside the host's control (the device's position source, a stored
// queue) are checked here, once, before anything else sees them. A fix whose position or time
// cannot be true is dropped; a measure the device got wrong (accuracy, speed, heading) is read
// as unknown. What passes can always be written as a report body (./reportBody.ts).
import type { LocationReport } from '../core/native/contract';
import { argsOf } from './args';

const DAY_MS = 24 * 3600 * 1000;
/** How far a fix's time may lie behind the host's clock: older ones are no position to report. */
export const FIX_MAX_AGE_MS = 365 * DAY_MS;
/** How far a fix's time may lie ahead of the host's clock (a device clock set wrong). */
export const FIX_MAX_AHEAD_MS = DAY_MS;
/** Larger figures are no measure of a phone on a road. */
const MAX_ACCURACY_M = 1_000_000;
const MAX_SPEED_MPS = 1000;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const within = (value: unknown, max: number): number | null =>
  finite(value) && value >= 0 && value <= max ? value : null;

/**
 * A report with a position on Earth and a time near the host's clock `now`, or null when the
 * value is none.
 */
export function reportOf(value: unknown, now: number): LocationReport | null {
  const { latitude, longitude, accuracy, speed, heading, timestamp, mocked } = argsOf(value);
  if (!finite(latitude) || latitude < -90 || latitude > 90) return null;
  if (!finite(longitude) || longitude < -180 || longitude > 180) return null;
  if (!finite(timestamp) || timestamp < now - FIX_MAX_AGE_MS || timestamp > now + FIX_MAX_AHEAD_MS)
    return null;
  const knownHeading = within(heading, 360);
  return {
    latitude,
    longitude,
    accuracy: within(accuracy, MAX_ACCURACY_M),
    speed: within(speed, MAX_SPEED_MPS),
    heading: knownHeading !== null && knownHeading < 360 ? knownHeading : null,
    timestamp,
    ...(typeof mocked === 'boolean' ? { mocked } : {}),
  };
}
