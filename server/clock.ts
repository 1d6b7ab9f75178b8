// The server's clock. Dev mode may move it (tests of windows and day roll-over).
export interface Clock {
  /** milliseconds since the epoch, offset applied */
  now(): number;
  /** whole seconds since the epoch, offset applied */
  nowSeconds(): number;
  /** how far the clock is moved from where it would stand (dev mode and tests move it) */
  offsetSeconds: number;
}

/** The real time, moved by `offsetSeconds`. */
export function systemClock(offsetSeconds = 0): Clock {
  const clock: Clock = {
    offsetSeconds,
    now: () => Date.now() + clock.offsetSeconds * 1000,
    nowSeconds: () => Math.floor(clock.now() / 1000),
  };
  return clock;
}

/**
 * A clock that stands at `startMs` until it is moved (by `offsetSeconds`, or the dev clock operation):
 * test servers run on it, so that a test decides when time passes and nothing waits on real time.
 */
export function steppedClock(startMs: number = Date.now()): Clock {
  const clock: Clock = {
    offsetSeconds: 0,
    now: () => startMs + clock.offsetSeconds * 1000,
    nowSeconds: () => Math.floor(clock.now() / 1000),
  };
  return clock;
}
