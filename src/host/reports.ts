// Location reports from outside the host's control (the device's position source, a stored
// queue) are checked before anything else sees them.
import type { LocationReport } from '../core/native/contract';
import { argsOf } from './args';

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const nonNegative = (value: unknown): number | null => (finite(value) && value >= 0 ? value : null);

/** A report with a position on Earth and a time, or null. */
export function reportOf(value: unknown): LocationReport | null {
  const { latitude, longitude, accuracy, speed, heading, timestamp } = argsOf(value);
  if (!finite(latitude) || latitude < -90 || latitude > 90) return null;
  if (!finite(longitude) || longitude < -180 || longitude > 180) return null;
  if (!finite(timestamp) || timestamp <= 0) return null;
  const knownHeading = nonNegative(heading);
  return {
    latitude,
    longitude,
    accuracy: nonNegative(accuracy),
    speed: nonNegative(speed),
    heading: knownHeading !== null && knownHeading < 360 ? knownHeading : null,
    timestamp,
  };
}
