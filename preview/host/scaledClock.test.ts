import type { HttpPost } from '../../src/host/ports';
import { ManualTimers } from '../../test/fakes/FakeHostPorts';
import { scaledClock, scaledHttp } from './scaledClock';

test('a clock 60 times faster moves a minute per wall second and fires its timers as soon', () => {
  const wall = new ManualTimers(0);
  wall.skip(5000);
  const clock = scaledClock(60, wall);
  const fired: number[] = [];
  clock.setTimeout(() => fired.push(clock.now()), 60_000);
  expect(clock.now()).toBe(5000);
  wall.advance(999);
  expect(fired).toEqual([]);
  wall.advance(1);
  expect(fired).toEqual([5000 + 60_000]);
});

test('report time limits shrink with the clock', async () => {
  const seen: HttpPost[] = [];
  const http = scaledHttp({ post: async (request) => (seen.push(request), { status: 204 }) }, 60);
  await http.post({ url: 'http://127.0.0.1:9/r', headers: {}, body: '{}', timeoutMs: 15_000 });
  expect(seen.map((request) => request.timeoutMs)).toEqual([250]);
});

test.each([0, -1, Number.NaN, Infinity])('a rate of %s is refused', (rate) => {
  expect(() => scaledClock(rate)).toThrow(RangeError);
});
