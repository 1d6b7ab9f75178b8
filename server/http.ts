// The envelope every operation answers with, and the small vocabulary handlers use to answer.
import { parse, stringify, isSafeNumber, LosslessNumber } from 'lossless-json';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, message: '', data });

/** A refusal the member can act on: HTTP 200, non-zero `code`, Chinese `message`. */
export class Refusal extends Error {
  constructor(message: string, public code = 1) {
    super(message);
  }
}

/** Missing, expired or revoked token on a member operation: HTTP 401. */
export class Unauthorized extends Error {
  constructor() {
    super('unauthorized');
  }
}

/** Request bodies: JSON with big integers kept exact (they arrive as LosslessNumber). */
export function parseBody(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  const v = parse(text, null, (s) => (isSafeNumber(s) ? Number(s) : new LosslessNumber(s)));
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Replies: bigint ids go out as plain JSON numbers with all their digits. */
export function replyText(env: unknown): string {
  return stringify(env, (_k, v) => v, undefined, [
    { test: (v: unknown) => typeof v === 'bigint', stringify: (v: unknown) => String(v) },
  ]) ?? 'null';
}

/** An id from a request: a number, numeric text or an exact big number; anything else is refused. */
export function idOf(v: unknown, what = 'id'): bigint {
  let s: string;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) s = String(v);
  else if (v instanceof LosslessNumber) s = v.value;
  else if (typeof v === 'string') s = v.trim();
  else throw new Refusal(`参数错误: ${what}`);
  if (!/^\d{1,19}$/.test(s)) throw new Refusal(`参数错误: ${what}`);
  return BigInt(s);
}

/** Same as idOf, but for optional ids. */
export function optionalIdOf(v: unknown, what = 'id'): bigint | null {
  return v === undefined || v === null || v === '' ? null : idOf(v, what);
}

/** A plain number from a request (numbers may also come as text or LosslessNumber). */
export function numberOf(v: unknown, what: string): number {
  const n = v instanceof LosslessNumber ? Number(v.value) : typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Refusal(`参数错误: ${what}`);
  return n;
}

export function textOf(v: unknown, what: string, { required = true, max = 500 } = {}): string {
  if (v === undefined || v === null) {
    if (required) throw new Refusal(`请填写${what}`);
    return '';
  }
  const s = String(v).trim();
  if (required && !s) throw new Refusal(`请填写${what}`);
  if (s.length > max) throw new Refusal(`${what}过长`);
  return s;
}
