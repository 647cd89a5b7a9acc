// The phone's radio by the simplest model that shows the cost of many small transfers: each
// transfer keeps the radio in its high-power state until 10 s after it ended (LTE's tail).
import type { Transfer } from './recordingHttp';

export const RADIO_TAIL_MS = 10_000;

/** Milliseconds of [from, to) during which some transfer, or its tail, kept the radio up. */
export function radioActiveMs(transfers: readonly Transfer[], from: number, to: number): number {
  const spans = transfers
    .map((t) => [t.startedAt, (Number.isNaN(t.endedAt) ? t.startedAt : t.endedAt) + RADIO_TAIL_MS])
    .map(([start, end]) => [Math.max(from, start!), Math.min(to, end!)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let coveredTo = from;
  for (const [start, end] of spans) {
    const begin = Math.max(start, coveredTo);
    if (end > begin) total += end - begin;
    coveredTo = Math.max(coveredTo, end);
  }
  return total;
}
