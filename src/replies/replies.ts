// Replies of every wrong shape, as the body text the network hands the client: mostly an ok Envelope
// whose data has the operation's shape with some fields wrong (null, missing, another type, huge,
// an 18-digit id, HTML), and now and then a body that is no Envelope at all, a refusal, a bad code,
// an HTTP error or a text that is no JSON.
import fc from 'fast-check';
import type { Shape } from './shapes';
import { FakeClock } from '../host/fake';
import { secondsOfDay, startOfDay } from '../common/formatter';

/** A number written as these exact digits (JSON.stringify would round an 18-digit one). */
export class Digits {
  constructor(readonly text: string) {}
}

export type Json = null | boolean | number | string | Digits | Json[] | { [key: string]: Json };

export function jsonText(v: Json): string {
  if (v instanceof Digits) return v.text;
  if (Array.isArray(v)) return `[${v.map(jsonText).join(',')}]`;
  if (v !== null && typeof v === 'object')
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${jsonText(x)}`)
      .join(',')}}`;
  return JSON.stringify(v);
}

/** What the fake network answers: a status and a body text. */
export interface Answer {
  status: number;
  text: string;
}

/**
 * Texts a server might send in any text field, some of them JSON (a few fields carry JSON as text). None
 * holds the words a view prints when it shows a value it should not (NaN, undefined, null, Infinity,
 * [object Object]) nor the opening of a printed list or record, so finding one of those on the screen
 * means the screen made it.
 */
export const TEXTS = [
  '',
  ' ',
  '茅台飞天53度',
  '0',
  '-1',
  '12.5',
  '12abc',
  'abc',
  '2026-12-20 09:30:00',
  '1766194200',
  '123456789012345678',
  '13800000001',
  'https://img.test/a.png',
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '<b>粗体</b><p style="position:fixed">层</p>',
  '第一行\n第二行',
  '🍶'.repeat(3),
  '["https://img.test/a.png",5,true]',
  '{"serviceFee":"x","points":12}',
  '[1,',
  '长'.repeat(400),
];

const text = fc.constantFrom(...TEXTS);

const number = fc.oneof(
  fc.constantFrom(0, 1, -1, 2, 3, 10, 40, 41, 99, 100, 0.5, 1.005, 12345, 1766194200, 1766194200000, 1e21, 1e300, -1e300),
  // beyond 2^53: the client reads these as exact text
  fc.constantFrom(new Digits('9007199254740993'), new Digits('123456789012345678'), new Digits('-123456789012345678')),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }),
);

const scalar: fc.Arbitrary<Json> = fc.oneof(fc.constant(null), fc.boolean(), number, text);

/** Any value at all: scalars, and lists and records of them (with keys screens read). */
export const anyValue: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: scalar },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(
        fc.constantFrom('id', 'items', 'rows', 'data', 'list', 'title', 'totalCount', 'code', 'message', 'price', 'image'),
        tie('value'),
        { maxKeys: 3 },
      ),
    },
  ),
})).value;

const MISSING = Symbol('missing');

// the test clock's now, so that states and times of the day a screen turns on (a running flash sale, an
// unpaid order, a grab an hour ago) come up as often as the odd values do
const NOW_MS = new FakeClock().now();
const NOW = Math.floor(NOW_MS / 1000);
const MIDNIGHT = startOfDay(NOW_MS) / 1000;
const OF_DAY = secondsOfDay(NOW_MS);

/** Plausible numbers for fields whose meaning a screen turns on, by the field's name. */
function plausible(field: string): fc.Arbitrary<Json> | null {
  if (/(status|type)$/i.test(field)) return fc.constantFrom(0, 1, 2, 3, 10, 20, 30, 40, 41, 99, 100);
  if (field === 'startTime') return fc.constantFrom(0, OF_DAY - 3600, OF_DAY + 600);
  if (field === 'endTime') return fc.constantFrom(86399, OF_DAY + 3600, OF_DAY - 60);
  if (field === 'saleDate' || field === 'dateTime') return fc.constantFrom(MIDNIGHT, MIDNIGHT + 86400, MIDNIGHT - 86400);
  if (/Time$/.test(field)) return fc.constantFrom(NOW, NOW - 600, NOW - 7200, 0);
  return null;
}

const memo = new Map<Shape, Map<string, fc.Arbitrary<Json>>>();

/** A value of this shape (of the field named so), some of its parts wrong. */
export function valueOf(shape: Shape, field = ''): fc.Arbitrary<Json> {
  const byField = memo.get(shape) ?? new Map<string, fc.Arbitrary<Json>>();
  memo.set(shape, byField);
  let arb = byField.get(field);
  if (!arb) {
    arb = fc.oneof({ weight: 8, arbitrary: rightValueOf(shape, field) }, { weight: 1, arbitrary: anyValue });
    byField.set(field, arb);
  }
  return arb;
}

function rightValueOf(shape: Shape, field: string): fc.Arbitrary<Json> {
  switch (shape.kind) {
    case 'text':
      return text;
    case 'number': {
      const likely = plausible(field);
      return likely ? fc.oneof({ weight: 3, arbitrary: likely }, { weight: 1, arbitrary: number }) : number;
    }
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'any':
      return anyValue;
    case 'literal':
      return fc.constant(shape.value);
    case 'union':
      return shape.of.length ? fc.oneof(...shape.of.map((s) => rightValueOf(s, field))) : anyValue;
    case 'array':
      // now and then a full page, so that a list asks for more
      return fc.oneof(
        { weight: 4, arbitrary: fc.array(valueOf(shape.of), { maxLength: 3 }) },
        { weight: 1, arbitrary: fc.array(valueOf(shape.of), { minLength: 10, maxLength: 10 }) },
      );
    case 'object': {
      const fields = Object.fromEntries(
        Object.entries(shape.fields).map(([k, s]) => [k, fc.oneof({ weight: 1, arbitrary: fc.constant(MISSING) }, { weight: 9, arbitrary: valueOf(s, k) })]),
      );
      return fc.record(fields).map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== MISSING)) as Json);
    }
  }
}

const ok = (status: number, body: Json): Answer => ({ status, text: jsonText(body) });

/** A reply to an operation whose data has this shape. */
export function replyOf(shape: Shape): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 14, arbitrary: fc.record({ code: fc.constant(0), message: text, data: valueOf(shape) }).map((b) => ok(200, b)) },
    { weight: 1, arbitrary: anyValue.map((data) => ok(200, { code: 0, data })) },
    { weight: 1, arbitrary: fc.constant(ok(200, { code: 0 })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom<Json>(
          { code: 0, data: { rows: null } },
          { code: 0, data: { items: null, totalCount: 3 } },
          { code: 0, data: { items: {}, totalCount: 1 } },
        )
        .map((b) => ok(200, b)),
    },
    {
      weight: 2,
      arbitrary: fc
        .record({ code: fc.constantFrom(1, -1, 2, 401, 500, 1e300), message: fc.oneof(text, anyValue), data: fc.oneof(fc.constant(null), anyValue) })
        .map((b) => ok(200, b)),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ code: fc.constantFrom<Json>('x', '0', null, true, 0.5, new Digits('123456789012345678')), message: text, data: valueOf(shape) })
        .map((b) => ok(200, b)),
    },
    // no Envelope at all
    { weight: 2, arbitrary: fc.oneof(scalar, fc.array(anyValue, { maxLength: 2 })).map((b) => ok(200, b)) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('', 'OK', 'undefined', '<html><body><h1>502 Bad Gateway</h1></body></html>', '{"code":0,"data":{"items":[')
        .map((t) => ({ status: 200, text: t })),
    },
    { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(500, 502, 404, 401, 403, 429), body: anyValue }).map((a) => ok(a.status, a.body)) },
  );
}
