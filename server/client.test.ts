// The app page per route: the settings in a JSON element nothing can break out of, preloads of the
// route's own chunk, CSS and largest picture, and the replies its first screen opens with.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSafeNumber, parse, stringify } from 'lossless-json';
import { startTestServer, type TestServer } from './testing.js';

/**
 * This address becomes the server's publicUrl, so the settings and the replies' urls all begin
 * with it. It packs a closing script tag, a comment opener, an ampersand and a U+2028 separator
 * into one value. It has no trailing slash, so createServer's trimming leaves it as it is and the
 * tests can expect it letter for letter.
 */
const HOSTILE = 'http://127.0.0.1:1/</script><script>alert(1)</script><!--&\u2028';
let s: TestServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mavrel-client-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, '.vite'), { recursive: true });
  // renderPage inserts its tags just before the closing head tag, so the entry's stylesheet in
  // this HTML comes first in what links() returns.
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>Mavrel</title><script type="module" crossorigin src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css"></head><body><div id="app"></div></body></html>',
  );
  // The manifest below also names chunks that are not written here, such as home-1.js. That works
  // because routeFiles takes names from the manifest and renderPage reads only pictures from disk,
  // for their size.
  for (const f of ['index-1.js', 'index-1.css', 'zone-1.js', 'zone-1.css', 'shared-1.js', 'shared-1.css', 'kit-1.js'])
    writeFileSync(join(dist, 'assets', f), '/* */');
  // The icon font is found by its name in the assets folder, not through the manifest, so the name
  // must keep the form vant-icon-*.woff2.
  writeFileSync(join(dist, 'assets', 'vant-icon-1.woff2'), Buffer.alloc(100));
  // At 61,440 bytes this passes the 8,192-byte minimum for a first screen's picture; dot-1.png, at
  // 200 bytes, falls below it and is never chosen.
  writeFileSync(join(dist, 'assets', 'banner-1.png'), Buffer.alloc(60 * 1024));
  writeFileSync(join(dist, 'assets', 'dot-1.png'), Buffer.alloc(200));
  // Imports name manifest keys, not files. From list.vue the walk collects zone-1, then shared-1
  // through its import. It stops at index.html because that is the entry, and leaves out kit-1.js
  // because the entry imports it already.
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-1.js', isEntry: true, css: ['assets/index-1.css'], imports: ['_kit-1.js'] },
      '_kit-1.js': { file: 'assets/kit-1.js' },
      '_shared-1.js': {
        file: 'assets/shared-1.js',
        css: ['assets/shared-1.css'],
        assets: ['assets/banner-1.png', 'assets/dot-1.png'],
        imports: ['index.html', '_kit-1.js'],
      },
      'src/pages/seckillList/list.vue': {
        file: 'assets/zone-1.js',
        src: 'src/pages/seckillList/list.vue',
        css: ['assets/zone-1.css'],
        imports: ['index.html', '_shared-1.js'],
      },
      'src/pages/seckillList/index.vue': { file: 'assets/tab-1.js', src: 'src/pages/seckillList/index.vue', imports: ['index.html'] },
      'src/pages/index/index.vue': { file: 'assets/home-1.js', src: 'src/pages/index/index.vue', imports: ['index.html'] },
      'src/pages/seckillList/detail.vue': { file: 'assets/detail-1.js', src: 'src/pages/seckillList/detail.vue', imports: ['index.html'] },
      'src/pages/my/center/index.vue': { file: 'assets/centre-1.js', src: 'src/pages/my/center/index.vue', imports: ['index.html'] },
    }),
  );
  s = await startTestServer({ distDir: dist, config: { publicUrl: HOSTILE } });
});
// The server stops first, since it reads the build from this folder whenever it answers a page.
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Requests go to s.url, where the test server listens; HOSTILE is only text inside the page.
 */
const page = async (path: string) => {
  const r = await fetch(s.url + path);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return r.text();
};
/**
 * The pattern stops at the first raw "<". If the settings were not escaped, the closing tag inside
 * HOSTILE would end the match early and JSON.parse would throw on the cut text.
 */
const settingsOf = (html: string) => {
  const m = /<script type="application\/json" id="mavrel-settings">([^<]*)<\/script>/.exec(html);
  return m ? JSON.parse(m[1]) : null;
};
/**
 * The ampersand must be replaced first, or the one in "&lt;" would be escaped again. ">" stays
 * raw, as in the page's own attributes.
 */
const escapeAttr = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/**
 * Gives "rel href" pairs in page order, with the hrefs still escaped. An href may hold a raw ">",
 * so it is read up to its closing quote.
 */
const links = (html: string) => [...html.matchAll(/<link rel="(stylesheet|modulepreload|preload)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`);

describe('the app page', () => {
  it('carries the settings as JSON that no setting can break out of', async () => {
    const html = await page('/pages/seckillList/list');
    expect(settingsOf(html)).toEqual({
      apiBase: HOSTILE,
      imageBase: HOSTILE,
      shareBase: HOSTILE,
      trackingBase: HOSTILE,
      defaultAvatar: `${HOSTILE}/static/images/my/mine_def_touxiang_3x.png`,
      webviewHosts: [],
    });
    // besides the build's script, only JSON: the settings and the first screen's replies
    expect([...html.matchAll(/<script ([^>]*)>/g)].map((m) => m[1])).toEqual([
      'type="module" crossorigin src="/assets/index-1.js"',
      'type="application/json" id="mavrel-settings"',
      'type="application/json" id="mavrel-replies"',
    ]);
    expect(html).not.toContain('alert(1)</script>');
    // Inside a script element, a raw comment opener followed by a script tag makes an HTML parser
    // pass over the next closing tag, so this sequence matters as much as the closing tag itself.
    expect(html).not.toContain('<!--&');
  });

  // The order is renderPage's: the picture, the route's styles, its scripts, then the icon font.
  // The query takes no part in finding the route's chunk.
  it("preloads the route's chunks and CSS (not the entry's) and its largest picture", async () => {
    // (the image host's picture its replies name aside: see below)
    expect(links(await page('/pages/seckillList/list?tab=1')).filter((l) => !l.includes('/static/images/'))).toEqual([
      'stylesheet /assets/index-1.css',
      'preload /assets/banner-1.png',
      'stylesheet /assets/zone-1.css',
      'stylesheet /assets/shared-1.css',
      'modulepreload /assets/zone-1.js',
      'modulepreload /assets/shared-1.js',
      'preload /assets/vant-icon-1.woff2',
    ]);
    expect(await page('/pages/seckillList/list')).toContain('<link rel="preload" as="image" fetchpriority="high" href="/assets/banner-1.png">');
  });

  it.each([
    ['/pages/seckillList/index', '/static2/images/seckill/banner.png', 'tab-1.js'],
    ['/pages/my/center/index', '/static2/images/mine/head-bg.png', 'centre-1.js'],
  ])('preloads the picture of the image host that %s opens with, its address escaped', async (path, picture, chunk) => {
    const html = await page(path);
    const preload = /<link rel="preload" as="image" fetchpriority="high" href="([^"]*)">/.exec(html);
    // Each "<" has become "&lt;" and the "&" has become "&amp;", while ">" and the U+2028 stay as
    // they are.
    expect(preload?.[1]).toBe(`http://127.0.0.1:1/&lt;/script>&lt;script>alert(1)&lt;/script>&lt;!--&amp;\u2028${picture}`);
    expect(links(html)).toContain(`modulepreload /assets/${chunk}`);
  });

  // The last two addresses have no manifest entry, so they get the shared page without a route.
  // The icon font is still there because it does not depend on the route.
  it.each([
    [
      'the root address: the home tab (and the picture its replies name)',
      '/',
      [`preload ${escapeAttr(HOSTILE)}/static/images/advert/home-1.jpg`, 'modulepreload /assets/home-1.js'],
    ],
    ['a route without a screen of its own yet', '/pages/my/orders/index', []],
    ['an address that is no route', '/pages/nothing/here', []],
  ])('%s', async (_what, path, own) => {
    const html = await page(path);
    expect(settingsOf(html)).not.toBeNull();
    expect(links(html)).toEqual(['stylesheet /assets/index-1.css', ...own, 'preload /assets/vant-icon-1.woff2']);
  });

  // The manifest does lie in the served folder; the 404 comes from refusing any path with a part
  // that starts with a dot, before files are looked up.
  it("keeps the build's records to itself", async () => {
    expect((await fetch(`${s.url}/.vite/manifest.json`)).status).toBe(404);
  });
});

describe("the first screen's replies in the page", () => {
  // renderPage leaves the element out when there are no replies, so a missing element reads as an
  // empty list.
  const repliesOf = (html: string): { url: string; body: string; text: string; visitor?: true }[] => {
    const m = /<script type="application\/json" id="mavrel-replies">([^<]*)<\/script>/.exec(html);
    return m ? JSON.parse(m[1]) : [];
  };
  // Cutting by length relies on each url starting with apiBase, which is HOSTILE here.
  const pathOf = (url: string) => url.slice(HOSTILE.length);
  // ids of 18 digits keep them
  const exact = (text: string) => parse(text, null, (n) => (isSafeNumber(n) ? Number(n) : n)) as any;
  /** the reply text the API gives this body, as a visitor or with a member's token */
  const asked = async (path: string, body: string, token?: string) =>
    (
      await fetch(s.url + path, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      })
    ).text();
  // The font's preload is not matched, because the pattern asks for as="image".
  const picturePreloads = (html: string) => [...html.matchAll(/<link rel="preload" as="image" fetchpriority="high" href="([^"]+)">/g)].map((m) => m[1]);

  it('the home tab: its adverts, goods and pinned notice as the API answers them, and the first advert picture', async () => {
    const html = await page('/pages/index/index');
    const replies = repliesOf(html);
    // Bodies are compared as text, so the order of their keys counts too.
    expect(replies.map((r) => [pathOf(r.url), r.body])).toEqual([
      ['/content-service/api/advert/getadvertsbyposition', '{"positionName":"home_swiper_v2"}'],
      ['/content-service/api/advert/getadvertsbyposition', '{"positionName":"home_nav_v2"}'],
      ['/product-service/api/product/querylist', '{"length":6,"productType":0,"start":0}'],
      ['/content-service/api/notice/querylist', '{"istop":true,"length":1,"start":0}'],
    ]);
    // The comparison is of raw text, so a difference in key order or in the digits of an id would
    // show.
    for (const r of replies) expect(r.text).toBe(await asked(pathOf(r.url), r.body));
    const carousel = JSON.parse(replies[0].text).data;
    expect(picturePreloads(html)[0]).toBe(escapeAttr(carousel[0].image));
  });

  it("a zone list: the flash sales, then the goods of the one its address picks; the header's picture, not a card's, comes first", async () => {
    const sales = exact(await asked('/product-service/api/seckill/querylist', '{"start":0,"length":3}')).data.items;
    // tab=1 counts from zero and picks the second sale, so the test needs at least two.
    expect(sales.length).toBeGreaterThan(1);
    const html = await page('/pages/seckillList/list?tab=1');
    const replies = repliesOf(html);
    expect(replies.map((r) => pathOf(r.url))).toEqual(['/product-service/api/seckill/querylist', '/product-service/api/seckill/queryseckillproductslist']);
    // Plain JSON.parse would round an id above 9007199254740991, and two neighbouring ids could
    // then look equal.
    const goodsBody = exact(replies[1].body);
    expect(String(goodsBody.SecKillId)).toBe(String(sales[1].id));
    expect(goodsBody).toMatchObject({ start: 0, length: 50 });
    for (const r of replies) expect(r.text).toBe(await asked(pathOf(r.url), r.body));
    const goods = JSON.parse(replies[1].text).data.items;
    expect(goods.length).toBeGreaterThan(0);
    // The build's banner is used only when the replies name no picture and the route has no fixed
    // one.
    expect(picturePreloads(html)).toEqual(['/assets/banner-1.png']);
    expect(goods[0].image).not.toContain('banner-1');
  });

  it.each(['/pages/index/index', '/pages/seckillList/index', '/pages/seckillList/list?tab=1', '/pages/my/center/index'])(
    '%s: one picture at high priority, never two competing for the line',
    async (path) => {
      expect(picturePreloads(await page(path)).length).toBeLessThanOrEqual(1);
    },
  );

  // Replies marked visitor are left out, as the promise of equal answers covers only the unmarked
  // ones.
  it('replies anyone may take are what a member is answered too', async () => {
    const member = s.devMember('buyer');
    for (const path of ['/pages/index/index', '/pages/seckillList/list?tab=0', '/pages/seckillList/list?tab=1']) {
      for (const r of repliesOf(await page(path)).filter((x) => !x.visitor)) expect(await asked(pathOf(r.url), r.body, member.token)).toBe(r.text);
    }
  });

  it("a goods detail: the item's first picture preloaded, the item itself not carried (its reply holds the server's clock); an unknown item brings nothing", async () => {
    const sale = exact(await asked('/product-service/api/seckill/querylist', '{"start":0,"length":3}')).data.items[0];
    // This stringify writes the sale's id back with all its digits.
    const items = exact(await asked('/product-service/api/seckill/queryseckillproductslist', stringify({ start: 0, length: 1, SecKillId: sale.id })!)).data
      .items;
    const id = String(items[0]?.id ?? '');
    // Without an item the id would be empty, and the checks below would say nothing about a known
    // one.
    expect(id).not.toBe('');
    const html = await page(`/pages/seckillList/detail?status=2&id=${id}`);
    expect(repliesOf(html)).toEqual([]);
    const item = exact(await asked('/product-service/api/seckill/getseckillproduct', stringify({ id })!)).data;
    // product.images is itself JSON text, hence the second parse; an empty list falls back to the
    // item's own image.
    expect(picturePreloads(html)[0]).toBe(escapeAttr(JSON.parse(item.product.images)[0] ?? item.image));

    // The route is known even if the item is not, so the page still answers 200. This route has
    // neither a fixed picture nor one in its build, so nothing takes the place of the missing one.
    const unknown = await page('/pages/seckillList/detail?status=2&id=123');
    expect(repliesOf(unknown)).toEqual([]);
    expect(picturePreloads(unknown)).toEqual([]);
  });

  // This route's banner comes from a fixed table, so the page preloads a picture yet carries no
  // replies.
  it('a screen that opens with no such replies gets none', async () => {
    expect(repliesOf(await page('/pages/seckillList/index'))).toEqual([]);
  });
});
