/*
 * Exercises the seller's sales list: the tab filters and paging, the buttons on a card, and the
 * drawers for the buyer and the payment proof. The setup stubs three endpoints on a fake network,
 * and a test swaps a stub, or holds and releases its reply, to reach a refusal, a failure or a
 * request still running. Assertions then read the last body sent, the number of requests and the
 * screen's state. The list's loading flag matters most, because confirming a payment shares it
 * with page loads.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import type { FlashSale } from '../../../api/records/trade';
import { salelist, saleButtons, saleLabel, saleTabOfQuery, saleDayText, type ListedSaleItem } from './salelist';

const LIST = '/product-service/api/seckill/queryseckillproductslist';
const BUYER = '/order-service/api/order/getbysaleuser';
const CONFIRM = '/product-service/api/seckill/confirm';
const ROUTE = 'pages/my/orders/salelist';
/**
 * Whole seconds, like the times on an item; month 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0) / 1000;

/**
 * Defaults describe an unsold, unappealed item with no wait, so a test names only the fields it is
 * about.
 */
function item(over: Partial<ListedSaleItem> = {}): ListedSaleItem {
  return {
    id: '700000000000000001',
    title: '五粮液 52度 500ml',
    image: 'https://img.test/b.png',
    price: 109900,
    marketPrice: 0,
    sku: 'JZ-0009',
    saleStatus: 1,
    saleDate: NOW,
    secKill: { title: '上午场' } as FlashSale,
    createTime: NOW - 86400,
    buyTime: 0,
    afterServiceStatus: 0,
    appealWait: 0,
    ...over,
  };
}

const buyer = { orderNo: 'MO1', contact: '买家甲', mobile: '13800000002', amount: 109900, paymentImage: 'https://img.test/files/proof.png' };

/**
 * A total above the number of rows makes the list believe the server holds more pages.
 */
function setup(rows: Partial<ListedSaleItem>[] = [{}], total = rows.length) {
  const t = testApp();
  t.loginAs({ id: '123456789012345678', realName: '卖家乙', mobile: '13900000003' });
  // map also passes the index to item, which ignores it; a second parameter added there would
  // receive that index.
  t.net.on(LIST, ok({ items: rows.map(item), totalCount: total }));
  t.net.on(BUYER, ok(buyer));
  t.net.on(CONFIRM, ok(null));
  return { t, open: (tab?: string) => t.open(salelist, tab === undefined ? {} : { tab }, ROUTE) };
}

describe('tabs', () => {
  // Unknown or missing queries fall back to tab 0. Tab 1 has no row here, since the next test
  // reaches it by choosing it.
  it.each([
    [undefined, 0, { saleStatus: 1 }],
    ['order', 0, { saleStatus: 1 }],
    ['all', 0, { saleStatus: 1 }],
    ['paying', 2, { saleStatus: 30 }],
    ['confirming', 3, { saleStatus: 40 }],
    ['afterservice', 4, { saleStatus: null, afterServiceStatus: 1 }],
    ['completed', 5, { saleStatus: 100 }],
  ])('tab %s selects %i and sends %o with the seller’s id', async (query, index, filter) => {
    expect(saleTabOfQuery(query)).toBe(index);
    const { t, open } = setup();
    const s = await open(query);
    expect(s.state.tab).toBe(index);
    // toEqual skips keys that are undefined but not null, so the appeal tab must really send
    // saleStatus as null.
    expect(t.net.last(LIST)!.body).toEqual({ start: 0, length: 10, saleUserId: '123456789012345678', ...filter });
  });

  it('"销售中" is reached by choosing it, and choosing a tab clears the list at once', async () => {
    const { t, open } = setup();
    const s = await open();
    // With the reply held, the empty list seen below can only come from chooseTab itself. Awaiting
    // the call here would never finish, hence the void and the later flush.
    t.net.hold(LIST);
    void s.chooseTab(1);
    expect(s.list.state.items).toEqual([]);
    expect(s.list.state.totalCount).toBe(0);
    await flush();
    expect(t.net.last(LIST)!.body).toMatchObject({ saleStatus: 20 });
  });

  it('pages on reaching the bottom while the server holds more, and reloads when shown again', async () => {
    // Ten rows fill one page of length 10 while the total says 11, so reaching the bottom asks for
    // start 10.
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: String(i) }));
    const { t, open } = setup(rows, 11);
    const s = await open();
    await s.onReachBottom();
    expect(t.net.last(LIST)!.body).toMatchObject({ start: 10 });
    // Now the total equals the 10 rows loaded, so after the reload another reach of the bottom
    // must send nothing.
    t.net.on(LIST, ok({ items: rows.map(item), totalCount: 10 }));
    await s.onShow();
    expect(t.net.last(LIST)!.body).toMatchObject({ start: 0 });
    const sent = t.net.to(LIST).length;
    await s.onReachBottom();
    expect(t.net.to(LIST)).toHaveLength(sent);
  });
});

describe('item card', () => {
  it.each([
    [1, '待销售'],
    [20, '销售中'],
    [30, '未付款'],
    [40, '待确认'],
    [99, '已流拍'],
    [100, '已完成'],
    [5, ''],
  ])('status %i is labelled "%s"', (status, label) => {
    expect(saleLabel(status)).toBe(label);
  });

  it('shows the sale day with the flash sale’s title', () => {
    // Built from local calendar parts, so the instant is local midnight of the expected day
    // whatever the machine's time zone.
    const day = new Date(2026, 11, 23).getTime() / 1000;
    expect(saleDayText({ saleDate: day, secKill: { title: '上午场' } })).toBe('2026-12-23 上午场');
    expect(saleDayText({ saleDate: day, secKill: null })).toBe('2026-12-23');
  });

  const view = (o: Partial<ListedSaleItem>) =>
    saleButtons(item(o)).map((b) => `${b.text}${b.disabled ? '(disabled)' : ''}${b.countdown ? `@${Math.round(b.countdown)}` : ''}`);

  // An appeal already made wins over the wait: with 900 seconds left the button reads 已申诉 and
  // carries no countdown.
  it.each<[string, Partial<ListedSaleItem>, string[]]>([
    ['awaiting sale', { saleStatus: 1 }, []],
    ['on sale', { saleStatus: 20 }, []],
    ['unpaid, grabbed 30 minutes ago', { saleStatus: 30, appealWait: 1800 }, ['买家信息', '申诉(disabled)@1800']],
    ['unpaid, wait over', { saleStatus: 30, appealWait: 0 }, ['买家信息', '我要申诉']],
    ['unpaid, appealed while waiting', { saleStatus: 30, appealWait: 900, afterServiceStatus: 1 }, ['买家信息', '已申诉(disabled)']],
    ['unpaid, appealed', { saleStatus: 30, appealWait: 0, afterServiceStatus: 1 }, ['买家信息', '已申诉(disabled)']],
    ['awaiting confirmation', { saleStatus: 40 }, ['买家信息', '查看打款信息', '我要申诉']],
    ['awaiting confirmation, appealed', { saleStatus: 40, afterServiceStatus: 1 }, ['买家信息', '查看打款信息', '已申诉(disabled)']],
    ['not sold', { saleStatus: 99 }, []],
    ['completed', { saleStatus: 100 }, ['买家信息']],
  ])('%s', (_name, o, buttons) => {
    expect(view(o)).toEqual(buttons);
  });

  it('an item grabbed 30 minutes ago counts about 30 minutes down, then offers 我要申诉', async () => {
    const { open } = setup([
      { saleStatus: 30, buyTime: NOW - 1800 },
      { id: '2', saleStatus: 40, buyTime: 0 },
    ]);
    const s = await open('paying');
    const [grabbed, unbought] = s.list.state.items;
    // Grabbed 1800 seconds before NOW with 1800 left means a one-hour wait. Three decimals of
    // precision hold only while the app's clock reads NOW. An item without a buy time gets 0.
    expect(grabbed.appealWait).toBeCloseTo(1800, 3);
    expect(unbought.appealWait).toBe(0);
    s.appealWaitOver(grabbed);
    // Index 1 is the appeal button, after 买家信息. Reading the item from the list again proves that
    // the listed item itself changed.
    expect(saleButtons(s.list.state.items[0])[1]).toEqual({ action: 'appeal', text: '我要申诉', disabled: false });
  });

  it('the appeal button opens the seller’s appeal with the item’s id', async () => {
    const { t, open } = setup();
    const s = await open();
    s.act(item(), 'appeal');
    expect(t.host.navLog.at(-1)!.url).toBe('/pages/my/orders/saleAppeal?id=700000000000000001');
  });
});

describe('buyer and proof', () => {
  it('shows the buyer once the order has arrived; a refusal or failure opens nothing', async () => {
    const { t, open } = setup([{ saleStatus: 30 }]);
    const s = await open('paying');
    t.net.on(BUYER, refuse('x'));
    await s.openBuyer(s.list.state.items[0]);
    t.net.on(BUYER, new Error('offline'));
    await s.openBuyer(s.list.state.items[0]);
    // One check covers both the refusal and the network error, as neither may open the drawer.
    expect(s.state.showBuyer).toBe(false);
    t.net.on(BUYER, ok(buyer));
    await s.openBuyer(s.list.state.items[0]);
    expect(t.net.last(BUYER)!.body).toEqual({ id: '700000000000000001' });
    expect(s.state).toMatchObject({ showBuyer: true, buyer });
    await s.copy(s.state.buyer!.mobile);
    expect(t.host.clipboardText).toBe('13800000002');
  });

  it('shows the proof, previews it full screen, confirms, and reloads when the modal is closed', async () => {
    const { t, open } = setup([{ saleStatus: 40 }]);
    const s = await open('confirming');
    await s.openProof(s.list.state.items[0]);
    expect(s.state).toMatchObject({ showProof: true, proofItemId: '700000000000000001', proofImage: buyer.paymentImage });
    s.previewProof();
    expect(t.host.previews.at(-1)).toEqual({ urls: [buyer.paymentImage], current: buyer.paymentImage });

    await s.confirmReceipt();
    expect(t.net.last(CONFIRM)!.body).toEqual({ id: '700000000000000001' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '确认收款成功', showCancel: false });
    expect(s.state).toMatchObject({ showProof: false, proofItemId: '', proofImage: '' });
    // One request from opening the page, one from the reload after the modal. The awaited call
    // spans that reload, so loading is already false.
    expect(t.net.to(LIST)).toHaveLength(2);
    expect(s.list.state.loading).toBe(false);
  });

  it('a refused confirmation shows the server’s message and leaves the proof drawer open', async () => {
    const { t, open } = setup([{ saleStatus: 40 }]);
    const s = await open('confirming');
    await s.openProof(s.list.state.items[0]);
    t.net.on(CONFIRM, refuse('尚未收到款项'));
    await s.confirmReceipt();
    expect(t.host.lastToast).toBe('尚未收到款项');
    expect(s.state.showProof).toBe(true);
    expect(s.list.state.loading).toBe(false);

    // The drawer is still open from the refusal, so the same item can be confirmed again. Loading
    // must have been cleared, or this second attempt would be blocked.
    t.net.on(CONFIRM, { status: 500, body: {} });
    await s.confirmReceipt();
    expect(s.state.showProof).toBe(true);
    expect(s.list.state.loading).toBe(false);
  });

  it('one flag guards loading and confirming: neither starts while the other runs', async () => {
    const { t, open } = setup([{ saleStatus: 40 }], 20);
    const s = await open('confirming');
    await s.openProof(s.list.state.items[0]);

    // One row of a total of 20 leaves more to load, so reaching the bottom starts a request that
    // stays pending and keeps the flag set.
    t.net.hold(LIST);
    void s.onReachBottom();
    await s.confirmReceipt();
    expect(t.net.to(CONFIRM)).toHaveLength(0);
    t.net.release(LIST);
    await flush();

    t.net.hold(CONFIRM);
    void s.confirmReceipt();
    await flush();
    expect(s.list.state.loading).toBe(true);
    // Baseline taken while the confirmation is pending; reaching the bottom must not raise it.
    const loads = t.net.to(LIST).length;
    await s.onReachBottom();
    expect(t.net.to(LIST)).toHaveLength(loads);
    t.net.release(CONFIRM);
    await flush();
    // Exactly one: the attempt made during the page load was dropped, not queued for later.
    expect(t.net.to(CONFIRM)).toHaveLength(1);
  });

  it('closing the proof drawer forgets the item and the picture', async () => {
    const { open } = setup([{ saleStatus: 40 }]);
    const s = await open('confirming');
    await s.openProof(s.list.state.items[0]);
    s.closeProof();
    expect(s.state).toMatchObject({ showProof: false, proofItemId: '', proofImage: '' });
  });
});
