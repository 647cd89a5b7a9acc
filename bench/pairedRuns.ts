// Runs two measurements in alternating pairs (A then B, then B then A, …) so that a drift of the
// machine (another process, a collection, a throttled core) lands on both sides of a pair alike,
// and judges by the median of the pairs' own ratios: one disturbed pair moves it by one rank, not
// by its size.
import { median } from './stats';

export interface PairedRuns {
  /** The first measurement's figure of each pair, in order. */
  readonly first: number[];
  /** The second measurement's figure of each pair, in order. */
  readonly second: number[];
  /** first ÷ second of each pair. */
  readonly ratios: number[];
}

/**
 * Runs `pairs` pairs after `warmUp` pairs that are not kept; each pair runs both measurements
 * back to back, which one leads alternating from pair to pair.
 */
export async function pairedRuns(
  first: () => Promise<number>,
  second: () => Promise<number>,
  pairs: number,
  warmUp: number,
): Promise<PairedRuns> {
  const result: PairedRuns = { first: [], second: [], ratios: [] };
  for (let pair = 0; pair < warmUp + pairs; pair += 1) {
    let a: number;
    let b: number;
    if (pair % 2 === 0) {
      a = await first();
      b = await second();
    } else {
      b = await second();
      a = await first();
    }
    if (pair < warmUp) continue;
    result.first.push(a);
    result.second.push(b);
    result.ratios.push(a / b);
  }
  return result;
}

/** The median of the pairs' ratios. */
export const medianRatio = (runs: PairedRuns): number => median(runs.ratios);
