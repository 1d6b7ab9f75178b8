// Replies are parsed losslessly: integers beyond 2^53 (18-digit ids) stay exact, as text.
import { parse, isSafeNumber } from 'lossless-json';

export function parseJson(text: string): unknown {
  return parse(text, null, (s) => (isSafeNumber(s) ? Number(s) : s));
}

/** Ids are compared as text, whether they came as numbers or as exact big-number text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}
