// Reply text: what JSON.stringify writes, with big ids as plain numbers of all their digits.
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { replyText } from './http.js';

// Every comparison here is of whole strings with toBe, so key order, separators and the spelling
// of each number count, not just the parsed value.
describe('replyText', () => {
  // Each row is a title, a value and the exact text expected. In the number row -0 loses its sign
  // and comes out as 0, while 1e21 keeps the exponent form that String gives it, 1e+21. In the
  // escaping row U+2028 passes through raw, but the lone surrogate is written as an escape.
  it.each([
    ['an 18-digit id in a record', { code: 0, message: '', data: { id: 123456789012345678n } }, '{"code":0,"message":"","data":{"id":123456789012345678}}'],
    ['the largest signed 64-bit id and a negative one', [9223372036854775807n, -42n], '[9223372036854775807,-42]'],
    ['an exact big number from a request', { amount: new LosslessNumber('100.000000000000000001') }, '{"amount":100.000000000000000001}'],
    ['numbers JSON has no form for', [NaN, Infinity, -0, 1e21, 0.1], '[null,null,0,1e+21,0.1]'],
    [
      'undefined, functions and symbols: left out of records, null in lists',
      { a: undefined, b: () => 1, c: Symbol('x'), d: [undefined, () => 1, Symbol('y')] },
      '{"d":[null,null,null]}',
    ],
    ['text that needs escaping', { '"键"\n': '贵州茅台 "53度"\\\u0000\u2028\ud800' }, '{"\\"键\\"\\n":"贵州茅台 \\"53度\\"\\\\\\u0000\u2028\\ud800"}'],
    [
      'dates, boxed values and toJSON',
      { at: new Date(Date.UTC(2026, 0, 2)), n: Object(5), s: Object('x'), t: { toJSON: () => ({ id: 7n }) } },
      '{"at":"2026-01-02T00:00:00.000Z","n":5,"s":"x","t":{"id":7}}',
    ],
    ['empty records and lists', { a: {}, b: [], c: null }, '{"a":{},"b":[],"c":null}'],
    ['nothing at all', undefined, 'null'],
  ])('%s', (_what, value, text) => {
    expect(replyText(value)).toBe(text);
  });

  it('writes a page of list records as lossless-json did, byte for byte', () => {
    // The ids start far above 2^53 (about 9.007e15), where doubles can no longer tell neighbours
    // apart. Adding the index as a bigint keeps all fifty distinct, so an id that passed through
    // Number on its way out would show up as wrong digits.
    const item = (i: number) => ({
      id: 1766448000000000000n + BigInt(i),
      title: '贵州茅台酒 53度 飞天 500ml',
      image: `http://127.0.0.1:5174/static/images/goods/bottle-${i}.png`,
      price: 298000 + i,
      sku: `JZ2026${i}`,
      saleStatus: 20,
      secKill: { id: 987654321098765432n, title: '上午场', startTime: 36000, endTime: 43200, isEnable: true, isdisplay: true, image: '' },
    });
    const page = { code: 0, message: '', data: { items: Array.from({ length: 50 }, (_, i) => item(i)), totalCount: 500 } };
    const before = stringify(page, undefined, undefined, [{ test: (v: unknown) => typeof v === 'bigint', stringify: (v: unknown) => String(v) }]);
    expect(replyText(page)).toBe(before);
  });
});
