// Countdowns on screen: the digits of a remaining time, and a countdown that follows the one shared
// clock tick (no control runs a loop of its own).
import type { Clock } from '../host/types';

export interface CountdownParts {
  /** "" when the countdown is shown without hours */
  hours: string;
  minutes: string;
  seconds: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The digits of `total` seconds (fractions count as a whole second; nothing below zero).
 * Without hours, the minutes hold the whole time (3600 s reads "60:00").
 */
export function countdownParts(total: number, withHours = true): CountdownParts {
  const s = Math.max(0, Math.ceil(Number(total) || 0));
  const secs = pad(s % 60);
  if (!withHours) return { hours: '', minutes: pad(Math.floor(s / 60)), seconds: secs };
  return { hours: pad(Math.floor(s / 3600)), minutes: pad(Math.floor((s % 3600) / 60)), seconds: secs };
}

export interface Countdown {
  /** whole seconds left, as shown */
  remaining(): number;
  /** seconds left with their fraction */
  timeLeft(): number;
  stop(): void;
}

/**
 * Counts `seconds` down against the clock, calling `onTick` with the seconds left on each shared tick,
 * and `onFinish` once when the time has run out. A countdown that starts at zero or below never finishes:
 * it had nothing to count.
 */
export function startCountdown(clock: Clock, seconds: number, onTick: (remaining: number) => void, onFinish?: () => void): Countdown {
  const deadline = clock.now() + Math.max(0, Number(seconds) || 0) * 1000;
  const timeLeft = () => Math.max(0, (deadline - clock.now()) / 1000);
  const left = () => Math.ceil(timeLeft());
  let unsubscribe: (() => void) | null = null;
  const stop = () => {
    unsubscribe?.();
    unsubscribe = null;
  };
  if (left() > 0) {
    unsubscribe = clock.onSecond(() => {
      const r = left();
      onTick(r);
      if (r === 0) {
        stop();
        onFinish?.();
      }
    });
  }
  return { remaining: left, timeLeft, stop };
}

/**
 * One digit of a countdown as a strip of the digits it runs through (highest first, so the strip moves one
 * way), stepped by an animation the compositor runs: no script, layout or paint while it counts.
 * The animation turns the strip once in `period` seconds in `base` steps, starts `at` seconds into its turns
 * and rests at `rest` seconds (half a step after its last step, on its 0), or never moves (`rest` 0).
 */
export interface DigitWheel {
  /** 10 digits, or 6 for the tens of minutes and seconds beside an hours field */
  base: number;
  /** seconds from one step to the next */
  unit: number;
  /** the digit shown at the start */
  digit: number;
  period: number;
  at: number;
  rest: number;
}

export type CountdownWheels = { hours: DigitWheel[]; minutes: DigitWheel[]; seconds: DigitWheel[] };

function wheel(remaining: number, base: number, unit: number): DigitWheel {
  const shown = Math.max(0, Math.ceil(remaining));
  const digit = Math.floor(shown / unit) % base;
  // steps left: one each time the shown seconds fall below a multiple of the unit, the last from `unit` to `unit - 1`
  const steps = Math.floor(shown / unit);
  const row = base - 1 - digit;
  const period = base * unit;
  if (steps === 0) return { base, unit, digit, period, at: row * unit, rest: 0 };
  // the next step comes when the shown seconds fall to steps·unit − 1
  const untilNext = remaining - (steps * unit - 1);
  const at = row * unit + (unit - untilNext);
  return { base, unit, digit, period, at, rest: at + untilNext + (steps - 1) * unit + unit / 2 };
}

/** The wheels of each field for `total` seconds left (fractions as in countdownParts); the first field has as many as its digits. */
export function countdownWheels(total: number, withHours = true): CountdownWheels {
  const remaining = Math.max(0, Number(total) || 0);
  const parts = countdownParts(remaining, withHours);
  // the first field: as many ones-tens-hundreds wheels as it has digits, its unit a minute or an hour
  const top = (digits: number, unit: number) => Array.from({ length: digits }, (_, i) => wheel(remaining, 10, unit * 10 ** (digits - 1 - i)));
  if (!withHours) return { hours: [], minutes: top(parts.minutes.length, 60), seconds: [wheel(remaining, 6, 10), wheel(remaining, 10, 1)] };
  return {
    hours: top(parts.hours.length, 3600),
    minutes: [wheel(remaining, 6, 600), wheel(remaining, 10, 60)],
    seconds: [wheel(remaining, 6, 10), wheel(remaining, 10, 1)],
  };
}

/** The digit a wheel shows `elapsed` seconds after its start (what the step animation draws). */
export function wheelDigit(w: DigitWheel, elapsed: number): number {
  if (!w.rest) return w.digit;
  const t = Math.min(w.at + elapsed, w.rest);
  const row = Math.floor(((t % w.period) / w.period) * w.base);
  return w.base - 1 - row;
}
