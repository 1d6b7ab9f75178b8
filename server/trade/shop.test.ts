// The shop a member meets: flash sales at any hour of a fresh start, their items, search, the detail,
// and the jobs that move items on and off sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedWindows } from './flashsales.js';
import { api, data, grab, idText, putItem, refused, startAt, zones, type Zones } from './testkit.js';

/** Clock state of a flash sale at a time of day, as the app works it out. */
const stateAt = (sale: { startTime: number; endTime: number }, now: number) => (now > sale.endTime ? 'ended' : now >= sale.startTime ? 'running' : 'upcoming');

describe('flash-sale windows of a fresh shop', () => {
  it('give one ended, one running and one upcoming sale at any time of day, within the day', () => {
    // The times crowd the edges of the day, from 3 seconds after midnight to 3 seconds before its
    // last second, where three windows in a row have the least room.
    for (const now of [3, 10, 59, 1800, 3 * 3600, 9 * 3600 + 1234, 12 * 3600, 21 * 3600, 23 * 3600 + 1800, 86399 - 40, 86396]) {
      const w = seedWindows(now);
      const sales = [w.ended, w.running, w.upcoming].map(([startTime, endTime]) => ({ startTime, endTime }));
      expect(
        sales.map((s) => stateAt(s, now)),
        String(now),
      ).toEqual(['ended', 'running', 'upcoming']);
      // Windows may not cross midnight, because they are seconds of a single day. Start and end
      // may be equal: the end still counts as running, so such a window lasts one second.
      for (const s of sales) {
        expect(s.startTime).toBeGreaterThanOrEqual(0);
        expect(s.endTime).toBeLessThanOrEqual(86399);
        expect(s.endTime).toBeGreaterThanOrEqual(s.startTime);
      }
    }
  });

  // The same promise checked through a real server start, as the seed also has to put items into
  // those windows.
  it.each([
    ['at noon', 12 * 3600],
    ['just after midnight', 45],
    ['just before midnight', 86399 - 60],
  ])('are seeded %s with items on sale today in every zone', async (_when, second) => {
    const { s, today } = await startAt(second);
    try {
      // Without the isdisplay field the VIP sale stays out of the list, so the total is three
      // although four sales are seeded.
      const ordinary = await data(s, api.seckill('querylist'), { start: 0, length: 3 });
      // Turned into seconds since midnight, the unit of the windows it is compared with.
      const now = s.clock.nowSeconds() - today;
      expect(ordinary.totalCount).toBe(3);
      expect(ordinary.items.map((f: any) => stateAt(f, now))).toEqual(['ended', 'running', 'upcoming']);
      // toEqual pins the exact set of fields, so adding one to the reply fails here too. Banners 1
      // to 3 belong to the ordinary sales; the VIP sale uses number 4.
      for (const f of ordinary.items)
        expect(f).toEqual({
          id: expect.anything(),
          title: expect.any(String),
          startTime: expect.any(Number),
          endTime: expect.any(Number),
          isEnable: true,
          isdisplay: true,
          image: expect.stringMatching(/\/static\/images\/banner\/seckill-[1-3]\.png$/),
        });
      // Asking with isdisplay false returns the VIP zone instead.
      const vip = await data(s, api.seckill('querylist'), { start: 0, length: 1, isdisplay: false });
      expect(vip.items).toHaveLength(1);
      expect(vip.items[0]).toMatchObject({ isdisplay: false });
      expect(stateAt(vip.items[0], now)).toBe('running');
      for (const f of [...ordinary.items, ...vip.items]) {
        const goods = await data(s, api.seckill('queryseckillproductslist'), {
          start: 0,
          length: 50,
          SecKillId: idText(f.id),
          startDate: today,
          endDate: today,
        });
        expect(goods.totalCount, f.title).toBeGreaterThan(0);
        expect(goods.items.every((i: any) => i.saleDate === today && idText(i.secKill.id) === idText(f.id))).toBe(true);
      }
    } finally {
      // This test starts a server per case, so it must be closed even when an expectation fails.
      await s.close();
    }
  });
});

// These tests share one shop and one clock. A test that moves the clock sets it back to 0 at its
// end, and items it adds stay for the tests after it.
describe('items', () => {
  let ctx: Awaited<ReturnType<typeof startAt>>;
  let z: Zones;
  beforeAll(async () => {
    ctx = await startAt();
    z = await zones(ctx.s);
  });
  afterAll(() => ctx.s.close());

  // A number may occur once, plus once for every resale row carrying it. The seeded resale makes
  // two rows with one parent, and 2 > 1 + 1 is false, so it passes; two rows without a parent give
  // 2 > 1 and are reported.
  it("of the fresh shop each have a certificate number of their own; only a resale shares its bottle's", () => {
    const shared = ctx.s.db
      .prepare(
        `SELECT sku FROM sale_items GROUP BY sku
         HAVING COUNT(*) > 1 + (SELECT COUNT(*) FROM sale_items r WHERE r.sku = sale_items.sku AND r.parent_order_id IS NOT NULL)`,
      )
      .all();
    expect(shared).toEqual([]);
  });

  it('list with the fields the cards read, page by page', async () => {
    const { s, today } = ctx;
    const ids: string[] = [];
    // Put up for tomorrow, when the seed has left this zone empty, so the count of seven and the
    // order depend on these items alone.
    for (let k = 0; k < 7; k++) ids.push(await putItem(s, { saleId: z.upcoming.id, sellerId: null, day: today + 86400, status: 1 }));
    const body = { SecKillId: idText(z.upcoming.id), startDate: today + 86400, endDate: today + 86400 };
    const first = await data(s, api.seckill('queryseckillproductslist'), { start: 0, length: 5, ...body });
    const second = await data(s, api.seckill('queryseckillproductslist'), { start: 5, length: 5, ...body });
    // The total covers the whole list, not the page: five items come on the first page and two on
    // the second.
    expect(first.totalCount).toBe(7);
    expect([...first.items, ...second.items].map((i: any) => idText(i.id))).toEqual(ids);
    expect(first.items[0]).toEqual({
      id: expect.anything(),
      title: expect.any(String),
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/images\/goods\/bottle-\d+\.png$/),
      price: 100000,
      marketPrice: 120000,
      sku: expect.stringMatching(/^JZ\d{10}$/),
      saleStatus: 1,
      saleDate: today + 86400,
      createTime: expect.any(Number),
      buyTime: 0,
      afterServiceStatus: 0,
      reSaleTimes: 0,
      secKill: expect.objectContaining({ title: '酱香专场' }),
    });
  });

  it('are found by their certificate number, whole or in part, and by nothing else', async () => {
    const { s, today } = ctx;
    const id = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    const sku = (await data(s, api.seckill('getseckillproduct'), { id })).sku as string;
    // The last six digits stand for a partial search.
    for (const keywords of [sku, sku.slice(-6)]) {
      const found = await data(s, api.seckill('searchseckillproductslist'), { start: 0, length: 50, keywords });
      expect(
        found.items.map((i: any) => idText(i.id)),
        keywords,
      ).toContain(id);
      expect(found.items.every((i: any) => i.sku.includes(keywords) && i.secKill.startTime >= 0)).toBe(true);
    }
    // % and _ are wildcards in SQL LIKE and would match any item if passed through as they are.
    // The last keyword is part of a product title, which the search must not look at.
    for (const keywords of ['%', '_', 'JZ%', '贵州茅台']) {
      expect(await data(s, api.seckill('searchseckillproductslist'), { start: 0, length: 50, keywords }), keywords).toEqual({ items: [], totalCount: 0 });
    }
  });

  it('open with the server clock, the goods behind them, and an error for an unknown id', async () => {
    const { s, today } = ctx;
    const id = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    // ids come as exact JSON numbers or as numeric text
    const d = await data(s, api.seckill('getseckillproduct'), { id: BigInt(id) });
    expect(idText(d.id)).toBe(id);
    expect(idText((await data(s, api.seckill('getseckillproduct'), { id })).id)).toBe(id);
    expect(d.serverTime).toBe(s.clock.nowSeconds());
    // The difference is the app's countdown: below zero for the start means the window has opened,
    // above zero for the end means it has not closed.
    expect(d.saleDate + d.secKill.startTime - d.serverTime).toBeLessThan(0);
    expect(d.saleDate + d.secKill.endTime - d.serverTime).toBeGreaterThan(0);
    // The images arrive as JSON text inside the reply, the way the seed stores them, and need
    // parsing of their own.
    expect(JSON.parse(d.product.images)).toEqual([expect.stringMatching(/bottle-\d+\.png$/)]);
    expect(d.product.detailHtml).toContain('<p>');
    // A well-formed id that matches nothing and a text that is no id at all get different
    // messages.
    expect(await refused(s, api.seckill('getseckillproduct'), { id: '123' })).toBe('商品不存在');
    expect(await refused(s, api.seckill('getseckillproduct'), { id: 'abc' })).toBe('参数错误: id');
  });

  it("tell the platform's receiving accounts and service telephone", async () => {
    const { s } = ctx;
    const d = await data(s, api.seckill('getemptyseckillproduct'), {}, s.devMember('buyer').token);
    expect(d).toMatchObject({
      saleUser: null,
      bankAccount: expect.any(String),
      bankName: expect.any(String),
      bankCardNumber: expect.stringMatching(/^\d+$/),
      mobile: expect.any(String),
    });
    // The matcher for any string also accepts an empty one, so these two are checked separately.
    expect(d.bankAccount).not.toBe('');
    expect(d.mobile).not.toBe('');
  });

  it('go on sale when their window opens and end unsold when it closes', async () => {
    const { s, today } = ctx;
    const waiting = await putItem(s, { saleId: z.upcoming.id, sellerId: null, day: today, status: 1 });
    const status = async () => (await data(s, api.seckill('getseckillproduct'), { id: waiting })).saleStatus;
    expect(await status()).toBe(1);
    // Shifts are counted from the noon start of this shop, so a window opening at 14:00 is reached
    // with 50400 - 43200 = 7200 seconds. One second earlier the item must still be waiting.
    await ctx.shift(z.upcoming.startTime - 12 * 3600 - 1);
    expect(await status()).toBe(1);
    await ctx.shift(z.upcoming.startTime - 12 * 3600);
    expect(await status()).toBe(20);
    await ctx.shift(z.upcoming.endTime - 12 * 3600);
    expect(await status(), 'still on sale at exactly its end').toBe(20);
    // The end second itself belongs to the sale; the item goes unsold one second later, and a grab
    // is then refused with a message of its own.
    await ctx.shift(z.upcoming.endTime - 12 * 3600 + 1);
    expect(await status()).toBe(99);
    expect((await grab(s, s.devMember('vip').token, waiting)).message).toBe('本场抢购已结束');
    await ctx.shift(0);
  });

  it('are put up by the platform on a new day in every flash sale', async () => {
    const { s, today } = ctx;
    const count = async () =>
      (
        await data(s, api.seckill('queryseckillproductslist'), {
          start: 0,
          length: 50,
          SecKillId: idText(z.running.id),
          startDate: today + 3 * 86400,
          endDate: today + 3 * 86400,
        })
      ).totalCount;
    // The day must be empty beforehand, or the count after the shift would prove nothing about the
    // restocking.
    expect(await count()).toBe(0);
    await ctx.shift(3 * 86400);
    expect(await count()).toBeGreaterThan(0);
    await ctx.shift(0);
  });
});

describe('a zone list answered again from what was kept', () => {
  let ctx: Awaited<ReturnType<typeof startAt>>;
  let z: Zones;
  beforeAll(async () => {
    ctx = await startAt();
    z = await zones(ctx.s);
  });
  afterAll(() => ctx.s.close());

  // Uses fetch directly because the headers and the raw body matter here, not just the parsed
  // data.
  const ask = (body: Record<string, unknown>, encoding: string) =>
    fetch(ctx.s.url + api.seckill('queryseckillproductslist'), {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
    });
  // Headers the reply lacks come back as null, so a header missing from just one of the two
  // replies also shows up as a difference.
  const wire = async (r: Response) => ({
    bytes: Buffer.from(await r.arrayBuffer()).toString('base64'),
    headers: ['content-type', 'content-encoding', 'content-length', 'vary', 'etag'].map((h) => r.headers.get(h)),
  });

  it.each(['br', 'gzip', 'identity'])('is the same reply, byte for byte, as the one made (%s)', async (encoding) => {
    const { s, today } = ctx;
    // a change, so that the next reply is made afresh
    await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    const body = { start: 0, length: 50, SecKillId: idText(z.running.id), startDate: today, endDate: today };
    const made = await wire(await ask(body, encoding));
    const kept = await wire(await ask(body, encoding));
    expect(kept).toEqual(made);
    // Index 1 is content-encoding in the header list above. An uncompressed reply carries no such
    // header.
    expect(made.headers[1]).toBe(encoding === 'identity' ? null : encoding);
  });

  // Each item becomes one line holding its title, status, price and flash-sale title, so that each
  // change tried below alters the result. A different length makes a different request, which the
  // last check relies on.
  const titles = async (day: number, date = true, length = 50) =>
    (
      await data(ctx.s, api.seckill('queryseckillproductslist'), {
        start: 0,
        length,
        SecKillId: idText(z.running.id),
        ...(date ? { startDate: day, endDate: day } : {}),
      })
    ).items.map((i: any) => `${i.title} ${i.saleStatus} ${i.price} ${i.secKill.title}`);
  // pages longer than the list, each asked for once: made from the rows, never from what was kept
  let unasked = 60;

  // Some changes go through the shop and others are written straight to the database; the list has
  // to notice both kinds.
  it.each([
    ['an item put on sale', async () => void (await putItem(ctx.s, { saleId: z.running.id, sellerId: null, day: ctx.today, price: 4321 }))],
    ['an item grabbed', async (id: string) => void (await grab(ctx.s, ctx.s.devMember('vip').token, id))],
    ['the goods renamed', async () => void ctx.s.db.prepare(`UPDATE products SET title = title || '（新）'`).run()],
    ['the flash sale renamed', async () => void ctx.s.db.prepare(`UPDATE flash_sales SET title = title || '（新）' WHERE id = ?`).run(z.running.id)],
    ['an item taken off', async (id: string) => void ctx.s.db.prepare(`DELETE FROM sale_items WHERE id = ?`).run(BigInt(id))],
  ])('shows %s at once', async (_what, change: (id: string) => Promise<void>) => {
    const { s, today } = ctx;
    const id = await putItem(s, { saleId: z.running.id, sellerId: null, day: today });
    const before = await titles(today);
    // Asking twice makes sure a kept reply exists before the change, otherwise a stale one could
    // not show up afterwards.
    expect(await titles(today)).toEqual(before);
    await change(id);
    const after = await titles(today);
    expect(after).not.toEqual(before);
    // Compares with a list asked for under a length not used before, from 60 upwards. The two can
    // match only while the zone holds no more than 50 items.
    expect(after).toEqual(await titles(today, true, unasked++));
  });

  it('without dates, is the list of the day the server is on', async () => {
    const { s, today } = ctx;
    // The price 777 marks tomorrow's item, so the last check can tell that the list has really
    // moved on to the new day.
    await putItem(s, { saleId: z.running.id, sellerId: null, day: today + 86400, price: 777 });
    expect(await titles(today, false)).toEqual(await titles(today));
    await ctx.shift(86400);
    // The request without dates is the same as before the shift, so a reply kept from yesterday
    // would fail here.
    expect(await titles(today, false)).toEqual(await titles(today + 86400));
    expect((await titles(today, false)).some((t: string) => t.includes(' 777 '))).toBe(true);
    await ctx.shift(0);
  });
});
