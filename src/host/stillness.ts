// Whether the driver is standing still, from the fixes alone: a driver waiting at a rank sends
// the same position again and again, and the reports may rest the radio meanwhile. Fixes are
// still while each lies within the accuracy radius (at least `MIN_RADIUS_M`) of the first fix of
// the span and is slower than `STILL_SPEED_MPS`; after `STILL_FOR_MS` of such fixes the driver
// counts as stationary, and the first fix that leaves the span starts a new one.
import type { LocationReport } from '../core/native/contract';

/** Where a span of still fixes began, and the times of its first and latest fix. */
export interface Stillness {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres: the span's first fix's accuracy, at least `MIN_RADIUS_M`. */
  readonly radius: number;
  readonly since: number;
  readonly latest: number;
}

export const STILL_SPEED_MPS = 1;
export const STILL_FOR_MS = 60_000;
/** GPS positions of a phone that does not move wander by a few metres. */
export const MIN_RADIUS_M = 10;
const METRES_PER_DEGREE = 111_320;

/** Metres between two positions, flat-Earth: exact enough over the few metres asked about. */
function metresBetween(a: Pick<LocationReport, 'latitude' | 'longitude'>, b: typeof a): number {
  const north = (a.latitude - b.latitude) * METRES_PER_DEGREE;
  const east =
    (a.longitude - b.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

/** The span after `fix`: the same one, longer, while the fix stays still in it; else a new one. */
export function nextStillness(span: Stillness | null, fix: LocationReport): Stillness {
  const radius = Math.max(MIN_RADIUS_M, fix.accuracy ?? 0);
  const still =
    span !== null &&
    (fix.speed ?? 0) < STILL_SPEED_MPS &&
    fix.timestamp >= span.latest &&
    metresBetween(span, fix) <= Math.max(span.radius, radius);
  if (still) return { ...span, latest: fix.timestamp };
  const { latitude, longitude, timestamp } = fix;
  return { latitude, longitude, radius, since: timestamp, latest: timestamp };
}

export const isStationary = (span: Stillness | null): boolean =>
  span !== null && span.latest - span.since >= STILL_FOR_MS;

/** A stored span, or null when it is not one. */
export function stillnessOf(value: unknown): Stillness | null {
  const { latitude, longitude, radius, since, latest } = (value ?? {}) as Record<string, unknown>;
  const numbers = [latitude, longitude, radius, since, latest];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const span = { latitude, longitude, radius, since, latest } as Stillness;
  return span.since <= span.latest ? span : null;
}
