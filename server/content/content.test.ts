/*
 * Drives the content endpoints over HTTP against one running test server, along with the account
 * and product calls their results must agree with. The cases share that server, its stored data
 * and its clock, so a sign-in or a hidden advert outlives the case that made it. Cases that need a
 * later day move the clock's offset and put it back in a finally block. A refusal shows in one of
 * two ways: HTTP status 401 where a login is missing, or a non-zero code in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRoute, isTabRoute } from '../../src/pages.js';
import { CATALOGS } from '../catalogs.js';
import { startTestServer, type TestServer } from '../testing.js';

let s: TestServer;
beforeAll(async () => {
  // feedback at its production limit (test servers raise it)
  s = await startTestServer({ config: { limits: { feedbackPerIpPerHour: 5 } } });
});
afterAll(() => s.close());

const C = '/content-service/api';

describe('adverts', () => {
  it('come by position as a plain array with full picture addresses; entry 16 is among the entries', async () => {
    const swiper = (await s.post(`${C}/advert/getadvertsbyposition`, { positionName: 'home_swiper_v2' })).body.data;
    expect(swiper).toHaveLength(4);
    expect(swiper[0]).toEqual({
      id: 1,
      title: expect.any(String),
      image: `${s.url}/static/images/advert/home-1.jpg`,
      url: expect.stringMatching(/^\/pages\//),
    });
    const nav = (await s.post(`${C}/advert/getadvertsbyposition`, { positionName: 'home_nav_v2' })).body.data;
    expect(nav.map((a: { id: number }) => a.id)).toContain(16);
    // An unknown position is no error: it answers code 0 with an empty list.
    expect((await s.post(`${C}/advert/getadvertsbyposition`, { positionName: 'nowhere' })).body).toEqual({ code: 0, message: '', data: [] });
  });

  it('lead to screens of the app; only entry icons name tab routes; catalogue links carry a catalogue id and its name', async () => {
    const position = async (positionName: string) =>
      (await s.post(`${C}/advert/getadvertsbyposition`, { positionName })).body.data as { title: string; url: string }[];
    const swiper = await position('home_swiper_v2');
    const nav = await position('home_nav_v2');
    const landscape = (await s.post(`${C}/advert/getLandscape`, {})).body.data;
    // Advert addresses are paths inside the app, and URL needs a base to parse them. The base is
    // never fetched, and .invalid is a reserved name that can't resolve.
    const parse = (url: string) => new URL(url, 'http://app.invalid');
    // the carousel and the full-screen advert push their url, which a tab route must not be
    for (const a of [...swiper, landscape]) {
      // The route table is asked without the leading slash: /pages/mall/catalog is looked up as
      // pages/mall/catalog.
      const route = parse(a.url).pathname.slice(1);
      expect(findRoute(route), a.url).toBeDefined();
      expect(isTabRoute(route), a.url).toBe(false);
    }
    // Entry icons need only name an existing route; tab routes are allowed here, so isTabRoute
    // isn't asked.
    for (const a of nav) expect(findRoute(parse(a.url).pathname.slice(1)), a.url).toBeDefined();

    const catalogues = nav.filter((a) => parse(a.url).pathname === '/pages/mall/catalog');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(catalogues.length).toBeGreaterThan(0);
    for (const a of catalogues) {
      const q = parse(a.url).searchParams;
      // The query gives the id as text, so the catalogue's id is turned into text before
      // comparing. An advert without an id yields null, matches nothing and fails on the next
      // line.
      const known = CATALOGS.find((c) => String(c.id) === q.get('id'));
      expect(known, a.url).toBeDefined();
      expect(q.get('title')).toBe(known!.name);
      const catalog = (await s.post('/product-service/api/product/getcatalog', { id: q.get('id') })).body.data;
      expect(catalog.catalogName).toBe(known!.name);
      const goods = (await s.post('/product-service/api/product/querylist', { start: 0, length: 20, productType: 1, catalogId: q.get('id') })).body.data;
      expect(goods.totalCount).toBeGreaterThan(0);
    }
    // an article an advert opens exists
    for (const a of [...swiper, ...nav, landscape].filter((x) => parse(x.url).pathname === '/pages/content/detail')) {
      // The id is posted as the text taken from the link, whereas the article case further down
      // posts a number.
      expect((await s.post(`${C}/article/get`, { id: parse(a.url).searchParams.get('id') })).body.code, a.url).toBe(0);
    }
  });

  it('offer the full-screen advert until a member closes it, for that member and that day only', async () => {
    const a = s.devMember('buyer');
    const b = s.devMember('buyer2');
    const ad = (await s.post(`${C}/advert/getLandscape`, {}, a.token)).body;
    expect(ad.code).toBe(0);
    expect(ad.data).toMatchObject({ id: 30, image: `${s.url}/static/images/advert/landscape.jpg` });
    // Closing the advert is remembered per member, so a caller without a login gets 401, though
    // the same caller may still fetch the advert.
    expect((await s.post(`${C}/advert/hideLandscape`, { id: ad.data.id })).status).toBe(401);
    expect((await s.post(`${C}/advert/hideLandscape`, { id: ad.data.id }, a.token)).body.code).toBe(0);
    expect((await s.post(`${C}/advert/getLandscape`, {}, a.token)).body.code).not.toBe(0);
    expect((await s.post(`${C}/advert/getLandscape`, {}, b.token)).body.code).toBe(0);
    expect((await s.post(`${C}/advert/getLandscape`, {})).body.code).toBe(0);
    // 86400 seconds is one full day, so the date changes whatever the time of day the clock
    // started at.
    s.clock.offsetSeconds = 86400;
    try {
      expect((await s.post(`${C}/advert/getLandscape`, {}, a.token)).body.code).toBe(0);
    } finally {
      // A failed expectation throws, and without this reset the later cases would run a day ahead.
      s.clock.offsetSeconds = 0;
    }
  });
});

describe('notices, articles and agreements', () => {
  it('give pinned notices first, and all of them without the filter', async () => {
    const top = (await s.post(`${C}/notice/querylist`, { start: 0, length: 1, istop: true })).body.data;
    expect(top.totalCount).toBe(1);
    expect(top.items[0]).toMatchObject({ title: expect.stringContaining('抢购场次'), istop: true });
    const all = (await s.post(`${C}/notice/querylist`, { start: 0, length: 10 })).body.data;
    expect(all.totalCount).toBeGreaterThan(1);
  });

  it('name no flash-sale times and no holiday dates: the trade sets those, and a notice must not contradict them', async () => {
    const titles = ((await s.post(`${C}/notice/querylist`, { start: 0, length: 50 })).body.data.items as { title: string }[]).map((n) => n.title);
    // Only titles about flash sales, sessions or resale are held to this, so another notice may
    // still name an hour. The pattern takes both the ASCII and the full-width colon, with or
    // without spaces, such as 10:30 or 9：00.
    for (const title of titles.filter((t) => /抢购|场次|转卖/.test(t))) expect(title).not.toMatch(/\d{1,2}\s*[:：]\s*\d{2}/);
    // Dates such as 10月1日 are barred from every title fetched, whatever its subject.
    for (const title of titles) expect(title).not.toMatch(/\d{1,2}\s*月\s*\d{1,2}\s*日/);
  });

  it('give an article with its time and body, pictures on the image host, and refuse an unknown one', async () => {
    const a = (await s.post(`${C}/article/get`, { id: 4 })).body.data;
    expect(a).toMatchObject({ title: expect.stringContaining('新手指南'), createTime: expect.any(Number) });
    expect(a.detail).toContain(`${s.url}/static/images/article/4.jpg`);
    expect(a.detail).not.toContain('{{');
    expect((await s.post(`${C}/article/get`, { id: 999 })).body).toMatchObject({ code: 1, message: '内容不存在！' });
    expect((await s.post(`${C}/article/get`, { id: 'x' })).body.code).not.toBe(0);
  });

  it('list agreements page by page and give each', async () => {
    const list = (await s.post(`${C}/Agreement/querylist`, { start: 0, length: 20 })).body.data;
    // This holds only while all agreements fit into one page of 20.
    expect(list.totalCount).toBe(list.items.length);
    expect(list.items.map((a: { title: string }) => a.title)).toEqual(expect.arrayContaining(['Mavrel用户服务协议', '隐私政策']));
    // start counts the entries to skip, not pages: with 5 agreements, start 2 leaves 3.
    expect((await s.post(`${C}/Agreement/querylist`, { start: 2, length: 20 })).body.data.items).toHaveLength(list.totalCount - 2);
    expect((await s.post(`${C}/Agreement/get`, { id: 2 })).body.data).toMatchObject({ title: '隐私政策', detail: expect.stringContaining('个人信息') });
    expect((await s.post(`${C}/Agreement/get`, { id: 99 })).body.code).not.toBe(0);
  });
});

describe('feedback', () => {
  it('takes 8 to 500 characters and a mobile, five an hour from one address', async () => {
    // Each body breaks one rule. The contents sit on the edges of the length rule: 7 characters
    // are refused, while the 8-character text passes and lets the mobile checks answer. The
    // 22-digit mobile begins with a valid number, so a check of only the first 11 digits would let
    // it through.
    const cases: [Record<string, unknown>, string][] = [
      [{ contents: '', mobile: '13800000002' }, '请输入问题描述'],
      [{ contents: '七个字的描述啊', mobile: '13800000002' }, '问题描述必须8个或以上字符'],
      [{ contents: '酒'.repeat(501), mobile: '13800000002' }, '问题描述不能超过500个字符'],
      [{ contents: '八个字的问题描述', mobile: '' }, '请输入手机号码'],
      [{ contents: '八个字的问题描述' }, '请输入手机号码'],
      [{ contents: '八个字的问题描述', mobile: '1380000000212345678901' }, '请输入正确的手机号码'],
      [{ contents: '八个字的问题描述', mobile: '12345' }, '请输入正确的手机号码'],
    ];
    for (const [body, message] of cases) expect((await s.post(`${C}/feedback/create`, body)).body.message).toBe(message);
    const codes: number[] = [];
    // Sent one after another, so that the order of the codes shows which message was refused.
    for (let i = 0; i < 6; i++)
      codes.push((await s.post(`${C}/feedback/create`, { contents: `订单付款后卖家一直未确认 ${i}`, mobile: '13800000002' })).body.code);
    // The seven refused bodies above came from the same address; had they counted towards the
    // limit of five, the first code here would already be 1.
    expect(codes).toEqual([0, 0, 0, 0, 0, 1]);
  });
});

describe('daily sign-in', () => {
  it('credits the day points once a day, counts the streak, and starts over after a missed day', async () => {
    // access tokens last two hours, so each day of the test logs in again
    let token = s.devMember('contact').token;
    // Reads token when called, so it uses the newest login after the loop has replaced it.
    const points = async () => (await s.post('/account-service/api/user/getwealth', {}, token)).body.data.points as number;
    const activity = (await s.post(`${C}/activity/getActivity`, { id: 1 }, token)).body.data;
    expect(activity.isSigned).toBe(false);
    expect(activity.list).toHaveLength(7);
    const dayPoints = activity.list.map((d: { points: number }) => d.points);
    // Before the first sign-in there is no record at all, which is null with code 0; a broken
    // streak later gives a record with serialTimes 0 instead.
    expect((await s.post(`${C}/activity/getActivityRecord`, { id: 1 }, token)).body).toMatchObject({ code: 0, data: null });

    const start = await points();
    const won: number[] = [];
    try {
      for (let day = 0; day < 3; day++) {
        // The offset is set from the starting point, not added to the last one: days 0, 1 and 2
        // stand at 0, 86400 and 172800 seconds.
        s.clock.offsetSeconds = day * 86400;
        token = s.devMember('contact').token;
        const r = await s.post(`${C}/activity/signin`, { id: 1 }, token);
        won.push(r.body.data);
        expect((await s.post(`${C}/activity/signin`, { id: 1 }, token)).body.message).toBe('今日已签到');
        expect((await s.post(`${C}/activity/getActivity`, { id: 1 }, token)).body.data.isSigned).toBe(true);
      }
      expect(won).toEqual(dayPoints.slice(0, 3));
      expect((await s.post(`${C}/activity/getActivityRecord`, { id: 1 }, token)).body.data.serialTimes).toBe(3);
      // The balance counts 100 for each day point: winnings of 1, 2 and 3 would raise it by 600.
      // Equality also shows that the refused second sign-in of each day credited nothing.
      expect(await points()).toBe(start + 100 * won.reduce((a, b) => a + b, 0));

      // a day missed: the streak is gone, and the next sign-in is day 1 again
      s.clock.offsetSeconds = 4 * 86400;
      token = s.devMember('contact').token;
      // The last sign-in was on day 2 and day 3 was skipped, so on day 4 the streak already reads
      // 0 before the member signs in again.
      expect((await s.post(`${C}/activity/getActivityRecord`, { id: 1 }, token)).body.data.serialTimes).toBe(0);
      expect((await s.post(`${C}/activity/signin`, { id: 1 }, token)).body.data).toBe(dayPoints[0]);
    } finally {
      s.clock.offsetSeconds = 0;
    }
  });

  it('lets only one of many simultaneous sign-ins through', async () => {
    const { token } = s.devMember('buyer2');
    // All eight requests start before any reply is awaited, so they can overlap on the server.
    // This member hasn't signed in earlier in the run; otherwise none would succeed.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.post(`${C}/activity/signin`, { id: 1 }, token)));
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1);
  });

  it('needs a login to sign in', async () => {
    expect((await s.post(`${C}/activity/signin`, { id: 1 })).status).toBe(401);
    // With a login, an activity id other than the daily sign-in's is refused through the body's
    // code rather than the status.
    expect((await s.post(`${C}/activity/signin`, { id: 2 }, s.devMember('vip').token)).body.code).not.toBe(0);
  });
});

describe('QR code and version', () => {
  it("makes a PNG of the member's invitation link and serves it", async () => {
    const { token } = s.devMember('seller');
    const r = await s.post(`${C}/file/creatqrcode`, { page: '/pages/my/center/index' }, token);
    expect(r.body.data).toMatch(new RegExp(`^${s.url}/files/qrcode/10000001-[\\w]+\\.png$`));
    // The picture is fetched without a token, as an image tag would do it.
    const picture = await fetch(r.body.data);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // These are the first four bytes of the PNG signature, so the content itself is checked and
    // not just the header.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await s.post(`${C}/file/creatqrcode`, { page: '../../etc' }, token)).body.code).not.toBe(0);
    expect((await s.post(`${C}/file/creatqrcode`, { page: '/pages/my/center/index' })).status).toBe(401);
  });

  it('offers version 129 on both platforms, not under review', async () => {
    const v = (await s.post(`${C}/version/get`, {})).body.data;
    for (const platform of ['iOS', 'android']) expect(v[platform]).toMatchObject({ version: 129, ver: '1.2.9', isReview: 0, content: '' });
  });
});
