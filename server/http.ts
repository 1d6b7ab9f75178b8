// The envelope every operation answers with, and the small vocabulary handlers use to answer.
import { parse, isSafeNumber, LosslessNumber } from 'lossless-json';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, message: '', data });

/** A refusal the member can act on: HTTP 200, non-zero `code`, Chinese `message`. */
export class Refusal extends Error {
  constructor(
    message: string,
    public code = 1,
  ) {
    super(message);
  }
}

/** Missing, expired or revoked token on a member operation: HTTP 401. */
export class Unauthorized extends Error {
  constructor() {
    super('unauthorized');
  }
}

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export const isMobile = (s: string) => /^1[3-9]\d{9}$/.test(s);

/**
 * A mobile as sent, in the one form every check and limit reads: without the blanks and dashes people type
 * or paste, full-width digits as digits, and without the country code (+86, 0086) before a mainland number.
 */
export const normaliseMobile = (s: string): string => {
  const plain = s.replace(/[\uff10-\uff19\uff0b]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/[\s\-\u2010-\u2015()（）]/g, '');
  return plain.replace(/^(?:\+|00)86(?=1\d{10}$)/, '');
};

/** Request bodies: JSON with big integers kept exact (they arrive as LosslessNumber). */
export function parseBody(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  const v = parse(text, null, (s) => (isSafeNumber(s) ? Number(s) : new LosslessNumber(s)));
  // every body the app sends is a record (or nothing at all)
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('the body is no JSON object');
  return v as Record<string, unknown>;
}

/**
 * Replies: as JSON.stringify writes them, except that bigint ids (and exact big numbers) go out as plain
 * JSON numbers with all their digits. Every reply passes here, so it is written by hand: lossless-json's
 * stringify, which wrote them before and which the tests hold this to, took a third of a list's time.
 */
export function replyText(env: unknown): string {
  return jsonOf(env) ?? 'null';
}

/** The JSON of a value, or undefined where JSON has none (undefined, a function, a symbol). */
function jsonOf(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return String(v);
    case 'object':
      if (v === null) return 'null';
      if (v instanceof Date || v instanceof Number || v instanceof String || v instanceof Boolean) return JSON.stringify(v);
      if ((v as { isLosslessNumber?: unknown }).isLosslessNumber === true) return (v as LosslessNumber).toString();
      if (Array.isArray(v)) return arrayJson(v);
      if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return jsonOf((v as { toJSON(): unknown }).toJSON());
      return objectJson(v as Record<string, unknown>);
    default:
      return undefined;
  }
}

function arrayJson(a: unknown[]): string {
  let s = '[';
  for (let i = 0; i < a.length; i++) {
    if (i > 0) s += ',';
    s += jsonOf(a[i]) ?? 'null';
  }
  return s + ']';
}

// Keys are mostly the records' own few names: quoted once. Bounded, since some records are keyed by data.
const quotedKeys = new Map<string, string>();
const MAX_QUOTED_KEYS = 4096;

function keyJson(key: string): string {
  let q = quotedKeys.get(key);
  if (q === undefined) {
    q = JSON.stringify(key) + ':';
    if (quotedKeys.size < MAX_QUOTED_KEYS) quotedKeys.set(key, q);
  }
  return q;
}

function objectJson(o: Record<string, unknown>): string {
  let s = '{';
  const keys = Object.keys(o);
  for (let i = 0; i < keys.length; i++) {
    const value = jsonOf(o[keys[i]]);
    if (value === undefined) continue;
    if (s.length > 1) s += ',';
    s += keyJson(keys[i]) + value;
  }
  return s + '}';
}

/** The largest id the database holds (a signed 64-bit integer). */
export const MAX_ID = 2n ** 63n - 1n;

/** Whether digits name an id the database can hold: beyond 2^63 - 1 the store would fail, not refuse. */
export const isIdDigits = (s: string): boolean => /^\d{1,19}$/.test(s) && BigInt(s) <= MAX_ID;

/** An id from a request: a number, numeric text or an exact big number; anything else is refused. */
export function idOf(v: unknown, what = 'id'): bigint {
  let s: string;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) s = String(v);
  else if (v instanceof LosslessNumber) s = v.value;
  else if (typeof v === 'string') s = v.trim();
  else throw new Refusal(`参数错误: ${what}`);
  if (!isIdDigits(s)) throw new Refusal(`参数错误: ${what}`);
  return BigInt(s);
}

/** Same as idOf, but for optional ids. */
export function optionalIdOf(v: unknown, what = 'id'): bigint | null {
  return v === undefined || v === null || v === '' ? null : idOf(v, what);
}

/** Numbers as the app writes them in text: decimal digits, no hex, no exponent, no sign but minus. */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * A plain number from a request: a JSON number, or decimal text. Anything else is refused, and so is a
 * number that JSON holds more exactly than a double can (100.000000000000000001 is not 100).
 */
export function numberOf(v: unknown, what: string): number {
  let n: unknown = v;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) n = Number(v.trim());
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Refusal(`参数错误: ${what}`);
  return n;
}

/** A whole number in [min, max], from a JSON number or digit text; refused otherwise (1.5, "1e2", Infinity, 1e20...). */
export function integerOf(v: unknown, what: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  let n: unknown = v;
  if (typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim())) n = Number(v.trim());
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) throw new Refusal(`参数错误: ${what}`);
  return n;
}

export function textOf(v: unknown, what: string, { required = true, max = 500 } = {}): string {
  if (v === undefined || v === null) {
    if (required) throw new Refusal(`请填写${what}`);
    return '';
  }
  // text, or a number typed into a text field; an object is no text ("[object Object]")
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${what}格式不正确`);
  const s = String(v).trim();
  if (required && !s) throw new Refusal(`请填写${what}`);
  if (s.length > max) throw new Refusal(`${what}过长`);
  return s;
}
