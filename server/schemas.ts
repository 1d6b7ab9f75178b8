// The kinds of values in request bodies, of which each operation's body schema is made (declared with the
// operation in its domain): the types the app sends, and nothing else. A body that does not fit is refused
// as every refusal is (HTTP 200, a non-zero code, a Chinese message): a 400 would reach the member as a
// silent rejection. Keys the schema does not name are dropped before the handler runs. The schemas check
// types and shapes; the handlers keep the rules (lengths, ranges, who may do what).
import { LosslessNumber } from 'lossless-json';
import { z } from 'zod';
import { isIdDigits } from './http.js';
import type { BodySchema } from './service.js';

// ---- the kinds of values the app sends. Every field may be left out (or null): the handler then refuses,
// or takes its default, as it always has.

/** An id: a number, numeric text, or an exact big number (18 digits arrive as LosslessNumber), within 64 bits. */
export const id = z
  .union([z.number().int().nonnegative(), z.string().refine((v) => isIdDigits(v.trim())), z.instanceof(LosslessNumber).refine((v) => isIdDigits(v.value))])
  .nullish();
/** A whole number, or its digits as text (values that come from a screen's query). */
export const int = z.union([z.number().int(), z.string().regex(/^\s*-?\d{1,15}\s*$/)]).nullish();
/** A number, or decimal text. */
export const num = z.union([z.number(), z.string().regex(/^\s*-?\d{1,15}(\.\d+)?\s*$/)]).nullish();
/** Text typed or chosen on a screen. */
export const text = z.string().nullish();
/** Text a member typed that may also be digits only, sent as a number (an ID looked up). */
export const typed = z.union([z.string(), z.number(), z.instanceof(LosslessNumber)]).nullish();
/** A switch: true/false, 0/1, or their text. */
export const flag = z.union([z.boolean(), z.literal(0), z.literal(1), z.enum(['true', 'false', '0', '1'])]).nullish();

/** The paging fields of a list. */
export const page = { start: int, length: int };
export const nothing = z.object({});
export const byId = z.object({ id });
/** A body of these fields. */
export const fields = <T extends z.ZodRawShape>(shape: T) => z.object(shape);

/** The body as its operation's schema reads it, or the refusal's message: "参数错误: <the first field that does not fit>". */
export function checkBody(schema: BodySchema, parsed: Record<string, unknown>): { body: Record<string, unknown> } | { refusal: string } {
  const r = schema.safeParse(parsed);
  if (r.success) return { body: r.data };
  const at = r.error.issues[0]?.path.filter((k) => typeof k === 'string' || typeof k === 'number').join('.');
  return { refusal: at ? `参数错误: ${at}` : '参数错误' };
}
