/*
 * Checks the address helpers in routing.ts as pure functions, then the fake host's navigation. The
 * first two groups feed in a url, query string or path and compare the exact result, covering
 * relative steps, broken percent-encoding and different base paths. The last group drives a new
 * host per test through a series of calls and reads back its stack and quit count, so the order of
 * those calls matters.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseQuery, resolveUrl, routeOfPath, screenUrl } from './routing';
import { FakeHost } from './fake';
import { ENTRY_ROUTE } from '../pages';

describe('resolveUrl', () => {
  // A relative url starts from the caller's folder, not its route: from pages/my/center/index the
  // last segment is dropped, ".." then removes center, and orders/index lands on
  // pages/my/orders/index.
  it.each([
    // [url, from, route, query]
    ['/pages/my/orders/index?tab=2', 'pages/my/center/index', 'pages/my/orders/index', { tab: '2' }],
    ['pages/my/orders/index', 'pages/index/index', 'pages/my/orders/index', {}],
    ['../orders/index?tab=1', 'pages/my/center/index', 'pages/my/orders/index', { tab: '1' }],
    ['./detail?id=5', 'pages/seckillList/list', 'pages/seckillList/detail', { id: '5' }],
    ['detail', 'pages/mall/index', 'pages/mall/detail', {}],
    ['../../content/aboutus', 'pages/my/setting/index', 'pages/content/aboutus', {}],
    // climbing above the root stays at the root
    ['../../../../x', 'pages/a/b', 'x', {}],
    ['//pages//index//index/', '', 'pages/index/index', {}],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query });
  });

  it('keeps query values as they came, broken percent-encoding included', () => {
    expect(resolveUrl('/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fx&bad=%E0%A4%A&plain=a+b').query).toEqual({
      url: 'https%3A%2F%2Fa.cn%2Fx',
      bad: '%E0%A4%A',
      plain: 'a+b',
    });
  });

  it('decodes keys, and leaves a key with broken encoding as it came', () => {
    // %6D decodes to m, giving name; %E0%A4%A ends in a cut-off escape, so decoding throws and the
    // raw key stays. A pair without "=" gets an empty value.
    expect(parseQuery('?na%6De=1&%E0%A4%A=2&flag')).toEqual({ name: '1', '%E0%A4%A': '2', flag: '' });
  });

  it('writes a query back the way it read it', () => {
    // The id is above 2^53, so turning it into a number on the way would change its last digit.
    const q = parseQuery('id=100000000000000001&url=https%3A%2F%2Fa.cn&bad=%E0%A4%A');
    expect(buildQuery(q)).toBe('?id=100000000000000001&url=https%3A%2F%2Fa.cn&bad=%E0%A4%A');
    expect(buildQuery({})).toBe('');
  });
});

describe('screen addresses', () => {
  // Unlike resolveUrl, routeOfPath drops ".." without removing the segment before it, so pages
  // survives in the last row.
  it.each([
    ['/pages/my/center/index', '/', 'pages/my/center/index'],
    ['/pages/my/center/index/', '/', 'pages/my/center/index'],
    ['/app/pages/index/index', '/app/', 'pages/index/index'],
    ['/app/pages/index/index', '/app', 'pages/index/index'],
    ['/', '/', ''],
    ['/pages/content/ent-service.html', '/', 'pages/content/ent-service'],
    ['/pages/%E0%A4%A/index', '/', 'pages/%E0%A4%A/index'],
    ['/pages/../../etc/passwd', '/', 'pages/etc/passwd'],
  ])('the path %s under %s names %s', (path, base, route) => {
    expect(routeOfPath(path, base)).toBe(route);
  });

  it('builds the address of a screen from its route and query', () => {
    expect(screenUrl('pages/my/center/index', { shareid: '123' })).toBe('/pages/my/center/index?shareid=123');
    expect(screenUrl('pages/index/index', {}, '/app')).toBe('/app/pages/index/index');
    // routeOfPath expects a bare path; with the query left on, it would become part of the route.
    expect(routeOfPath(screenUrl('pages/auth/signup', { shareid: 'M1' }).split('?')[0])).toBe('pages/auth/signup');
  });
});

describe('the fake host navigation', () => {
  const host = () => new FakeHost(() => 'https://api.test');

  it('pushes known routes only, never a tab, resolving relative routes against the top screen', () => {
    const h = host();
    h.nav.navigateTo('/pages/my/center/../setting/index');
    h.nav.navigateTo('../../content/aboutus?id=3');
    h.nav.navigateTo('/pages/mall/vip');
    h.nav.navigateTo('/pages/nowhere/index');
    // An empty url resolves to the top screen's folder, here pages/content, which is no screen.
    h.nav.navigateTo('');
    expect(h.nav.stack()).toEqual([
      { route: ENTRY_ROUTE, query: {} },
      { route: 'pages/my/setting/index', query: {} },
      { route: 'pages/content/aboutus', query: { id: '3' } },
    ]);
  });

  it('goes back, never past the bottom, and quits on a quit route', () => {
    const h = host();
    h.nav.navigateTo('/pages/my/setting/index');
    h.nav.navigateTo('/pages/my/setting/security');
    h.nav.navigateBack(5);
    expect(h.nav.stack().map((s) => s.route)).toEqual([ENTRY_ROUTE]);
    // Only the entry screen is left by now, so this call quits. A count of 1 also shows that the
    // oversized step back before it did not.
    h.nav.navigateBack();
    expect(h.quitCount).toBe(1);
  });
});
