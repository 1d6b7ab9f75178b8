// Either side of a trade may appeal one hour after the other side's step was due.
import type { Clock } from '../host/types';

export const APPEAL_WAIT_SECONDS = 3600;

/** Seconds (with fractions) until an appeal is allowed, counted from `since` (seconds since the epoch). */
export function appealWait(since: number | string, clock: Clock): number {
  return Number(since) + APPEAL_WAIT_SECONDS - clock.now() / 1000;
}
