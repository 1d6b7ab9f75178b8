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
  stop(): void;
}

/**
 * Counts `seconds` down against the clock, calling `onTick` with the seconds left on each shared tick,
 * and `onFinish` once when the time has run out. A countdown that starts at zero or below never finishes:
 * it had nothing to count.
 */
export function startCountdown(
  clock: Clock,
  seconds: number,
  onTick: (remaining: number) => void,
  onFinish?: () => void,
): Countdown {
  const deadline = clock.now() + Math.max(0, Number(seconds) || 0) * 1000;
  const left = () => Math.max(0, Math.ceil((deadline - clock.now()) / 1000));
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
  return { remaining: left, stop };
}
