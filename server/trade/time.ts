// Days and times of day of the marketplace calendar (the server's one calendar, China Standard Time):
// flash sales recur daily at the same times of day, items are sold on a day.
import { chinaDayStart } from '../time.js';

export const DAY_SECONDS = 86400;
const CHINA_OFFSET = 8 * 3600;

/** Midnight of the day holding the instant `ms`, in whole seconds since the epoch. */
export const dayStartOf = (ms: number): number => chinaDayStart(Math.floor(ms / 1000));

/** Whole seconds since midnight at the instant `ms`. */
export const secondsOfDay = (ms: number): number => Math.floor(ms / 1000) - dayStartOf(ms);

/** Midnight `days` calendar days after the midnight `day` (the app counts days this way too). */
export const dayAfter = (day: number, days: number): number => day + days * DAY_SECONDS;

/** Midnight of a date (month 1-12). */
export const midnightOf = (year: number, month: number, date: number): number => Date.UTC(year, month - 1, date) / 1000 - CHINA_OFFSET;

/**
 * The day a client means by the midnight it sent. A phone works out midnight in its own time zone;
 * taking the day that holds its noon finds the same calendar date here for any zone within 12 hours.
 */
export const dayMeant = (clientMidnight: number): number => chinaDayStart(Math.floor(clientMidnight) + DAY_SECONDS / 2);
