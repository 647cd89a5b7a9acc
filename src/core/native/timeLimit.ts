import { TimeoutFailure } from '../errors';
import type { Clock } from '../platform';

/**
 * The work's own outcome, or a `TimeoutFailure` once the limit ran out first. An answer that
 * comes later is dropped: by then the caller has gone on as after any failure.
 */
export function withTimeLimit<T>(
  clock: Clock,
  limitMs: number,
  what: string,
  work: Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.startTimer(limitMs, () =>
      reject(new TimeoutFailure(`${what} gave no answer within ${limitMs} ms`)),
    );
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
