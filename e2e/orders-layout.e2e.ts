// The buyer's orders, the seller's sales, their drawers, the resale popup and the appeal form at the two
// phone sizes, with states the demo world lacks (every order state, an appeal counting down, long names,
// long numbers): nothing spills sideways, the card buttons stay inside their cards, the tab strip stays
// at the top while the list scrolls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import {
  activeTab,
  countdownShown,
  drawer as drawerOf,
  launchBrowser,
  ok,
  openPhone,
  startStubBackend,
  spills,
  still,
  top,
  TOP_SCREEN,
  type StubBackend,
  type Phone,
} from './kit';

/**
 * Width and height in CSS pixels. The whole group below runs once per pair, each with a phone of
 * its own but all on the one stub backend.
 */
const SIZES = [
  [375, 812],
  [320, 568],
] as const;

/**
 * Serves as the remark of an order and as the sku of a sale item, so both lists get a certificate
 * line long enough to wrap.
 */
const LONG_CERT = 'JZ88000000000000000000000000000000000001';
/**
 * Chinese text may wrap between almost any two characters, while the Latin title below can break
 * only at its hyphens; the two strain a narrow card in different ways.
 */
const LONG_TITLE = '贵州茅台酒 53度 飞天 500ml 2023年 收藏级 珍品礼盒装 限量发售';
const LATIN_TITLE = 'Chateau-Lafite-Rothschild-Pauillac-Premier-Grand-Cru-Classe';

let browser: Browser;
/**
 * Shared by both sizes, handlers and recorded calls included: a handler replaced in one test stays
 * replaced until it is set back.
 */
let backend: StubBackend;
/** the orders of every state, filtered by the tab asked for */
let allOrdersAnswer: (body: unknown) => ReturnType<typeof ok>;

/** Buttons of card button rows whose text does not fit, or that stand outside their card. */
const crampedButtons = (phone: Phone) =>
  phone.page.evaluate(
    (top) =>
      [...document.querySelectorAll(`${top} .card`)].flatMap((card) => {
        const c = card.getBoundingClientRect();
        // Looks only at buttons inside a card's action row, so each one is measured against the
        // card that holds it.
        return [...card.querySelectorAll('.card-actions button')]
          .filter((b) => {
            const r = b.getBoundingClientRect();
            const text = b.querySelector('span') as HTMLElement | null;
            // Half a pixel of slack absorbs fractional layout: with a card ending at 363, a button
            // ending at 363.4 passes and one ending at 363.6 is reported. A button without a span
            // is judged by its place and height alone, and one taller than 40 pixels is reported
            // wherever it stands.
            return r.left < c.left - 0.5 || r.right > c.right + 0.5 || (text && text.scrollWidth > text.clientWidth + 0.5) || r.height > 40;
          })
          .map((b) => b.textContent?.trim());
      }),
    TOP_SCREEN,
  );

/** Certificate lines of the cards whose label 酒证号: is split over two lines. */
const splitCertLabels = (phone: Phone) =>
  phone.page.evaluate(
    (top) =>
      [...document.querySelectorAll(`${top} .line__cert`)]
        .filter((line) => {
          // A range can measure part of a text, which an element's own box cannot. It needs the
          // line's first child to be the text node that begins with the label, or the offsets
          // would point at something else.
          const range = document.createRange();
          range.setStart(line.firstChild!, 0);
          range.setEnd(line.firstChild!, '酒证号:'.length);
          // A range gives one rectangle per line box it touches, so two different tops mean the
          // label wrapped. Rounding keeps fragments of the same line that differ by a fraction
          // from counting as two.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        })
        .map((line) => line.textContent),
    TOP_SCREEN,
  );

/** Values of a drawer that are cut rather than shown whole. */
const cutValues = (popup: Locator) =>
  popup.evaluate((el) => [...el.querySelectorAll('.row__value')].filter((v) => v.scrollWidth > v.clientWidth + 0.5).map((v) => v.textContent));

/** A drawer of the top screen, once it has slid in. */
async function drawer(phone: Phone, title: string): Promise<Locator> {
  const popup = drawerOf(phone.page, title);
  await popup.waitFor({ state: 'visible' });
  // A drawer counts as visible while it is still sliding, so boxes measured before it rests would
  // be wrong; callers can measure straight away.
  await still(phone);
  return popup;
}

/**
 * Waits until the drawer is really gone, so that a later lookup by title cannot find the one that
 * is leaving.
 */
async function closeDrawer(phone: Phone, popup: Locator) {
  await popup.getByRole('button', { name: '关闭' }).click();
  await popup.waitFor({ state: 'hidden' });
}

/**
 * Builds an order in the shape the list endpoint returns; `over` is spread last and wins over the
 * long default values. Times are in seconds, not milliseconds. The id has a default too, so orders
 * put in one list need their own.
 */
function order(over: Record<string, unknown>) {
  return {
    id: '900000000000000001',
    orderNo: '179800264912100000',
    orderStatus: 1,
    orderType: 0,
    afterServiceStatus: 0,
    original_OrderId: '800000000000000001',
    items: [{ image: '/static/images/goods/bottle-1.png', title: LONG_TITLE, price: 12345678, quantity: 1 }],
    remark: LONG_CERT,
    amount: 12345678,
    createTime: 1766455200,
    paidTime: 0,
    reSaleTimes: 0,
    expressCompany: 'shunfeng',
    expressNo: '',
    contact: '欧阳娜娜娜娜',
    mobile: '13800000001',
    address: '新疆维吾尔自治区 伊犁哈萨克自治州 伊宁市 解放路 188 号 某某小区 12 栋 3 单元 1502 室',
    ...over,
  };
}

/**
 * The seller's counterpart of order(), with the same rule that `over` wins; its defaults pair the
 * Latin title with a large price and the long certificate.
 */
function saleItem(over: Record<string, unknown>) {
  return {
    id: '700000000000000001',
    title: LATIN_TITLE,
    image: '/static/images/goods/bottle-6.png',
    price: 12345678,
    sku: LONG_CERT,
    saleStatus: 1,
    saleDate: 1766419200,
    secKill: { title: '名酒专场特别长的名字专场' },
    createTime: 1766455200,
    buyTime: 0,
    afterServiceStatus: 0,
    ...over,
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startStubBackend();
  const origin = backend.origin;
  const picture = (n: number) => `${origin}/static/images/goods/bottle-${n}.png`;
  // A function, not a value: the lists are rebuilt for each request, so an order paid 59 * 60 =
  // 3540 seconds ago still has about a minute of its hour left however late in the run it is
  // loaded.
  const now = () => Math.floor(Date.now() / 1000);
  const allOrders = () => [
    order({ id: '1', orderStatus: 1, orderType: 0 }),
    order({ id: '2', orderStatus: 2, orderType: 2, paidTime: now() - 59 * 60, items: [{ image: picture(2), title: LATIN_TITLE, price: 199, quantity: 12 }] }),
    order({ id: '3', orderStatus: 2, orderType: 2, afterServiceStatus: 1, paidTime: now() - 7200 }),
    order({ id: '4', orderStatus: 3, reSaleTimes: 1, original_OrderId: '0' }),
    order({ id: '5', orderStatus: 41, expressNo: 'SF1234567890123' }),
    order({ id: '6', orderStatus: 100, expressNo: 'SF1234567890123', remark: '' }),
    order({ id: '7', orderStatus: 10 }),
  ];
  // Answers as the server would for a tab: an empty orderstatus gives all seven orders, '2' gives
  // orders 2 and 3. The status is compared as a string because that is how the request carries it.
  // Any start other than 0 gets no rows but the same total, so scrolling further adds no
  // duplicates.
  allOrdersAnswer = (body) => {
    const { orderstatus, start } = body as { orderstatus: string; start: number };
    const rows = allOrders().filter((o) => orderstatus === '' || String(o.orderStatus) === orderstatus);
    return ok({ items: start === 0 ? rows : [], totalCount: rows.length });
  };
  backend.api
    .on('/order-service/api/order/querylist', allOrdersAnswer)
    .on(
      '/product-service/api/seckill/getseckillproduct',
      ok({
        saleUser: { realName: '欧阳娜娜娜娜', mobile: '13800000001' },
        contact: '诸葛孔明明明',
        mobile: '13900000009',
        bankAccount: '欧阳娜娜娜娜娜娜',
        bankName: '中国工商银行股份有限公司长沙市五一路支行营业部',
        bankCardNumber: '6222021901012345678901',
        rmbCoinBank_Account: '欧阳娜娜娜娜',
        rmbCoinBank_Name: '中国工商银行数字人民币运营机构',
        rmbCoinBank_Mobile: '13800000001',
      }),
    )
    .on(
      '/product-service/api/seckill/getemptyseckillproduct',
      ok({
        saleUser: null,
        contact: '平台客服',
        mobile: '4000000000',
        bankAccount: '某某酒业有限公司',
        bankName: '中国银行',
        bankCardNumber: '6217000000000000000',
        rmbCoinBank_Account: null,
        rmbCoinBank_Name: null,
        rmbCoinBank_Mobile: null,
      }),
    )
    .on(
      '/product-service/api/seckill/getResellSettings',
      ok({ max_resell_days: 7, rise_in_price: 10, service_fee: 10, point_rate: 20, min_order_sale_deposit: 5, holidays: [] }),
    )
    .on('/content-service/api/file/upload', ok(picture(3)))
    .on('/product-service/api/seckill/queryseckillproductslist', (body) => {
      // A truthy afterServiceStatus takes precedence and leaves only item …003. Otherwise
      // saleStatus 1 stands for all five items, and another number picks its own: 40 gives …002
      // and …003, 100 gives …005.
      const { saleStatus, afterServiceStatus } = body as { saleStatus: number | null; afterServiceStatus?: number };
      const rows = [
        saleItem({ id: '700000000000000001', saleStatus: 30, buyTime: now() - 1800, image: picture(4) }),
        saleItem({ id: '700000000000000002', saleStatus: 40, buyTime: now() - 4000 }),
        saleItem({ id: '700000000000000003', saleStatus: 40, buyTime: now() - 4000, afterServiceStatus: 1 }),
        saleItem({ id: '700000000000000004', saleStatus: 20, sku: '' }),
        saleItem({ id: '700000000000000005', saleStatus: 100 }),
      ].filter((i) => (afterServiceStatus ? i.afterServiceStatus > 0 : saleStatus === 1 || i.saleStatus === saleStatus));
      return ok({ items: rows, totalCount: rows.length });
    })
    // the order of item …003 came without a proof picture
    .on('/order-service/api/order/getbysaleuser', (body) =>
      ok({
        orderNo: '179800264912100000',
        contact: '欧阳娜娜娜娜',
        mobile: '13800000001',
        amount: 12345678,
        paymentImage: (body as { id: string }).id.endsWith('3') ? '' : picture(5),
      }),
    );
});

// Either may be undefined if beforeAll failed partway, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe.each(SIZES)('orders and sales at %i×%i', (width, height) => {
  let phone: Phone;
  // Waits for the screen to rest, so no picture catches a half-open drawer. The width in the name
  // keeps the two sizes apart: 375-orders-all and 320-orders-all.
  const shot = async (name: string) => {
    await still(phone);
    await phone.screenshot(`review2/${width}-${name}`);
  };
  // Matches any text inside the card, whether a state, an order number or an item id. It may find
  // several cards, and a click on more than one match throws, so callers add first() where a text
  // can repeat.
  const card = (id: string) => top(phone).locator('.card').filter({ hasText: id });

  beforeAll(async () => {
    phone = await openPhone(browser, backend, { width, height });
    await phone.open('pages/index/index');
    // Runs once the app is open and writes through its own storage, so the values are kept in the
    // form the app reads. The screens opened afterwards see a signed-in member.
    await phone.withHost(
      `(h) => { h.storage.set('token', 'stub'); h.storage.set('user_profile', { id: '123456789012345678', realName: '欧阳娜娜', mobile: '13800000001', contactName: '', contactMobile: '' }); }`,
    );
  });
  afterAll(() => phone.close());

  it('buyer orders: every card fits, and the tab strip stays at the top while the list scrolls', async () => {
    await phone.open('pages/my/orders/index', { tab: 'all' });
    await top(phone).locator('.card').first().waitFor();
    await shot('orders-all');
    expect(await spills(phone)).toEqual([]);
    expect(await crampedButtons(phone)).toEqual([]);
    expect(await splitCertLabels(phone)).toEqual([]);
    // Reads the position afresh on each call, once before and once after the scroll.
    const tabsTop = async () => (await top(phone).locator('.trade__tabs').boundingBox())!.y;
    const before = await tabsTop();
    await top(phone).locator('.card').last().scrollIntoViewIfNeeded();
    await shot('orders-all-scrolled');
    // With 0 digits, toBeCloseTo allows a difference below half a pixel; a strip that scrolled
    // with the list would be off by far more.
    expect(await tabsTop()).toBeCloseTo(before, 0);
  });

  it('buyer orders: the appeals tab is brought into view when opened with it', async () => {
    await phone.open('pages/my/orders/index', { tab: 'afterservice' });
    const active = activeTab(phone);
    await expect(active.textContent()).resolves.toBe('申诉中');
    await still(phone);
    // Measured after the screen rests, since the strip may still be scrolling sideways towards the
    // active tab. At 320 wide the tab's right edge may reach 320.5 at the furthest.
    const box = (await active.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    await shot('orders-afterservice');
  });

  it('buyer orders: the payment details, the proof upload and the pick-up drawer', async () => {
    await phone.open('pages/my/orders/index', { tab: 'all' });
    await card('待付款').first().getByRole('button', { name: '立即打款' }).click();
    const payment = await drawer(phone, '订单信息');
    await shot('orders-payment');
    expect(await spills(phone)).toEqual([]);
    expect(await cutValues(payment)).toEqual([]);
    const body = payment.locator('.drawer__body');
    // The drawer's body scrolls by itself, so its last rows are brought up for a second
    // screenshot.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot('orders-payment-end');

    // The wait is started before the click; the other way round, the event could fire before
    // anyone listens and the test would hang until its timeout.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), payment.getByRole('button', { name: '上传打款凭证' }).click()]);
    // A screenshot of the page serves as a real PNG, so no fixture file is needed. The stub
    // answers the upload with a picture of its own whatever is sent.
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await phone.page.screenshot() });
    const upload = await drawer(phone, '上传打款凭证并提交');
    await upload.locator('img').waitFor();
    await shot('orders-upload');
    expect(await spills(phone)).toEqual([]);
    const button = (await upload.getByRole('button', { name: '立即上传并确认付款' }).boundingBox())!;
    // The confirm button must end above the bottom edge, so that it can be reached without
    // scrolling; this matters most at 568 high.
    expect(button.y + button.height).toBeLessThanOrEqual(height + 0.5);
    await closeDrawer(phone, upload);
    // The payment drawer is looked up again because it has to be showing, and at rest, once the
    // upload drawer has closed.
    await closeDrawer(phone, await drawer(phone, '订单信息'));

    await card('待提货').getByRole('button', { name: '立即提货' }).click();
    const pickup = await drawer(phone, '确认收货地址');
    await shot('orders-pickup');
    expect(await spills(phone)).toEqual([]);
    expect(await cutValues(pickup)).toEqual([]);
    await closeDrawer(phone, pickup);
  });

  it('buyer orders: the resale popup with a week of days and ten rises', async () => {
    await phone.open('pages/my/orders/index', { tab: 'paid' });
    // No first() here: the click also demands that exactly one resale button is on the tab, which
    // holds because order 4 is the only one in state 3.
    await top(phone).getByRole('button', { name: '我要转卖' }).click();
    const popup = await drawer(phone, '转卖设置');
    // The first chip is a day and the next click a rise; the estimate waited for below depends on
    // the choices made here.
    await popup.locator('.chip').first().click();
    await popup
      .locator('.chip')
      .filter({ hasText: /^\s*\+10%\s*$/ })
      .click();
    // Waiting for the estimate makes the screenshot and the button check cover the popup with the
    // extra line in it, when it is at its tallest.
    await popup.getByText('预估扣广告值：').waitFor();
    await shot('orders-resale');
    expect(await spills(phone)).toEqual([]);
    const confirm = (await popup.getByRole('button', { name: '确认转卖' }).boundingBox())!;
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(height + 0.5);
  });

  it('seller sales: every card fits, and the buyer and proof drawers', async () => {
    await phone.open('pages/my/orders/salelist', { tab: 'paying' });
    await top(phone).locator('.card').first().waitFor();
    await shot('sales-paying');
    expect(await spills(phone)).toEqual([]);
    expect(await crampedButtons(phone)).toEqual([]);
    expect(await splitCertLabels(phone)).toEqual([]);

    await top(phone).locator('.card').first().getByRole('button', { name: '买家信息' }).click();
    // The seller's drawer has the same title as the buyer's payment drawer, but a different screen
    // is on top now.
    const buyerDrawer = await drawer(phone, '订单信息');
    await shot('sales-buyer');
    expect(await spills(phone)).toEqual([]);
    expect(await cutValues(buyerDrawer)).toEqual([]);
    await closeDrawer(phone, buyerDrawer);

    await phone.open('pages/my/orders/salelist', { tab: 'confirming' });
    await top(phone).locator('.card').first().waitFor();
    await shot('sales-confirming');
    expect(await crampedButtons(phone)).toEqual([]);
    await top(phone).locator('.card').first().getByRole('button', { name: '查看打款信息' }).click();
    const proof = await drawer(phone, '查看打款凭证');
    // The picture adds to the drawer's height, so the confirm button is measured only once the
    // image is there.
    await proof.locator('img').waitFor();
    await shot('sales-proof');
    expect(await spills(phone)).toEqual([]);
    const confirm = (await proof.getByRole('button', { name: '确认收款' }).boundingBox())!;
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(height + 0.5);

    // the next item's proof drawer never shows the picture of the one before
    await closeDrawer(phone, proof);
    // This item's order answers with an empty paymentImage, so an image found in the drawer could
    // only be left over from the item opened before.
    await card('700000000000000003').getByRole('button', { name: '查看打款信息' }).click();
    const other = await drawer(phone, '查看打款凭证');
    await expect(other.locator('img').count()).resolves.toBe(0);
    await closeDrawer(phone, other);
  });

  it('buyer orders: the appeal countdown runs out into 我要申诉, which opens the appeal; after it the list is loaded again', async () => {
    // Paid 3598 seconds ago, which leaves about 2 of the 3600 seconds: long enough to see the
    // countdown, short enough to wait for its end.
    const waiting = order({ id: '901', orderNo: 'APPEAL-SOON', orderStatus: 2, orderType: 2, paidTime: Math.floor(Date.now() / 1000) - 3598 });
    // A fixed answer that ignores the tab and the start asked for, so this one order is the whole
    // list on every load.
    backend.api.on('/order-service/api/order/querylist', ok({ items: [waiting], totalCount: 1 })).on('/order-service/api/order/appeal', ok(null));
    await phone.open('pages/my/orders/index', { tab: 'confirming' });
    const appeal = card('APPEAL-SOON').locator('.card-actions button').last();
    const timer = appeal.getByRole('timer');
    await expect(countdownShown(timer)).resolves.toEqual({ shown: expect.stringMatching(/^00:0\d$/), label: expect.stringMatching(/^00:0\d$/) });
    // beside the countdown the button says 申诉
    const besides = appeal.evaluate((b) => {
      // Works on a copy, so that taking the timer out does not disturb the live button, whose
      // countdown still has to run out.
      const copy = b.cloneNode(true) as HTMLElement;
      copy.querySelector('[role="timer"]')?.remove();
      return copy.textContent?.trim();
    });
    await expect(besides).resolves.toBe('申诉');
    await expect(appeal.isDisabled()).resolves.toBe(true);
    // Polled inside the page until the button is both enabled and renamed; either change alone is
    // not enough. The selector takes the first match, which is the right one because the list
    // holds a single card.
    await phone.page.waitForFunction((sel) => {
      const b = document.querySelector(sel) as HTMLButtonElement | null;
      return !!b && !b.disabled && b.textContent?.trim() === '我要申诉';
    }, `${TOP_SCREEN} .card .card-actions button:last-child`);
    await appeal.click();
    await phone.waitForTop('pages/my/orders/buyerAppeal');
    await top(phone).getByPlaceholder('请输入详细的申诉原因').fill('已付款一小时卖家仍未确认收款');
    await top(phone).getByPlaceholder('请输入手机号码').fill('13800000001');
    // Counted just before submitting, so that only a load caused by the appeal can raise the
    // number.
    const loads = backend.api.calls.filter((c) => c.path === '/order-service/api/order/querylist').length;
    await top(phone).getByRole('button', { name: '提交申诉' }).click();
    await phone.waitForTop('pages/my/orders/index');
    // The backend records calls for both sizes, so the second run also finds the appeal of the
    // first; the last one is its own.
    const sent = backend.api.calls.filter((c) => c.path === '/order-service/api/order/appeal').at(-1)!;
    expect(sent.body).toEqual({ mobile: '13800000001', contents: '已付款一小时卖家仍未确认收款', isBuyerAppeal: true, id: '901' });
    // Polled because the list screen can be on top before its new request has gone out. The count
    // must reach loads + 1, which shows that going back fetched the list again instead of showing
    // the old rows.
    await expect.poll(() => backend.api.calls.filter((c) => c.path === '/order-service/api/order/querylist').length).toBe(loads + 1);
    // Puts the filtering answer back for the tests that follow and for the second size; with the
    // fixed one, the empty tab below would show this order.
    backend.api.on('/order-service/api/order/querylist', allOrdersAnswer);
  });

  it('buyer orders with nothing to show', async () => {
    await phone.open('pages/my/orders/index', { tab: 'shipping' });
    // Relies on the stub having no order in the state this tab asks for; adding one to allOrders
    // would break this test.
    await top(phone).getByText('暂无订单').waitFor();
    await shot('orders-empty');
    expect(await spills(phone)).toEqual([]);
  });

  it('the appeal form', async () => {
    await phone.open('pages/my/orders/buyerAppeal', { id: '900000000000000001' });
    // Repeated three times so that the text runs over several lines and shows how the field copes
    // with a long reason.
    await top(phone).getByPlaceholder('请输入详细的申诉原因').fill('卖家一直不确认收款，已经超过一个小时了'.repeat(3));
    await top(phone).getByPlaceholder('请输入手机号码').fill('13800000001');
    await shot('appeal-buyer');
    expect(await spills(phone)).toEqual([]);
    await phone.open('pages/my/orders/saleAppeal', { id: '700000000000000001' });
    await shot('appeal-seller');
    // The list is checked unfiltered, as this phone never goes offline. It spans all the tests of
    // this size, since they share the phone.
    expect(phone.errors).toEqual([]);
  });
});
