import type { LatLng } from './locationRoute';
import { RouteWalker, distanceMeters } from './locationRoute';

// About 111 m a side near the equator.
const square: LatLng[] = [
  { latitude: 0, longitude: 0 },
  { latitude: 0.001, longitude: 0 },
  { latitude: 0.001, longitude: 0.001 },
  { latitude: 0, longitude: 0.001 },
];

describe('RouteWalker', () => {
  it('moves the asked distance, turns corners and follows the closing side', () => {
    const walker = new RouteWalker(square);
    const side = distanceMeters(square[0]!, square[1]!);

    const north = walker.advance(side / 2);
    expect(north.latitude).toBeCloseTo(0.0005, 6);
    expect(north.heading).toBe(0);

    const east = walker.advance(side); // past the first corner
    expect(east.latitude).toBeCloseTo(0.001, 6);
    expect(east.longitude).toBeCloseTo(0.0005, 6);
    expect(east.heading).toBeCloseTo(90, 0);

    const back = walker.advance(side * 2.4); // most of the way along the closing side
    expect(back.latitude).toBeCloseTo(0, 6);
    expect(back.longitude).toBeCloseTo(0.0001, 6);
    expect(back.heading).toBeCloseTo(270, 0);
  });

  it('wraps from the closing side onto the first side', () => {
    const walker = new RouteWalker(square);
    const side = distanceMeters(square[0]!, square[1]!);
    const position = walker.advance(side * 4.5);
    expect(position.latitude).toBeCloseTo(0.0005, 6);
    expect(position.longitude).toBeCloseTo(0, 6);
    expect(position.heading).toBe(0);
  });

  it('stays put on a one-point route', () => {
    expect(new RouteWalker([{ latitude: 35.7, longitude: 51.4 }]).advance(50)).toEqual({
      latitude: 35.7,
      longitude: 51.4,
      heading: 0,
    });
  });

  it('refuses an empty route', () => {
    expect(() => new RouteWalker([])).toThrow(RangeError);
  });
});
