/*
 * Checks which calls may take a reply held by the page and which must go out, where null from take
 * means going out. The clock is passed in as a function, so age is set by hand. Taking changes
 * what is left, so tests build their own pageReplies from the shared PAGE text. The last test
 * compares the two sides' canonicalBody, since a match depends on both giving the same string.
 */
import { describe, expect, it } from 'vitest';
import { canonicalBody, PAGE_REPLIES_FRESH_MS, pageReplies } from './pageReplies';
import { canonicalBody as serverCanonicalBody } from '../../../server/firstScreen';

const API = 'https://api.example';
const ADVERTS = `${API}/content-service/api/advert/getadvertsbyposition`;
const ITEM = `${API}/product-service/api/seckill/getseckillproduct`;
/**
 * The first two share an address and differ only in body, so a match on the address alone would
 * return the wrong one. The third is marked for visitors.
 */
const PAGE = JSON.stringify([
  { url: ADVERTS, body: canonicalBody({ positionName: 'home_swiper_v2' }), text: '{"code":0,"message":"","data":[1]}' },
  { url: ADVERTS, body: canonicalBody({ positionName: 'home_nav_v2' }), text: '{"code":0,"message":"","data":[2]}' },
  { url: ITEM, body: canonicalBody({ id: '179806630906200000' }), text: '{"code":0,"message":"","data":{"id":179806630906200000}}', visitor: true },
]);
/**
 * "Bearer " with nothing after it counts as no member: withMember wants a non-space character
 * after the scheme.
 */
const visitor = { Authorization: 'Bearer ', 'Content-Type': 'application/json' };
const member = { Authorization: 'Bearer abc.def', 'Content-Type': 'application/json' };
const call = (url: string, body: unknown, headers: Record<string, string> = visitor, method = 'POST') => ({ url, method, headers, body: JSON.stringify(body) });

describe('pageReplies', () => {
  it('a call asking exactly what the page holds takes it, once; whatever its keys order', () => {
    const page = pageReplies(PAGE, () => 0);
    expect(page.take(call(ADVERTS, { positionName: 'home_nav_v2' }))).toBe('{"code":0,"message":"","data":[2]}');
    expect(page.take(call(ADVERTS, { positionName: 'home_nav_v2' }))).toBeNull();
    // A member may take this one because it has no visitor mark.
    expect(page.take(call(ADVERTS, { positionName: 'home_swiper_v2' }, member))).toBe('{"code":0,"message":"","data":[1]}');
  });

  it.each([
    ['another body', call(ADVERTS, { positionName: 'home_other' })],
    ['a body with one field more', call(ADVERTS, { positionName: 'home_nav_v2', start: 0 })],
    ['the same path at another address', call('https://elsewhere.example/content-service/api/advert/getadvertsbyposition', { positionName: 'home_nav_v2' })],
    ['a GET', call(ADVERTS, { positionName: 'home_nav_v2' }, visitor, 'GET')],
    ["a member's call for a visitor's reply", call(ITEM, { id: '179806630906200000' }, member)],
  ])('%s goes out', (_, req) => {
    // A new holder per row, so a null comes from the mismatch and not from a reply already taken.
    expect(pageReplies(PAGE, () => 0).take(req)).toBeNull();
  });

  it("a visitor's reply is taken by a call without a member", () => {
    expect(pageReplies(PAGE, () => 0).take(call(ITEM, { id: '179806630906200000' }))).toContain('179806630906200000');
  });

  it('after the first moments nothing is taken any more', () => {
    let now = 1000;
    const page = pageReplies(PAGE, () => now);
    // Started at 1000, now 11001: the age of 10001 is just past the limit. At exactly 10000 the
    // reply would still be given.
    now += PAGE_REPLIES_FRESH_MS + 1;
    expect(page.take(call(ADVERTS, { positionName: 'home_nav_v2' }))).toBeNull();
  });

  // Null and '' return before parsing, 'not json' throws, the object is no array, and the last is
  // an array whose element fails the field checks.
  it.each([null, '', 'not json', '{"a":1}', '[{"url":1}]'])('a page without readable replies (%j) holds none', (text) => {
    expect(pageReplies(text, () => 0).take(call(ADVERTS, { positionName: 'home_nav_v2' }))).toBeNull();
  });

  it('writes bodies as the server writes the page', () => {
    for (const body of [
      { b: 1, a: [{ d: true, c: null }] },
      { SecKillId: '179806630906200000', start: 0, length: 50, startDate: 1798041600, endDate: 1798041600 },
      {},
    ]) {
      // The round trip gives the page's side a parsed body, as take has it; the nested and empty
      // bodies cover the recursion and the case without keys.
      expect(canonicalBody(JSON.parse(JSON.stringify(body)))).toBe(serverCanonicalBody(body));
    }
  });
});
