import { medianRatio, pairedRuns } from '../../bench/pairedRuns';

test('pairs alternate which side leads, drop the warm-up and judge by the pairs’ ratios', async () => {
  const calls: string[] = [];
  let step = 0;
  // Each side's figure is its rate on a machine whose speed changes at every call.
  const speeds = [1, 1, 2, 2, 1, 1, 0.5, 0.5, 3, 3];
  const side = (name: string, rate: number) => async () => {
    calls.push(name);
    return rate * (speeds[step++] as number);
  };
  const runs = await pairedRuns(side('shell', 90), side('bare', 100), 4, 1);

  expect(calls).toEqual([
    ...['shell', 'bare'],
    ...['bare', 'shell'],
    ...['shell', 'bare'],
    ...['bare', 'shell'],
    ...['shell', 'bare'],
  ]);
  expect(runs.first).toEqual([180, 90, 45, 270]);
  expect(runs.second).toEqual([200, 100, 50, 300]);
  // Whatever the machine's speed at the time, each pair holds the sides' own ratio.
  expect(runs.ratios).toEqual([0.9, 0.9, 0.9, 0.9]);
  expect(medianRatio(runs)).toBe(0.9);
});
