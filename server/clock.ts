// The server's clock. Dev mode may move it (tests of windows and day roll-over).
export interface Clock {
  /** milliseconds since the epoch, offset applied */
  now(): number;
  /** whole seconds since the epoch, offset applied */
  nowSeconds(): number;
  offsetSeconds: number;
}

export function systemClock(offsetSeconds = 0): Clock {
  const clock: Clock = {
    offsetSeconds,
    now: () => Date.now() + clock.offsetSeconds * 1000,
    nowSeconds: () => Math.floor(clock.now() / 1000),
  };
  return clock;
}
