// Reply text against lossless-json, which wrote every reply before (fast-check, a fixed seed): for any value
// (records, lists, text of any characters, big and exact numbers, dates, boxed values, holes, toJSON), the
// same bytes.
import fc from 'fast-check';
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { replyText } from './http.js';

const lossless = (v: unknown) =>
  stringify(v, (_k, x) => x, undefined, [{ test: (x: unknown) => typeof x === 'bigint', stringify: (x: unknown) => String(x) }]) ?? 'null';

const exactNumber = fc.oneof(fc.bigInt().map(String), fc.double({ noNaN: true, noDefaultInfinity: true }).map(String)).map((s) => new LosslessNumber(s));
const withToJson = fc.anything().map((inner) => ({ toJSON: () => inner }));

const value = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.anything({
      withBigInt: true,
      withDate: true,
      withBoxedValues: true,
      withMap: true,
      withSet: true,
      withTypedArray: true,
      withSparseArray: true,
      withNullPrototype: true,
      withUnicodeString: true,
    }),
    fc.string({ unit: 'binary' }),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.constantFrom(undefined, NaN, Infinity, -0, () => 1, Symbol('s')),
    exactNumber,
    withToJson,
  ),
  node: fc.oneof({ depthSize: 'small' }, tie('leaf'), fc.array(tie('node')), fc.dictionary(fc.string({ unit: 'binary' }), tie('node'))),
})).node;

describe('replyText', () => {
  it('writes every value as lossless-json does', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(replyText(v)).toBe(lossless(v));
      }),
      { seed: 20261223, numRuns: 2000 },
    );
  });
});
