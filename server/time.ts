// Calendar time of the marketplace: China Standard Time (UTC+8, no daylight saving).
const OFFSET = 8 * 3600;
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of a moment in seconds since the epoch. */
export function chinaDateTime(seconds: number): string {
  const d = new Date((seconds + OFFSET) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Seconds since the epoch of the local midnight that starts the day of `seconds`. */
export const chinaDayStart = (seconds: number): number => Math.floor((seconds + OFFSET) / 86400) * 86400 - OFFSET;

/** Seconds since the epoch of the local midnight that starts the month of `seconds`. */
export function chinaMonthStart(seconds: number): number {
  const d = new Date((seconds + OFFSET) * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - OFFSET;
}
