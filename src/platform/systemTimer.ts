import type { Clock } from '../core/platform';

/** The clock's timer on the global setTimeout, which Hermes, browsers and Node all have. */
export const systemTimer: Clock['startTimer'] = (delayMs, callback) => {
  const timer = setTimeout(callback, delayMs);
  return { cancel: () => clearTimeout(timer) };
};
