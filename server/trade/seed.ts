// A coherent shop for a fresh database: today's flash sales around the start time, liquor, the platform's
// and the demo seller's items, history orders of the demo members in every state, mall goods and catalogues.
import { newId, num } from '../db.js';
import { CATALOGS } from '../catalogs.js';
import { totals } from '../ledger.js';
import { demoMember } from '../account/index.js';
import type { Tx } from '../db/index.js';
import type { DB, JobCtx } from '../service.js';
import { seedWindows } from './flashsales.js';
import { SALE } from './items.js';
import { ORDER, ORDER_TYPE } from './orders.js';
import { buyerContact, defaultAddress } from './people.js';
import { freezeDeposit, freezeResaleCharge, resaleCharge } from './settle.js';
import { resaleDays } from './resale.js';
import { GRAB_DEPOSIT, RESALE_RULE, DISPATCH_SECONDS } from './settings.js';
import { LIQUORS, bottlePicture, describe, insertItem } from './stock.js';
import { insertOrder } from './tickets.js';
import { waybillNumber } from './jobs.js';
import { DAY_SECONDS, dayStartOf, midnightOf, secondsOfDay } from './time.js';

/** Goods records the detail screens open when no id is given (9 for money goods, 45 for points goods). */
const DEFAULT_MONEY_PRODUCT = 9n;
const DEFAULT_POINTS_PRODUCT = 45n;

/** Points-mall goods: small bottles for tasting. [title, points price (hundredths), market price, bottle picture, catalogue] */
const POINTS_GOODS: [string, number, number, number, number][] = [
  ['贵州茅台酒 53度 飞天 100ml 品鉴装', 88000, 69900, 1, 0],
  ['茅台王子酒 酱香经典 53度 100ml', 19900, 5900, 12, 0],
  ['习酒 君品 53度 125ml 小酒', 29900, 15900, 8, 0],
  ['五粮液 第八代 52度 50ml 品鉴装', 29900, 13900, 2, 1],
  ['国窖1573 52度 100ml 品鉴装', 39900, 19900, 3, 1],
  ['泸州老窖 特曲 52度 100ml 小酒', 9900, 4900, 11, 1],
  ['汾酒 青花30 53度 100ml 小酒', 25900, 16900, 6, 2],
  ['名酒品鉴礼盒 6支装 100ml', 168800, 99900, 7, 3],
];

/**
 * The upcoming title also appears in the item list test, which expects 酱香专场 on a card's flash
 * sale, so the two must change together.
 */
const FLASH_TITLES = { ended: '精选专场', running: '名酒专场', upcoming: '酱香专场', vip: 'VIP尊享专场' };

/**
 * Rows are written in the order they depend on each other: flash sales and products first, then
 * the items that point at both, then holidays, which the resale at the end reads back. Trades of
 * demo members come last and are left out when config.dev is off.
 */
export async function seedTrade(_db: DB, { clock, config, database: db }: JobCtx): Promise<void> {
  const now = clock.nowSeconds();
  const today = dayStartOf(clock.now());
  // Windows are seconds since midnight, not timestamps. A real moment is the item's sale date plus
  // the window's start, so the same four flash sales serve any day.
  const w = seedWindows(secondsOfDay(clock.now()));

  const sale = async (title: string, [start, end]: [number, number], vip: boolean, sort: number) => {
    const id = newId();
    // The VIP sale has sort 1 like the ended one, so a banner picked by sort alone would give both
    // the same picture; it takes number 4 instead.
    const banner = `/static/images/banner/seckill-${vip ? 4 : sort}.png`;
    await db.run(
      `INSERT INTO flash_sales (id, title, start_time, end_time, is_enable, is_vip, image, sort) VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
      id,
      title,
      start,
      end,
      vip ? 1 : 0,
      banner,
      sort,
    );
    return { id, start, end };
  };
  const ended = await sale(FLASH_TITLES.ended, w.ended, false, 1);
  const running = await sale(FLASH_TITLES.running, w.running, false, 2);
  const upcoming = await sale(FLASH_TITLES.upcoming, w.upcoming, false, 3);
  // Shares the running window, so the VIP zone is open at whatever hour the seed runs.
  const vip = await sale(FLASH_TITLES.vip, w.running, true, 1);

  for (const [k, c] of CATALOGS.entries()) {
    await db.run(`INSERT INTO catalogs (id, catalog_name, image, sort) VALUES (?, ?, '', ?)`, c.id, c.name, k + 1);
  }

  // The liquor: every bottle is sold in flash sales and, for money, in the mall.
  const liquor: { id: bigint; price: number; marketPrice: number }[] = [];
  // The first bottle gets the fixed id that the detail screen falls back to. The loop index also
  // drives the picture number and the sort, both counted from 1, so reordering LIQUORS moves all
  // three together.
  for (const [k, l] of LIQUORS.entries()) {
    const id = k === 0 ? DEFAULT_MONEY_PRODUCT : newId();
    const image = bottlePicture(k + 1);
    await db.run(
      `INSERT INTO products (id, title, image, images, detail_html, origin, price, market_price, sku, product_type, catalog_id, sort, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', 0, NULL, ?, ?)`,
      id,
      l.title,
      image,
      JSON.stringify([image]),
      describe(l),
      l.origin,
      l.price,
      l.marketPrice,
      k + 1,
      now - 200 * DAY_SECONDS,
    );
    // Stock varies between 20 and 49: index 0 gives 20, index 4 gives 20 + 28 = 48, and index 5
    // wraps round to 20 + 5 = 25.
    await db.run(`INSERT INTO goods (id, product_id, title, price, stock) VALUES (?, ?, ?, ?, ?)`, newId(), id, l.volume, l.price, 20 + ((k * 7) % 30));
    // Pushed in the order of LIQUORS, which lets p() below find a bottle by its number.
    liquor.push({ id, price: l.price, marketPrice: l.marketPrice });
  }
  for (const [k, [title, price, market, bottle, catalog]] of POINTS_GOODS.entries()) {
    const id = k === 0 ? DEFAULT_POINTS_PRODUCT : newId();
    const image = bottlePicture(bottle);
    // The bottle number counts from 1 and links the small bottle to its full-size liquor, whose
    // origin and description it borrows.
    const l = LIQUORS[bottle - 1];
    // The description takes its volume from the title, so a title with 100ml in it yields "100ml";
    // a title without such a number keeps the volume of the full-size bottle.
    await db.run(
      `INSERT INTO products (id, title, image, images, detail_html, origin, price, market_price, sku, product_type, catalog_id, sort, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?, ?, ?)`,
      id,
      title,
      image,
      JSON.stringify([image]),
      describe({ ...l, title, volume: title.match(/\d+ml/)?.[0] ?? l.volume }),
      l.origin,
      price,
      market,
      CATALOGS[catalog].id,
      k + 1,
      now - 100 * DAY_SECONDS,
    );
    // The second row starts with no stock, which gives the mall one sold-out article. The others
    // hold 50 plus 10 per position, from 50 for the first to 120 for the eighth.
    await db.run(`INSERT INTO goods (id, product_id, title, price, stock) VALUES (?, ?, ?, ?, ?)`, newId(), id, '单瓶', price, k === 1 ? 0 : 50 + k * 10);
  }

  // Bottle numbers start at 1 and wrap round past the end of the list. Zero would give index -1
  // and no bottle.
  const p = (n: number) => liquor[(n - 1) % liquor.length];
  // Puts bottle n into a flash sale on one day and returns the new item's id. Items for today are
  // created a minute after midnight, or right now if that minute has not passed yet; items of
  // other days are created at 23:00 the evening before. The rise is in hundredths, like the price.
  const put = (n: number, s: { id: bigint }, sellerId: bigint | null, saleDate: number, status: number, rise = 0) =>
    insertItem(db, {
      productId: p(n).id,
      flashSaleId: s.id,
      sellerId,
      saleDate,
      price: p(n).price + rise,
      marketPrice: p(n).marketPrice,
      status,
      now: saleDate === today ? Math.min(now, today + 60) : saleDate - 3600,
    });

  // Today, the shop as a member meets it at any hour: an ended flash sale, a running one, one to come, the VIP zone.
  for (const n of [10, 11]) await put(n, ended, null, today, SALE.unsold);
  for (const n of [1, 2, 3, 4, 5]) await put(n, running, null, today, SALE.onSale);
  // Bottle 1 is also in the running and VIP sales. That is one product with three separate items,
  // each with its own status.
  for (const n of [8, 9, 12, 1]) await put(n, upcoming, null, today, SALE.waiting);
  for (const n of [1, 7, 2, 6]) await put(n, vip, null, today, SALE.onSale);
  // One row per flash sale, dated today only, to go with the platform items just put up.
  for (const s of [ended, running, upcoming, vip]) await db.run(`INSERT INTO platform_restocks (flash_sale_id, sale_date) VALUES (?, ?)`, s.id, today);
  await seedHolidays(db, today);
  // a production start has no members yet: the platform's own stock only
  if (!config.dev) return;

  const seller = await demoMember(db, 'seller');
  const buyer = await demoMember(db, 'buyer');
  const buyer2 = await demoMember(db, 'buyer2');
  // the demo seller's own items beside the platform's
  for (const n of [6, 7]) await put(n, running, seller, today, SALE.onSale, 3000);
  // A rise of 5000 hundredths puts the seller's item 50 yuan above the platform's price for the
  // same bottle.
  await put(3, upcoming, seller, today, SALE.waiting, 5000);

  // Trades in every state. Times are clamped into the past, so that a start just after midnight stays coherent.
  const past = (t: number) => Math.min(t, now);
  // Writes a trade straight into its final state instead of playing it through. The flags are not
  // checked against each other or against the statuses, so the caller must keep them consistent:
  // confirmed needs paid, and dispatched needs shipped, or the times start counting from zero or
  // stay empty.
  const trade = async (o: {
    n: number;
    sale: { id: bigint; start: number };
    /**
     * Null means the platform itself is selling.
     */
    sellerId: bigint | null;
    buyerId: bigint;
    /**
     * Midnight of the sale day as a timestamp; the window's start is added to it.
     */
    day: number;
    item: number;
    order: number;
    paid?: boolean;
    confirmed?: boolean;
    shipped?: boolean;
    dispatched?: boolean;
    appealed?: boolean;
    resaleTimes?: number;
  }) => {
    // Goes in as on sale; the update below gives it the buyer and its final status.
    const itemId = await put(o.n, o.sale, o.sellerId, o.day, SALE.onSale);
    // Bought two minutes after the window opened. If the shop starts 45 seconds after midnight,
    // start + 120 still lies ahead for the ended sale, so the clamp makes it now.
    const buy = past(o.day + o.sale.start + 120);
    const paidAt = o.paid ? past(buy + 900) : 0;
    const confirmAt = o.confirmed ? past(paidAt + 1800) : 0;
    // Without clamping, a dispatched trade is shipped 120 + 900 + 1800 + 10800 = 13620 seconds
    // after its window opened. A request not yet dispatched carries the current time, so that it
    // counts as just made. Zero marks a step that has not happened.
    const shipAt = o.shipped ? (o.dispatched ? past(confirmAt + 3 * 3600) : now) : 0;
    await db.run(
      `UPDATE sale_items SET sale_status = ?, buyer_id = ?, buy_time = ?, after_service_status = ?, resale_times = ? WHERE id = ?`,
      o.item,
      o.buyerId,
      buy,
      o.appealed ? 1 : 0,
      o.resaleTimes ?? 0,
      itemId,
    );
    const orderId = newId();
    // The delivery address is looked up only once shipping was requested. Before that, or when the
    // buyer has no default address, the order carries the buyer's contact details.
    const consignee = (o.shipped && (await defaultAddress(db, o.buyerId))) || (await buyerContact(db, o.buyerId));
    // The order is dated at the purchase, and its remark holds the item's certificate number, read
    // back from the row because insertItem was not given one.
    await insertOrder(db, {
      id: orderId,
      memberId: o.buyerId,
      kind: 'seckill',
      status: o.order,
      type: ORDER_TYPE.seckill,
      saleItemId: itemId,
      goodsId: null,
      sellerId: o.sellerId,
      title: LIQUORS[(o.n - 1) % LIQUORS.length].title,
      image: bottlePicture(o.n),
      price: p(o.n).price,
      quantity: 1,
      remark: await skuOf(db, itemId),
      payWithPoints: false,
      now: buy,
      consignee,
      resaleTimes: o.resaleTimes ?? 0,
    });
    // Confirmed trades are marked as having their deposit released although none was frozen for
    // them below. releaseDeposit updates only rows where that flag is 0, so it pays nothing out
    // for these orders.
    await db.run(
      `UPDATE orders SET paid_time = ?, payment_image = ?, confirm_time = ?, ship_time = ?, express_company = ?, express_no = ?,
         after_service_status = ?, deposit_released = ? WHERE id = ?`,
      paidAt,
      o.paid ? SAMPLE_PROOF : '',
      confirmAt,
      shipAt,
      o.dispatched ? 'shunfeng' : '',
      o.dispatched ? waybillNumber(orderId) : '',
      o.appealed ? 1 : 0,
      o.confirmed ? 1 : 0,
      orderId,
    );
    // An open trade still holds the buyer's deposit. The balance is read again for each trade
    // because earlier ones may have used it up, and freezeDeposit does not check it. A buyer with
    // less than 1000 hundredths simply gets no deposit frozen.
    if (!o.confirmed && (await totals(db, o.buyerId)).goldCoins >= GRAB_DEPOSIT) {
      const entry = await freezeDeposit(db, o.buyerId, orderId, GRAB_DEPOSIT, buy);
      // The movement's id is kept on the order because releaseDeposit uses it to mark the freeze
      // as released.
      await db.run(`UPDATE orders SET deposit = ?, deposit_entry_id = ? WHERE id = ?`, GRAB_DEPOSIT, entry, orderId);
    }
    // The appeal is entered from the selling side, ten minutes after the payment. The item and the
    // order already carry the matching after-service status from the updates above.
    if (o.appealed) {
      await db.run(
        `INSERT INTO appeals (id, order_id, sale_item_id, member_id, is_buyer, mobile, contents, create_time) VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
        newId(),
        orderId,
        itemId,
        o.sellerId ?? o.buyerId,
        '13800000001',
        '买家上传的打款凭证与实际到账金额不符，请平台核实。',
        past(paidAt + 600),
      );
    }
    return { itemId, orderId };
  };
  const daysAgo = (k: number) => today - k * DAY_SECONDS;

  // today: unpaid grab (the seller may appeal after an hour), a proof awaiting the seller, a grab in the running sale
  await trade({ n: 4, sale: ended, sellerId: seller, buyerId: buyer, day: today, item: SALE.grabbed, order: ORDER.paying });
  await trade({ n: 5, sale: ended, sellerId: seller, buyerId: buyer, day: today, item: SALE.proofSent, order: ORDER.confirming, paid: true });
  await trade({ n: 9, sale: ended, sellerId: null, buyerId: buyer2, day: today, item: SALE.done, order: ORDER.paid, paid: true, confirmed: true });
  await trade({ n: 8, sale: running, sellerId: seller, buyerId: buyer2, day: today, item: SALE.grabbed, order: ORDER.paying });
  // earlier days: awaiting pick-up, resold twice already, shipped, received, an appealed proof
  await trade({ n: 1, sale: running, sellerId: null, buyerId: buyer, day: daysAgo(2), item: SALE.done, order: ORDER.paid, paid: true, confirmed: true });
  // Two resales equal MAX_RESALES, so this bottle has used up its allowance.
  await trade({
    n: 2,
    sale: ended,
    sellerId: seller,
    buyerId: buyer,
    day: daysAgo(3),
    item: SALE.done,
    order: ORDER.paid,
    paid: true,
    confirmed: true,
    resaleTimes: 2,
  });
  await trade({
    n: 6,
    sale: running,
    sellerId: seller,
    buyerId: buyer,
    day: daysAgo(6),
    item: SALE.done,
    order: ORDER.shipped,
    paid: true,
    confirmed: true,
    shipped: true,
    dispatched: true,
  });
  await trade({
    n: 7,
    sale: upcoming,
    sellerId: null,
    buyerId: buyer,
    day: daysAgo(9),
    item: SALE.done,
    order: ORDER.done,
    paid: true,
    confirmed: true,
    shipped: true,
    dispatched: true,
  });
  await trade({
    n: 3,
    sale: running,
    sellerId: seller,
    buyerId: buyer2,
    day: daysAgo(1),
    item: SALE.proofSent,
    order: ORDER.confirming,
    paid: true,
    appealed: true,
  });
  await trade({
    n: 11,
    sale: ended,
    sellerId: seller,
    buyerId: buyer2,
    day: daysAgo(12),
    item: SALE.done,
    order: ORDER.done,
    paid: true,
    confirmed: true,
    shipped: true,
    dispatched: true,
  });
  // Here the demo seller is the buyer, which gives that account a bottle of its own as well as
  // sales.
  await trade({ n: 12, sale: running, sellerId: null, buyerId: seller, day: daysAgo(4), item: SALE.done, order: ORDER.paid, paid: true, confirmed: true });
  // a shipping request made just now: the dispatch job sends it off shortly
  await trade({
    n: 10,
    sale: running,
    sellerId: null,
    buyerId: buyer,
    day: daysAgo(5),
    item: SALE.done,
    order: ORDER.shipping,
    paid: true,
    confirmed: true,
    shipped: true,
  });

  // the buyer put a bottle up for resale on the first day the rule offers (tomorrow, unless that is a holiday)
  const resold = await trade({
    n: 1,
    sale: upcoming,
    sellerId: null,
    buyerId: buyer,
    day: daysAgo(7),
    item: SALE.done,
    order: ORDER.reselling,
    paid: true,
    confirmed: true,
  });
  const paidPrice = p(1).price;
  // Needs the holidays seeded earlier, and takes the first of at most three days offered. The
  // number of days until then sets the price rise below.
  const [resaleDay] = resaleDays(await holidaySet(db), today, RESALE_RULE.max_resell_days);
  // Priced at 3 percent a day, within the limit of 5. For a bottle at 100000 resold after one day
  // the rise is 3000, the fee 300, its surcharge 60 and the deposit 500, so 860 is taken.
  const charge = resaleCharge(paidPrice, resaleDay.days, 3, RESALE_RULE);
  // The new item keeps the certificate number of the bottle bought, since it is the same bottle
  // changing hands.
  const resaleItem = await insertItem(db, {
    productId: p(1).id,
    flashSaleId: running.id,
    sellerId: buyer,
    saleDate: resaleDay.datetime,
    price: paidPrice + charge.rise,
    marketPrice: p(1).marketPrice,
    status: SALE.waiting,
    now: past(now - 600),
    sku: await skuOf(db, resold.itemId),
    contact: '李明',
    mobile: '13800000002',
  });
  // The parent order ties the resale to the purchase it came from. The certificate test accepts a
  // shared number only on rows that have one.
  await db.run(`UPDATE sale_items SET resale_times = 1, parent_order_id = ? WHERE id = ?`, resold.orderId, resaleItem);
  if ((await totals(db, buyer)).goldCoins >= charge.total) {
    const entry = await freezeResaleCharge(db, buyer, resaleItem, charge, past(now - 600));
    // The parts are stored with the item because settling and refunding later read these amounts
    // rather than working them out again.
    await db.run(
      `UPDATE sale_items SET resale_charge = ?, resale_service_fee = ?, resale_points = ?, resale_deposit = ?, resale_entry_id = ? WHERE id = ?`,
      charge.total,
      charge.serviceFee,
      charge.points,
      charge.saleDeposit,
      entry,
      resaleItem,
    );
  }

  await seedMallOrders(db, buyer, now);
}

/** A picture standing in for the demo trades' payment proofs. */
const SAMPLE_PROOF = '/static/images/article/1.jpg';

/**
 * Expects the item to exist, as both callers pass an id they have just inserted; an unknown id
 * would throw here.
 */
const skuOf = async (db: Tx, itemId: bigint): Promise<string> => (await db.get<{ sku: string }>(`SELECT sku FROM sale_items WHERE id = ?`, itemId))!.sku;

/** Mall orders of the buyer: one awaiting payment, one cancelled, one redeemed with points and received. */
async function seedMallOrders(db: Tx, buyer: bigint, now: number): Promise<void> {
  // Picks goods by position, counted from 0 in the order of the product's sort. Offset 10 of type
  // 0 is the eleventh liquor, so shortening LIQUORS below eleven would make this throw.
  const pick = async (type: number, offset: number) =>
    (await db.get<{ goods_id: bigint; price: bigint; title: string; image: string }>(
      `SELECT g.id AS goods_id, g.price, p.title, p.image FROM goods g JOIN products p ON p.id = g.product_id WHERE p.product_type = ? ORDER BY p.sort LIMIT 1 OFFSET ?`,
      type,
      offset,
    ))!;
  const home = (await defaultAddress(db, buyer)) ?? (await buyerContact(db, buyer));
  const mall = async (type: number, offset: number, status: number, at: number) => {
    const g = await pick(type, offset);
    const id = newId();
    await insertOrder(db, {
      id,
      memberId: buyer,
      kind: 'goods',
      status,
      type: ORDER_TYPE.goods,
      saleItemId: null,
      goodsId: g.goods_id,
      sellerId: null,
      title: g.title,
      image: g.image,
      price: num(g.price),
      quantity: 1,
      remark: '',
      payWithPoints: type === 1,
      now: at,
      consignee: home,
      resaleTimes: 0,
    });
    // its unit, as a real order takes it (a closed order has given it back)
    if (status !== ORDER.closed) await db.run(`UPDATE goods SET stock = stock - 1 WHERE id = ?`, g.goods_id);
    return id;
  };
  // The eleventh liquor starts with 20 + 70 % 30 = 30 in stock and is left with 29, since an
  // unpaid order holds its unit.
  await mall(0, 10, ORDER.paying, now - 600);
  await mall(0, 4, ORDER.closed, now - 2 * DAY_SECONDS);
  const redeemed = await mall(1, 2, ORDER.done, now - 8 * DAY_SECONDS);
  // A points order counts as paid at the moment it was placed, and as shipped after the same delay
  // the dispatch rule sets. Both times are taken from the row's own creation time.
  await db.run(
    `UPDATE orders SET paid_time = create_time, ship_time = create_time + ?, express_company = 'shunfeng', express_no = ? WHERE id = ?`,
    DISPATCH_SECONDS,
    waybillNumber(redeemed),
    redeemed,
  );
}

/**
 * The dates are converted to plain numbers because a Set compares by type as well: a stored 5n
 * would not be found when asked for 5.
 */
const holidaySet = async (db: Tx): Promise<Set<number>> =>
  new Set((await db.all<{ date_time: bigint }>(`SELECT date_time FROM resale_holidays`)).map((r) => num(r.date_time)));

/** Fixed-date public holidays of this year and the next: New Year's Day, Labour Day, National Day. */
async function seedHolidays(db: Tx, today: number): Promise<void> {
  // Midnight at UTC+8 is 16:00 of the day before in UTC. Adding eight hours first keeps 1 January
  // from being counted into the old year.
  const year = new Date((today + 8 * 3600) * 1000).getUTCFullYear();
  const insert = (day: number, name: string) => db.run(`INSERT INTO resale_holidays (date_time, name) VALUES (?, ?) ON CONFLICT DO NOTHING`, day, name);
  // The next year is included so that resale days chosen at the end of December still see the New
  // Year holiday. Each year adds 1 + 3 + 7 = 11 days.
  for (const y of [year, year + 1]) {
    await insert(midnightOf(y, 1, 1), '元旦');
    for (const d of [1, 2, 3]) await insert(midnightOf(y, 5, d), '劳动节');
    for (const d of [1, 2, 3, 4, 5, 6, 7]) await insert(midnightOf(y, 10, d), '国庆节');
  }
}
