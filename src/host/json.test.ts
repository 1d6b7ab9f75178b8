/*
 * Checks the lossless parser against lossless-json itself: each text is read by both and the
 * results must be equal, so few expected values are written out. The exactness rule that decides
 * between number and text is then checked case by case.
 */
import { describe, expect, it } from 'vitest';
import { isSafeNumber, parse } from 'lossless-json';
import { isExactNumber, parseJson } from './json';

/** what the app read replies with before: lossless-json, unsafe numbers kept as their text */
const reference = (text: string) => parse(text, null, (s) => (isSafeNumber(s) ? Number(s) : s));

describe('parseJson', () => {
  it.each([
    ['18-digit ids', '{"id":179806630906200000,"items":[{"id":123456789012345678,"price":298000}]}'],
    ['numbers inside strings stay strings', '{"t":"id 179806630906200000 and \\"1.5e3\\" \\\\","n":-0.5}'],
    ['floats and exponents', '[0,-0,1.5,1e21,1E-7,0.1,0.30000000000000004,3.141592653589793238462643,9007199254740993.0,2.50]'],
    ['the edge of exact integers', '[9007199254740991,9007199254740992,-9007199254740991,-9007199254740993]'],
    ['nesting, unicode, null and booleans', '{"a":{"b":[true,false,null,{"c":"中文\\u2028"}]},"d":""}'],
    ['a bare number', '179806630906200000'],
    ['a bare string', '"x"'],
  ])('%s: as lossless-json read them', (_, text) => {
    // In the exact-integer case, 9007199254740991 stays a number while 9007199254740992 comes back
    // as a string.
    expect(parseJson(text)).toEqual(reference(text));
  });

  it('a long generated reply reads the same', () => {
    // The ids are added as BigInt because plain numbers this large are 16 apart, so neighbouring
    // ids would round to the same digits.
    const item = (i: number) =>
      `{"id":${123456789012345000n + BigInt(i)},"title":"贵州茅台酒 53度 \\"飞天\\" ${i}","price":${298000 + i},"rate":${i / 7},"saleDate":1766448000,"ok":${i % 2 === 0}}`;
    const text = `{"code":0,"message":"","data":{"totalCount":500,"items":[${Array.from({ length: 50 }, (_, i) => item(i)).join(',')}]}}`;
    expect(parseJson(text)).toEqual(reference(text));
  });

  it.each(['{"a":', '{a:1}', '', 'undefined', '{"a":1}}'])('%j is no JSON', (text) => {
    // Quoting inexact numbers repairs no syntax, so JSON.parse still throws.
    expect(() => parseJson(text)).toThrow();
  });

  it.each([
    ['123', true],
    ['9007199254740993', false],
    ['0.1', true],
    ['0.30000000000000004', true],
    ['3.141592653589793238462643', false],
    ['1e400', false],
    ['9007199254740993.0', false],
    ['2.50', true],
  ])('%s is exact as a number: %s', (text, exact) => {
    // 2.50 passes because trailing zeros are dropped before comparing; 1e400 becomes Infinity and
    // fails.
    expect(isExactNumber(text)).toBe(exact);
    expect(isExactNumber(text)).toBe(isSafeNumber(text));
  });
});
