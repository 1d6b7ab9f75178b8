// The daily flash sales: the clock state rule (ended, running, upcoming) worked out on the device,
// and the time strip of a zone's goods screen.
import type { Clock } from '../host/types';
import type { FlashSale } from '../api/records/trade';
import { startOfDay, timeFormat } from './formatter';

export const ENDED = 1;
export const RUNNING = 2;
export const UPCOMING = 3;
export type ClockState = typeof ENDED | typeof RUNNING | typeof UPCOMING;

export interface FlashSaleTimes {
  startTime: number;
  endTime: number;
}

/** Seconds since local midnight on the device clock, with fractions. */
export function nowOfDay(clock: Clock): number {
  const now = clock.now();
  return (now - startOfDay(now)) / 1000;
}

/** Today's local midnight in whole seconds since the epoch. */
export function todayMidnight(clock: Clock): number {
  return Math.floor(startOfDay(clock.now()) / 1000);
}

/** At exactly `endTime` a flash sale still runs. */
export function clockState(sale: Partial<FlashSaleTimes> | null | undefined, now: number): ClockState {
  const start = Number(sale?.startTime);
  const end = Number(sale?.endTime);
  if (now > end) return ENDED;
  if (start <= now && now <= end) return RUNNING;
  return UPCOMING;
}

export interface StripEntry {
  /** as received: sent back unchanged */
  id: string | number;
  /** start time as "HH:MM" */
  time: string;
  /** decided once, when the strip is built */
  state: ClockState;
  isEnable: boolean;
  label: string;
  startTime: number;
  endTime: number;
}

/** One entry of the time strip; a record with missing fields still gives one. */
export function stripEntry(sale: Partial<FlashSale> | null | undefined, now: number): StripEntry {
  return {
    id: sale?.id ?? '',
    time: timeFormat(Number(sale?.startTime)),
    state: clockState(sale, now),
    isEnable: sale?.isEnable !== false,
    label: sale?.title == null ? '' : String(sale.title),
    startTime: Number(sale?.startTime) || 0,
    endTime: Number(sale?.endTime) || 0,
  };
}

/** The position of the last running flash sale, or 0 when none runs. */
export function runningIndex(strip: readonly StripEntry[]): number {
  let index = 0;
  strip.forEach((e, i) => {
    if (e.state === RUNNING) index = i;
  });
  return index;
}

/** More pages than any zone or search has: a count beyond them is a malformed reply, not a strip to build. */
export const MAX_PAGES = 1000;

/** Page numbers 1 to N for `totalCount` rows. */
export function pageNumbers(totalCount: number, pageSize: number): number[] {
  const n = Math.min(MAX_PAGES, Math.max(0, Math.ceil((Number(totalCount) || 0) / pageSize)));
  return Array.from({ length: n }, (_, i) => i + 1);
}
