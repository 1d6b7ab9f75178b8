// Display text for amounts and times from the API.

/** Amount in yuan → text with two decimals ("0.00" for zero). */
export function formatMoney(amount: number | string | null | undefined): string {
  const n = Number(amount);
  if (!Number.isFinite(n)) return '0.00';
  // round half away from zero on the cent, after removing float noise
  const cents = Math.round(Math.abs(n) * 100 + 1e-7);
  const sign = n < 0 && cents !== 0 ? '-' : '';
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The integer and fraction parts of a formatted price, for large-and-small display. */
export function splitPrice(text: string): { yuan: string; fen: string } {
  const i = text.indexOf('.');
  return i < 0 ? { yuan: text, fen: '00' } : { yuan: text.slice(0, i), fen: text.slice(i + 1) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Render a time by a pattern of y m d h i s (other characters copied).
 * Values below 10^11 are seconds, larger ones milliseconds.
 */
export function formatDate(pattern: string, time: number | string, _mode = 2): string {
  // no time (null, "", an object) is no date, not 1970
  const t = typeof time === 'number' || (typeof time === 'string' && time.trim() !== '') ? Number(time) : NaN;
  const d = new Date(t < 1e11 ? t * 1000 : t);
  // beyond the years a date can hold
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  };
  return pattern.replace(/[ymdhis]/g, (c) => parts[c]);
}

/** Seconds since local midnight → "HH:MM". */
export function timeFormat(secondsOfDay: number): string {
  const s = Math.max(0, Math.floor(Number(secondsOfDay) || 0));
  return `${pad(Math.floor(s / 3600) % 24)}:${pad(Math.floor((s % 3600) / 60))}`;
}

/** Seconds since local midnight at time `ms`. */
export function secondsOfDay(ms: number): number {
  const d = new Date(ms);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.floor((ms - midnight) / 1000);
}

/** Start of the local day containing `ms`, in ms. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Shortest decimal text of hundredths in yuan: 1250 → "12.5", 1200 → "12". */
export const yuanText = (hundredths: number | string | null | undefined) => String((Number(hundredths) || 0) / 100);

/** A record's `createTime` (seconds) as "y-m-d h:i:s". */
export const createTimeText = (seconds: number) => formatDate('y-m-d h:i:s', seconds, 2);
