// The path the simulated driver drives. Fixes walk along a closed polyline at a steady speed,
// so a map in the page shows a car moving along streets rather than jumping between points.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A loop in central Tehran: Enghelab Square, east to Valiasr, north to Valiasr Square and back. */
export const TEHRAN_LOOP: readonly LatLng[] = [
  { latitude: 35.7006, longitude: 51.391 },
  { latitude: 35.701, longitude: 51.401 },
  { latitude: 35.7012, longitude: 51.407 },
  { latitude: 35.713, longitude: 51.4072 },
  { latitude: 35.7133, longitude: 51.396 },
  { latitude: 35.7125, longitude: 51.3905 },
];

const EARTH_RADIUS_M = 6_371_000;
const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLon = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function bearingDegrees(a: LatLng, b: LatLng): number {
  const phi1 = toRad(a.latitude);
  const phi2 = toRad(b.latitude);
  const dLon = toRad(b.longitude - a.longitude);
  const y = Math.sin(dLon) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLon);
  return (toDeg(Math.atan2(y, x)) + 360) % 360;
}

export interface RoutePosition extends LatLng {
  readonly heading: number;
}

/** A position on a closed route that moves forward by a distance, wrapping from the last point to the first. */
export class RouteWalker {
  private segment = 0;
  private offset = 0;
  private readonly points: readonly LatLng[];

  constructor(route: readonly LatLng[]) {
    if (route.length === 0) throw new RangeError('A route needs at least one point');
    this.points = route;
  }

  /** Moves `meters` along the route and gives the new position with the direction of travel. */
  advance(meters: number): RoutePosition {
    let remaining = meters;
    // A one-point route, or one whose points all coincide, has nowhere to go.
    if (this.loopLength() === 0) return { ...this.point(0), heading: 0 };
    for (;;) {
      const length = distanceMeters(this.point(this.segment), this.point(this.segment + 1));
      if (this.offset + remaining <= length) {
        this.offset += remaining;
        return this.position(length);
      }
      remaining -= length - this.offset;
      this.offset = 0;
      this.segment = (this.segment + 1) % this.points.length;
    }
  }

  private position(length: number): RoutePosition {
    const from = this.point(this.segment);
    const to = this.point(this.segment + 1);
    const t = length === 0 ? 0 : this.offset / length;
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * t,
      longitude: from.longitude + (to.longitude - from.longitude) * t,
      heading: Math.round(bearingDegrees(from, to) * 10) / 10,
    };
  }

  private loopLength(): number {
    let total = 0;
    for (let i = 0; i < this.points.length; i++)
      total += distanceMeters(this.point(i), this.point(i + 1));
    return total;
  }

  private point(index: number): LatLng {
    const point = this.points[index % this.points.length];
    if (point === undefined) throw new RangeError(`No route point ${index}`);
    return point;
  }
}
