/*
 * Exercises the orders screen from the tab in its address to each action on an order card. The
 * pure helpers are checked on plain orders; the rest opens the screen on a fake app, acts on a row
 * of the loaded list and reads the state, the toasts and modals, the navigation log and the
 * recorded requests. Paying is the longest path: the details name the paying order, a picked
 * picture swaps the drawers, the upload yields an address, and the payment report carries it.
 * Changes that succeed are followed by a reload, which the tests see as one more list request.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush, API } from '../../../testing';
import { safeDecode } from '../../../host/routing';
import { orders, orderButtons, statusLabel, tabOfQuery, totalParts, hasRmbDetails, type ListedOrder } from './index';
import { yuanText, createTimeText } from '../../../common/formatter';
import type { PaymentDetails } from '../../../api/records/trade';

const LIST = '/order-service/api/order/querylist';
const ITEM = '/product-service/api/seckill/getseckillproduct';
const PLATFORM = '/product-service/api/seckill/getemptyseckillproduct';
const UPLOAD = '/content-service/api/file/upload';
const PAID = '/order-service/api/order/paid';
const CANCEL = '/order-service/api/order/cancel';
const SHIPPING = '/order-service/api/order/applyshipping';
const COMPLETED = '/order-service/api/order/completedOrder';
const RESALE_RULE = '/product-service/api/seckill/getResellSettings';

const ROUTE = 'pages/my/orders/index';

/**
 * An unpaid order for one bottle bought from another member, with amounts in fen, so 149900 is
 * 1499 yuan. The order's own id and original_OrderId differ in the first digit, so a test can tell
 * which of them a request carried. Overrides are spread last and win over the defaults.
 */
function order(over: Partial<ListedOrder> = {}): ListedOrder {
  return {
    id: '900000000000000001',
    orderNo: 'MO20261223001',
    orderStatus: 1,
    orderType: 0,
    afterServiceStatus: 0,
    original_OrderId: '800000000000000001',
    items: [{ image: 'https://img.test/b.png', title: '飞天茅台 53度 500ml', price: 149900, quantity: 1 }],
    remark: 'JZ-0001',
    amount: 149900,
    createTime: 1766455200,
    paidTime: 0,
    reSaleTimes: 0,
    expressCompany: 'shunfeng',
    expressNo: '',
    contact: '张三',
    mobile: '13800000001',
    address: '湖南省 长沙市 雨花区 劳动路1号',
    appealWait: 0,
    ...over,
  };
}

const seller: PaymentDetails = {
  saleUser: { realName: '王五', mobile: '13900000009' },
  contact: '赵六',
  mobile: '13700000007',
  bankAccount: '王五',
  bankName: '中国工商银行',
  bankCardNumber: '6222020000000000001',
  rmbCoinBank_Account: null,
  rmbCoinBank_Name: null,
  rmbCoinBank_Mobile: null,
};

/**
 * The list reply is the same for every tab and every start, so tests on tabs and paging judge the
 * request body and not the rows. A total above the number of rows makes the screen believe that
 * more can be loaded. The empty contact fields in the profile force the fallback to the real name
 * and mobile, and the platform's reply has no saleUser and another telephone, which sets it apart
 * from a member's.
 */
function setup(rows: Partial<ListedOrder>[] = [{}], total = rows.length) {
  const t = testApp();
  t.loginAs({ id: '100', realName: '张三', mobile: '13800000001', contactName: '', contactMobile: '' });
  t.net.on(LIST, ok({ items: rows.map(order), totalCount: total }));
  t.net.on(ITEM, ok(seller));
  t.net.on(PLATFORM, ok({ ...seller, saleUser: null, mobile: '4000000000' }));
  t.net.on(UPLOAD, ok('https://img.test/files/proof-1.png'));
  t.net.on(PAID, ok(null));
  return { t, open: (tab?: string) => t.open(orders, tab === undefined ? {} : { tab }, ROUTE) };
}

describe('tabs', () => {
  // A missing, an "all" and an unknown tab all fall back to the first one, with an empty status.
  // The after-service tab is the odd one: it leaves the order status empty and filters by a second
  // field, which the other tabs must not send.
  it.each([
    [undefined, 0, { orderstatus: '' }],
    ['all', 0, { orderstatus: '' }],
    ['whatever', 0, { orderstatus: '' }],
    ['paying', 1, { orderstatus: '1' }],
    ['confirming', 2, { orderstatus: '2' }],
    ['paid', 3, { orderstatus: '3' }],
    ['shipping', 4, { orderstatus: '40' }],
    ['shipped', 5, { orderstatus: '41' }],
    ['afterservice', 6, { orderstatus: '', afterservicestatus: 1 }],
    ['completed', 7, { orderstatus: '100' }],
  ])('tab %s selects %i and sends %o', async (query, index, filter) => {
    expect(tabOfQuery(query)).toBe(index);
    const { t, open } = setup();
    const s = await open(query);
    expect(s.state.tab).toBe(index);
    expect(t.net.last(LIST)!.body).toEqual({ start: 0, length: 10, ...filter });
  });

  it('choosing a tab loads it from the start', async () => {
    const { t, open } = setup();
    const s = await open('paying');
    await s.chooseTab(5);
    expect(t.net.last(LIST)!.body).toEqual({ start: 0, length: 10, orderstatus: '41' });
  });

  it('a tab chosen while a load runs is loaded after it, and the old tab’s reply is not shown', async () => {
    const { t } = setup();
    t.net.hold(LIST);
    // The screen is built by hand and its handlers are not awaited, because the first load cannot
    // finish while the request is held.
    const s = orders(t.context(ROUTE));
    s.onLoad({ tab: 'paying' });
    void s.onShow();
    void s.chooseTab(3);
    await flush();
    // Choosing the tab sent nothing yet: the new load waits until the running one is over.
    expect(t.net.to(LIST)).toHaveLength(1);
    t.net.release(LIST, ok({ items: [order({ orderNo: 'OLD' })], totalCount: 1 }));
    await flush();
    // The reply for the old tab arrives after another tab was chosen, so its row is dropped
    // instead of appearing for a moment under the wrong tab.
    expect(s.list.state.items).toEqual([]);
    expect(t.net.last(LIST)!.body).toMatchObject({ orderstatus: '3' });
    t.net.release(LIST, ok({ items: [order({ orderNo: 'NEW', orderStatus: 3 })], totalCount: 1 }));
    await flush();
    expect(s.list.state.items.map((o) => o.orderNo)).toEqual(['NEW']);
  });
});

describe('list', () => {
  it('shows the no-order marker before the first reply', async () => {
    const { t } = setup();
    t.net.hold(LIST);
    const s = orders(t.context(ROUTE));
    s.onLoad({});
    void s.onShow();
    await flush();
    // The marker shows although the load is still running, so "empty" here means no rows held, not
    // a reply without rows.
    expect(s.list.empty).toBe(true);
    expect(s.list.state.loading).toBe(true);
  });

  it('loads more on reaching the bottom only while the server holds more', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: String(i), orderNo: `N${i}` }));
    const { t, open } = setup(rows, 12);
    const s = await open();
    await s.onReachBottom();
    expect(t.net.last(LIST)!.body).toMatchObject({ start: 10, length: 10 });
    // The fake server answers the second page with the same ten rows, and the list shows 20: rows
    // are appended as they come, without a check for repeated ids.
    expect(s.list.state.items).toHaveLength(20);
    t.net.on(LIST, ok({ items: [order()], totalCount: 1 }));
    await s.chooseTab(1);
    // Now one row of one is held, so reaching the bottom must leave this count unchanged.
    const sent = t.net.to(LIST).length;
    await s.onReachBottom();
    expect(t.net.to(LIST)).toHaveLength(sent);
    expect(s.list.finished).toBe(true);
  });

  it('a refused or failed load leaves the list as it was', async () => {
    // One row out of 5 keeps the list unfinished, so both calls below really go to the server.
    // That the second one can run also depends on loading being cleared after the refusal.
    const { t, open } = setup([{ orderNo: 'KEEP' }], 5);
    const s = await open();
    t.net.on(LIST, refuse('busy'));
    await s.onReachBottom();
    t.net.on(LIST, { status: 500, body: {} });
    await s.onReachBottom();
    expect(s.list.state.items.map((o) => o.orderNo)).toEqual(['KEEP']);
    expect(s.list.state.loading).toBe(false);
  });

  it('each time it is shown, takes the resale contact from the profile, falling back to the real name and mobile', async () => {
    const { t, open } = setup();
    const s = await open();
    expect(s.resale.state).toMatchObject({ contact: '张三', mobile: '13800000001' });
    // A second login replaces the profile while the screen stays the same object. Only onShow runs
    // again, so the contact must be read there and not once when the screen is built.
    t.loginAs({ id: '100', realName: '张三', mobile: '13800000001', contactName: '李四', contactMobile: '13600000006' });
    await s.onShow();
    expect(s.resale.state).toMatchObject({ contact: '李四', mobile: '13600000006' });
    expect(t.net.to(LIST)).toHaveLength(2);
  });
});

describe('order card', () => {
  // An after-service status other than 0 wins over the order status: a completed order (100) with
  // after-service status 2 reads as appealed. An order status outside the table gives an empty
  // label, not an error.
  it.each([
    [{ orderStatus: 1, afterServiceStatus: 0 }, '待付款'],
    [{ orderStatus: 2, afterServiceStatus: 0 }, '待确认'],
    [{ orderStatus: 3, afterServiceStatus: 0 }, '待提货'],
    [{ orderStatus: 10, afterServiceStatus: 0 }, '待出售'],
    [{ orderStatus: 40, afterServiceStatus: 0 }, '待发货'],
    [{ orderStatus: 41, afterServiceStatus: 0 }, '待收货'],
    [{ orderStatus: 99, afterServiceStatus: 0 }, '已关闭'],
    [{ orderStatus: 100, afterServiceStatus: 0 }, '已完成'],
    [{ orderStatus: 7, afterServiceStatus: 0 }, ''],
    [{ orderStatus: 2, afterServiceStatus: 1 }, '已申诉'],
    [{ orderStatus: 100, afterServiceStatus: 2 }, '已申诉'],
  ])('%o is labelled "%s"', (o, label) => {
    expect(statusLabel(o)).toBe(label);
  });

  it('writes prices as the shortest decimal and the total with "00" for whole yuan', () => {
    expect(yuanText(149900)).toBe('1499');
    expect(yuanText(1250)).toBe('12.5');
    expect(yuanText(1)).toBe('0.01');
    // The fen part follows the shortest decimal, so 1250 gives "5" and not "50"; only whole yuan
    // are written with two digits.
    expect(totalParts(1250)).toEqual({ yuan: '12', fen: '5' });
    expect(totalParts(1200)).toEqual({ yuan: '12', fen: '00' });
    expect(createTimeText(1766455200)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  const texts = (o: Partial<ListedOrder>) => orderButtons(order(o)).map((b) => b.text);

  // Each row changes just the fields that decide its buttons, and the order of the texts counts
  // too. Tracking needs both a waybill and a dispatched or completed order, so a waybill on status
  // 40 or 99 shows nothing, and null counts as none just like the empty string. Resale is offered
  // after one resale but no longer after two.
  it.each<[string, Partial<ListedOrder>, string[]]>([
    ['unpaid, cancellable', { orderStatus: 1, orderType: 0 }, ['卖家信息', '取消订单', '立即打款']],
    ['unpaid, type 2: pay but no cancel', { orderStatus: 1, orderType: 2 }, ['卖家信息', '立即打款']],
    ['awaiting confirmation, type 0', { orderStatus: 2, orderType: 0 }, ['卖家信息']],
    ['awaiting confirmation, type 2, wait over', { orderStatus: 2, orderType: 2, appealWait: 0 }, ['卖家信息', '我要申诉']],
    ['awaiting pick-up, resellable', { orderStatus: 3, reSaleTimes: 1 }, ['卖家信息', '立即提货', '我要转卖']],
    ['awaiting pick-up, resold twice', { orderStatus: 3, reSaleTimes: 2 }, ['卖家信息', '立即提货']],
    ['put up for resale', { orderStatus: 10 }, ['卖家信息']],
    ['awaiting dispatch', { orderStatus: 40, expressNo: 'SF1' }, ['卖家信息']],
    ['dispatched with a waybill', { orderStatus: 41, expressNo: 'SF1' }, ['卖家信息', '查看物流', '确认收货']],
    ['dispatched without a waybill', { orderStatus: 41, expressNo: '' }, ['卖家信息', '确认收货']],
    ['dispatched, waybill null', { orderStatus: 41, expressNo: null }, ['卖家信息', '确认收货']],
    ['completed with a waybill', { orderStatus: 100, expressNo: 'SF1' }, ['卖家信息', '查看物流']],
    ['completed without a waybill', { orderStatus: 100, expressNo: null }, ['卖家信息']],
    ['closed', { orderStatus: 99, expressNo: 'SF1' }, ['卖家信息']],
  ])('%s', (_name, o, buttons) => {
    expect(texts(o)).toEqual(buttons);
  });

  // Having appealed outranks the wait: with an after-service status of 1 the button is disabled
  // and carries no countdown, whether 60 seconds remain or the wait is already negative. Only an
  // order not yet appealed shows the time left.
  it.each<[string, Partial<ListedOrder>, { text: string; disabled: boolean; countdown?: number }]>([
    ['waiting, not appealed: a countdown', { appealWait: 60, afterServiceStatus: 0 }, { text: '申诉', disabled: true, countdown: 60 }],
    ['waiting, appealed', { appealWait: 60, afterServiceStatus: 1 }, { text: '已申诉', disabled: true }],
    ['wait over, appealed', { appealWait: -5, afterServiceStatus: 1 }, { text: '已申诉', disabled: true }],
    ['wait over, not appealed', { appealWait: 0, afterServiceStatus: 0 }, { text: '我要申诉', disabled: false }],
  ])('appeal button: %s', (_name, o, expected) => {
    const b = orderButtons(order({ orderStatus: 2, orderType: 2, ...o })).find((x) => x.action === 'appeal')!;
    expect({ text: b.text, disabled: !!b.disabled, ...(b.countdown !== undefined ? { countdown: b.countdown } : {}) }).toEqual(expected);
  });

  it('an order paid 59 minutes ago counts about one minute down, then offers 我要申诉', async () => {
    // The sum works only if the app's clock stands at this same moment: paid 59 × 60 = 3540
    // seconds ago, an hour's wait leaves 3600 - 3540 = 60. The row itself says appealWait 0, so
    // the 60 must have been worked out from paidTime when the row was listed.
    const now = Date.UTC(2026, 11, 23, 2, 0, 0) / 1000;
    const { open } = setup([{ orderStatus: 2, orderType: 2, paidTime: now - 59 * 60 }]);
    const s = await open('confirming');
    const o = s.list.state.items[0];
    const before = orderButtons(o).find((b) => b.action === 'appeal')!;
    expect(before.disabled).toBe(true);
    expect(before.countdown).toBeCloseTo(60, 0);
    // Called in place of the countdown running out. The row is read from the list again
    // afterwards, so the change has to be in the list's own state.
    s.appealWaitOver(o);
    expect(orderButtons(s.list.state.items[0]).find((b) => b.action === 'appeal')).toEqual({ action: 'appeal', text: '我要申诉', disabled: false });
  });

  it('the appeal button opens the buyer appeal with the order id, through the login guard', async () => {
    const { t, open } = setup();
    const s = await open();
    s.act(order(), 'appeal');
    expect(t.host.navLog.at(-1)!.url).toBe('/pages/my/orders/buyerAppeal?id=900000000000000001');
    // Without the token the same tap must lead to the login page, not to the appeal.
    t.host.storage.remove('token');
    s.act(order(), 'appeal');
    expect(t.host.navLog.at(-1)!.url).toBe('/pages/auth/login');
  });
});

describe('payment details', () => {
  it('"卖家信息" of a member’s item shows the seller’s details without the upload', async () => {
    const { t, open } = setup();
    const s = await open();
    await s.showSeller(s.list.state.items[0]);
    // The seller is looked up by original_OrderId; the order's own id would ask for the wrong
    // item. payingOrderId staying null is what keeps the upload from being offered when the buyer
    // only looks.
    expect(t.net.last(ITEM)!.body).toEqual({ id: '800000000000000001' });
    expect(s.state).toMatchObject({ showPayment: true, payingOrderId: null });
    expect(s.state.current!.orderNo).toBe('MO20261223001');
    expect(s.state.payment!.saleUser!.realName).toBe('王五');
  });

  it('"立即打款" of a member’s item offers the upload for that order', async () => {
    const { open } = setup();
    const s = await open();
    await s.pay(s.list.state.items[0]);
    expect(s.state.payingOrderId).toBe('900000000000000001');
  });

  // Both the string and the number 0 mean that no member's item stands behind the order. A check
  // against only one of them would send a lookup for item 0.
  it.each([['0'], [0]])(
    'an order from the platform’s own stock (original id %o) reads the platform’s accounts and offers the upload from either button',
    async (none) => {
      const { t, open } = setup([{ original_OrderId: none }]);
      const s = await open();
      await s.showSeller(s.list.state.items[0]);
      expect(t.net.to(ITEM)).toHaveLength(0);
      expect(t.net.last(PLATFORM)!.body).toEqual({});
      // showSeller names the paying order here, although for a member's item it leaves it null.
      expect(s.state.payingOrderId).toBe('900000000000000001');
      expect(s.state.payment!.saleUser).toBeNull();
    },
  );

  it('a refused read toasts 请求数据失败 and opens nothing', async () => {
    // One row per source, so the loop meets a refusal from the member's item and from the
    // platform's accounts.
    const { t, open } = setup([{}, { id: '2', original_OrderId: '0' }]);
    const s = await open();
    t.net.on(ITEM, refuse('gone'));
    t.net.on(PLATFORM, refuse('gone'));
    for (const o of s.list.state.items) {
      await s.pay(o);
      expect(t.host.lastToast).toBe('请求数据失败');
    }
    expect(s.state.showPayment).toBe(false);
  });

  it('shows the digital-RMB block only when all three of its details are there', () => {
    const rmb = { rmbCoinBank_Account: '王五', rmbCoinBank_Name: '中国银行', rmbCoinBank_Mobile: '13900000009' };
    expect(hasRmbDetails({ ...seller, ...rmb })).toBe(true);
    expect(hasRmbDetails(seller)).toBe(false);
    expect(hasRmbDetails({ ...seller, ...rmb, rmbCoinBank_Mobile: null })).toBe(false);
    // Leaves the key out altogether, which must count the same as null. An empty string, by
    // contrast, counts as present in the last check.
    const { rmbCoinBank_Name: _omit, ...missing } = { ...seller, ...rmb };
    expect(hasRmbDetails(missing)).toBe(false);
    expect(hasRmbDetails({ ...seller, ...rmb, rmbCoinBank_Mobile: '' })).toBe(true);
  });

  it('copies a detail with 复制成功', async () => {
    const { t, open } = setup();
    const s = await open();
    await s.copy('6222020000000000001');
    expect(t.host.clipboardText).toBe('6222020000000000001');
    expect(t.host.lastToast).toBe('复制成功');
    expect(t.host.toasts.at(-1)!.icon).toBe('none');
  });

  it('closing forgets the paying order, the details and the order', async () => {
    const { open } = setup();
    const s = await open();
    await s.pay(s.list.state.items[0]);
    s.closePayment();
    // All four are cleared together, so the next order opened cannot show the previous one's
    // details or take its upload.
    expect(s.state).toMatchObject({ showPayment: false, payingOrderId: null, payment: null, current: null });
  });
});

describe('paying with a proof picture', () => {
  // Opens on the unpaid tab, so a reload after paying can be recognised by orderstatus "1", and
  // leaves the details drawer open with the paying order set.
  async function payingScreen(rows?: Partial<ListedOrder>[]) {
    const env = setup(rows);
    const s = await env.open('paying');
    await s.pay(s.list.state.items[0]);
    return { ...env, s };
  }

  it('picks a picture, swaps to the upload drawer, uploads it, reports the payment and reloads', async () => {
    const { t, s } = await payingScreen();
    t.host.chosenImages = ['blob:proof.jpg'];
    await s.choosePicture();
    expect(t.host.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] }]);
    expect(s.state).toMatchObject({ picture: 'blob:proof.jpg', showPayment: false, showUpload: true });
    // Counted after the screen has opened, so the later "+ 1" is the reload alone.
    const loads = t.net.to(LIST).length;
    await s.submitProof();
    await flush();
    expect(t.net.last(UPLOAD)).toMatchObject({ filePath: 'blob:proof.jpg', fieldName: 'imageFile' });
    // The image is the address the upload answered with, not the local path of the picture, so the
    // report depends on the upload having finished.
    expect(t.net.last(PAID)!.body).toEqual({ id: '900000000000000001', image: 'https://img.test/files/proof-1.png' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '付款凭据提交成功，等待卖家确认', showCancel: false });
    expect(s.state).toMatchObject({ picture: '', showPayment: false, showUpload: false, payingOrderId: null, uploading: false });
    expect(t.net.to(LIST)).toHaveLength(loads + 1);
    expect(t.net.last(LIST)!.body).toMatchObject({ start: 0, orderstatus: '1' });
  });

  it('cancelling the picker changes nothing', async () => {
    const { t, s } = await payingScreen();
    // A picker that is dismissed rejects its promise; choosePicture has to absorb that, or the
    // error would escape from the tap.
    t.host.pictures.choose = async () => {
      throw new Error('cancel');
    };
    await s.choosePicture();
    expect(s.state).toMatchObject({ picture: '', showPayment: true, showUpload: false });
  });

  it('closing the upload drawer returns to the details and forgets the picture', async () => {
    const { s } = await payingScreen();
    await s.choosePicture();
    s.closeUpload();
    // The paying order survives, unlike in closePayment, so the buyer can pick another picture for
    // the same order.
    expect(s.state).toMatchObject({ picture: '', showPayment: true, showUpload: false, payingOrderId: '900000000000000001' });
  });

  it('a refused payment report keeps the upload drawer and its picture', async () => {
    const { t, s } = await payingScreen();
    t.net.on(PAID, refuse('订单状态已变更'));
    await s.choosePicture();
    await s.submitProof();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '确认付款失败:订单状态已变更', showCancel: false });
    // The picture and the drawer stay and uploading is false again, so the buyer can submit once
    // more without picking anew.
    expect(s.state).toMatchObject({ showUpload: true, picture: 'blob:fake/picked-1.png', uploading: false });
  });

  it('a failed upload resets the drawers and toasts 上传失败', async () => {
    const { t, s } = await payingScreen();
    t.net.on(UPLOAD, refuse('too big', 1));
    await s.choosePicture();
    await s.submitProof();
    expect(t.net.to(PAID)).toHaveLength(0);
    expect(t.host.lastToast).toBe('上传失败');
    // A failed upload ends the whole attempt: the paying order is forgotten as well, whereas a
    // refused report keeps the drawer open.
    expect(s.state).toMatchObject({ showUpload: false, showPayment: false, picture: '', payingOrderId: null, uploading: false });
  });

  it('a retry after the report got no reply sends the same report under the same key, without a second upload', async () => {
    const { t, s } = await payingScreen();
    await s.choosePicture();
    // An error instead of a reply leaves open whether the server took the report. That is why the
    // retry must repeat the key: a server that did take it can recognise the second as the same
    // payment.
    t.net.on(PAID, new Error('网络连接失败\n'));
    await s.submitProof();
    expect(s.state).toMatchObject({ showUpload: true, uploading: false });
    t.net.on(PAID, ok(null));
    await s.submitProof();
    // Two submissions but one upload: the address from the first is kept and sent again, which
    // also keeps both bodies equal.
    expect(t.net.to(UPLOAD)).toHaveLength(1);
    const [first, retry] = t.net.to(PAID);
    expect(retry.body).toEqual(first.body);
    expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(t.host.lastModal).toMatchObject({ content: '付款凭据提交成功，等待卖家确认' });
    // the next payment is a submission of its own
    await s.pay(s.list.state.items[0]);
    await s.choosePicture();
    await s.submitProof();
    expect(t.net.to(UPLOAD)).toHaveLength(2);
    // A fresh key matters as much as the repeated one: under the old key this payment could be
    // taken for a repeat and ignored.
    expect(t.net.last(PAID)!.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  });

  it('the upload is not started twice while it runs', async () => {
    const { t, s } = await payingScreen();
    t.net.hold(UPLOAD);
    await s.choosePicture();
    void s.submitProof();
    // Read without waiting in between, so the flag must be set before submitProof first waits. The
    // second call below relies on it to turn back.
    expect(s.state.uploading).toBe(true);
    void s.submitProof();
    await flush();
    expect(t.net.to(UPLOAD)).toHaveLength(1);
    t.net.release(UPLOAD);
    await flush();
    expect(t.net.to(PAID)).toHaveLength(1);
  });
});

describe('cancel, pick-up, receipt', () => {
  it('cancels after confirmation and reloads; dismissing toasts 未取消', async () => {
    const { t, open } = setup();
    const s = await open();
    // The pushed answer serves one modal only; the cancel further down pushes none and its modal
    // is taken as confirmed.
    t.host.modalAnswers.push(false);
    await s.cancel(s.list.state.items[0]);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '确定要取消订单吗？', showCancel: true });
    expect(t.host.lastToast).toBe('未取消');
    expect(t.net.to(CANCEL)).toHaveLength(0);

    t.net.on(CANCEL, ok(null));
    await s.cancel(s.list.state.items[0]);
    expect(t.net.last(CANCEL)!.body).toEqual({ id: '900000000000000001' });
    expect(t.host.lastToast).toBe('取消成功');
    // One load from opening and one after the successful cancel; dismissing the question caused
    // none.
    expect(t.net.to(LIST)).toHaveLength(2);
  });

  // An empty message from the server falls back to the general text, the same as a failed call, so
  // no blank toast appears.
  it.each([
    [refuse('已付款，不能取消'), '已付款，不能取消'],
    [refuse(''), '取消失败'],
    [{ status: 500, body: {} }, '取消失败'],
  ])('a refused or failed cancel toasts its message or 取消失败', async (answer, toast) => {
    const { t, open } = setup();
    const s = await open();
    t.net.on(CANCEL, answer);
    await s.cancel(s.list.state.items[0]);
    expect(t.host.lastToast).toBe(toast);
  });

  it('asks for shipping to the order’s address', async () => {
    const { t, open } = setup([{ orderStatus: 3 }]);
    const s = await open('paid');
    s.openPickup(s.list.state.items[0]);
    expect(s.state.showPickup).toBe(true);
    expect(s.state.current!.address).toBe('湖南省 长沙市 雨花区 劳动路1号');

    t.net.on(SHIPPING, refuse('x'));
    await s.confirmPickup();
    // The toast is the general text and not the server's "x", unlike a refused cancel, which
    // passes the message on.
    expect(t.host.lastToast).toBe('申请失败');
    expect(s.state.showPickup).toBe(true);

    t.net.on(SHIPPING, ok(null));
    await s.confirmPickup();
    // Only the order id is sent. The address shown in the popup is for the buyer to read.
    expect(t.net.last(SHIPPING)!.body).toEqual({ id: '900000000000000001' });
    expect(s.state.showPickup).toBe(false);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '提货申请发送成功', showCancel: false });
    // The refused attempt did not reload: one load is from opening, the other from the accepted
    // request.
    expect(t.net.to(LIST)).toHaveLength(2);
  });

  it('confirms receipt after 提示信息 and reloads when the modal is closed', async () => {
    const { t, open } = setup([{ orderStatus: 41 }]);
    const s = await open('shipped');
    t.host.modalAnswers.push(false);
    await s.confirmReceipt(s.list.state.items[0]);
    expect(t.host.lastModal).toMatchObject({ title: '提示信息', content: '您正在确认收货,订单将完成', showCancel: true });
    expect(t.net.to(COMPLETED)).toHaveLength(0);

    t.net.on(COMPLETED, refuse('未发货'));
    await s.confirmReceipt(s.list.state.items[0]);
    expect(t.host.lastToast).toBe('未发货');

    t.net.on(COMPLETED, ok(null));
    await s.confirmReceipt(s.list.state.items[0]);
    expect(t.host.lastModal).toMatchObject({ content: '确认收货完成', showCancel: false });
    // Of the three attempts only the last reloads; the dismissed and the refused one leave the
    // list alone.
    expect(t.net.to(LIST)).toHaveLength(2);
  });
});

describe('parcel tracking and resale', () => {
  it('opens the web view with the tracking address as one encoded component and the encoded title', async () => {
    const { t, open } = setup([{ orderStatus: 41, expressCompany: 'shunfeng', expressNo: 'SF1234567890' }]);
    // Tracking must open without a login, in contrast to the appeal button.
    t.host.storage.remove('token');
    const s = await open('shipped');
    s.act(s.list.state.items[0], 'tracking');
    const nav = t.host.navLog.at(-1)!.url;
    // The address has its own "?" and "&". Unencoded, "&nu=" would end the url parameter early and
    // the waybill number would be lost to the outer query.
    expect(nav).toBe(
      '/pages/webview/webview?url=' + encodeURIComponent(`${API}/app/query/?com=shunfeng&nu=SF1234567890`) + '&title=%E5%BF%AB%E9%80%92%E4%BF%A1%E6%81%AF',
    );
    const top = t.host.top;
    expect(top.route).toBe('pages/webview/webview');
    expect(safeDecode(top.query.url)).toBe(`${API}/app/query/?com=shunfeng&nu=SF1234567890`);
    expect(safeDecode(top.query.title)).toBe('快递信息');
  });

  it('"我要转卖" opens the resale popup for the order, and a successful application reloads the list', async () => {
    const { t, open } = setup([{ orderStatus: 3 }]);
    t.net.on(RESALE_RULE, ok({ max_resell_days: 2, rise_in_price: 3, service_fee: 10, point_rate: 20, min_order_sale_deposit: 5, holidays: [] }));
    t.net.on('/product-service/api/seckill/applySale', ok(null));
    const s = await open('paid');
    await s.act(s.list.state.items[0], 'resale');
    // The rules are read by the id of the original item, while the application further down
    // carries the order's own id. Mixing them up would ask about or sell the wrong thing.
    expect(t.net.last(RESALE_RULE)!.body).toEqual({ id: '800000000000000001' });
    expect(s.resale.state.show).toBe(true);
    s.resale.chooseDay(0);
    s.resale.chooseRise(1);
    await s.resale.apply();
    await flush();
    expect(t.net.last('/product-service/api/seckill/applySale')!.body).toMatchObject({ id: '900000000000000001', contact: '张三', mobile: '13800000001' });
    expect(t.net.to(LIST)).toHaveLength(2);
  });
});
