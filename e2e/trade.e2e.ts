// A typical trade through the UI only, two members in two browser contexts against the stand-in server:
// the buyer grabs an item of the seller's, pays outside the app and uploads the proof, the seller confirms,
// and the buyer puts the item up for resale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import {
  activeTab,
  answerModal,
  CENTER,
  demoMembers,
  drawer,
  fillLogin,
  launchBrowser,
  modal,
  openPhone,
  shot as shotOf,
  startServerBackend,
  still,
  tabBarItem,
  tabOf,
  tapLogin,
  top,
  type DemoMember,
  type ServerBackend,
  type Phone,
} from './kit';
import type { TestServer } from '../server/testing';

/**
 * Five tests run in the order written and share one server, one item and two phones, so each
 * starts from the screen and the order status its predecessors left and cannot run alone. The
 * setup picks the item from the seller's own sale list over the API; from then on its certificate
 * number finds its card on the screens of both members. The buyer's order passes through 待付款, 待确认,
 * 待提货 and 待出售, and the sales list finally shows the item as 待销售. Errors gather on both phones
 * throughout and are checked once, at the very end.
 */
let server: TestServer;
let browser: Browser;
let backend: ServerBackend;
let buyer: Phone;
let seller: Phone;
let member: (key: string) => DemoMember;
let proofPicture: Buffer;
/** the seller's item the buyer grabs, known by its liquor certificate number */
let item: { sku: string; title: string; flashSale: string };

const shot = (phone: Phone, name: string) => shotOf(phone, `trade/${name}`);

/** The login, photographed before it is sent and on the member centre it lands on. */
async function login(phone: Phone, m: DemoMember) {
  await phone.open('pages/auth/login');
  await fillLogin(phone, m.mobile, m.password);
  await shot(phone, `${m.key}-01-login`);
  await tapLogin(phone);
  // the login lands on the member centre, which fetches the profile and stores it (the sales list reads the seller id from it)
  await phone.waitForTop(CENTER);
  // The nickname on the screen is the sign that the profile has arrived. Going on sooner could
  // open the sales list before there is a seller id to read.
  await top(phone).locator('.center__name').filter({ hasText: m.nickName }).waitFor();
  await shot(phone, `${m.key}-01b-centre`);
}

/** Back to the tab screen below, then from the tab bar to the member centre, and there to an entry of "我的销售". */
async function openSales(phone: Phone, entry: string) {
  // Only one screen is popped per round, and the stack is read again once the screen is still.
  // Reading it during the transition could lead to one step back too many.
  while ((await phone.withHost<number>('(host) => host.nav.stack().length')) > 1) {
    await phone.page.goBack();
    await still(phone);
  }
  await tabBarItem(phone, '我').click();
  await phone.waitForTop('pages/my/center/index');
  // The entry is looked up inside the 我的销售 box only, so the same word in another box of the centre
  // is not taken by mistake.
  await top(phone).locator('.center__box').filter({ hasText: '我的销售' }).locator('.center__entry').filter({ hasText: entry }).click();
  await phone.waitForTop('pages/my/orders/salelist');
  await activeTab(phone).filter({ hasText: entry }).waitFor();
}

/** The card on the top screen that shows the item's certificate number. */
const cardOf = (phone: Phone, selector: string): Locator => top(phone).locator(selector).filter({ hasText: item.sku });

/**
 * This waits for the tab to be marked active, not for its list to load. Callers have to wait for
 * the card or poll its status themselves.
 */
async function chooseTab(phone: Phone, title: string) {
  await tabOf(phone, title).click();
  await activeTab(phone).filter({ hasText: title }).waitFor();
}

/** A picture of a bank transfer receipt, drawn by the browser, as the buyer's proof. */
async function drawProof(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 360, height: 480 } });
  await page.setContent(`<body style="margin:0;font:16px sans-serif;background:#f4f6fb">
    <div style="margin:24px;padding:24px;border-radius:12px;background:#fff;text-align:center">
      <div style="font-size:44px;color:#19b46b">✔</div><h2 style="margin:8px 0">转账成功</h2>
      <p style="font-size:28px;margin:8px 0;font-weight:700">￥ 付款凭证</p>
      <p style="color:#7d8694">收款方 张建国 · 中国工商银行</p></div></body>`);
  // Without options the screenshot covers just the viewport, so the proof is a 360×480 picture. It
  // stays in memory and needs no fixture file.
  const png = await page.screenshot();
  await page.close();
  return png;
}

beforeAll(async () => {
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  member = await demoMembers(server);
  const s = server.devMember('seller');
  // The query runs with the seller's own id and token. At least one item must come back: with an
  // empty list `first` is undefined and the setup throws at the next statement that reads from it.
  const onSale = await server.post(
    '/product-service/api/seckill/queryseckillproductslist',
    { start: 0, length: 10, saleUserId: s.id, saleStatus: 20 },
    s.token,
  );
  const first = onSale.body.data.items[0];
  item = { sku: String(first.sku), title: String(first.title), flashSale: String(first.secKill.title) };
  proofPicture = await drawProof(browser);
  buyer = await openPhone(browser, backend);
  seller = await openPhone(browser, backend);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was opened is still closed, and
  // what was never set is skipped. Phones go first, then the browser they live in, then the server
  // they talk to.
  await buyer?.close();
  await seller?.close();
  await browser?.close();
  await server?.close();
});

describe('a typical trade', () => {
  it('the buyer grabs the seller’s item in the running flash sale', async () => {
    await login(buyer, member('buyer'));
    const page = buyer.page;
    await tabBarItem(buyer, '抢购').click();
    await buyer.waitForTop('pages/seckillList/index');
    await shot(buyer, 'buyer-02-flash-sales');

    await top(buyer).locator('.seckill-tab__banner').first().click();
    await buyer.waitForTop('pages/seckillList/list');
    // The flash sale is chosen by the title read from the API, because the item is listed only
    // under its own sale and not necessarily under the first entry.
    await top(buyer).locator('.zone__entry').filter({ hasText: item.flashSale }).click();
    const card = top(buyer).getByText(`酒证号:${item.sku}`);
    await card.scrollIntoViewIfNeeded();
    await shot(buyer, 'buyer-03-goods');
    await card.click();
    await buyer.waitForTop('pages/seckillList/detail');
    const grab = top(buyer).getByRole('button', { name: '立即抢购' });
    await grab.waitFor();
    await shot(buyer, 'buyer-04-detail');
    await grab.click();

    const success = modal(page, '抢购成功');
    await success.waitFor();
    await shot(buyer, 'buyer-05-grabbed');
    await success.getByRole('button', { name: '去付款' }).click();
    await buyer.waitForTop('pages/my/orders/index');
    // 去付款 must land on the order list with 待付款 already chosen. The next test starts on this screen
    // without navigating.
    await activeTab(buyer).filter({ hasText: '待付款' }).waitFor();
  });

  it('the buyer sees the seller’s payment details and uploads the proof', async () => {
    const page = buyer.page;
    const order = cardOf(buyer, '.card');
    await order.waitFor();
    await expect(order.locator('.card__status').textContent()).resolves.toBe('待付款');
    await shot(buyer, 'buyer-06-orders-paying');

    await order.getByRole('button', { name: '立即打款' }).click();
    const details = drawer(page, '订单信息');
    await details.waitFor();
    await expect(details.textContent()).resolves.toContain('卖家联系方式:');
    await expect(details.textContent()).resolves.toContain('银行卡信息');
    await shot(buyer, 'buyer-07-payment-details');

    // The wait for the file chooser is set up before the click. Clicking first could let the event
    // pass before anything listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), details.getByRole('button', { name: '上传打款凭证' }).click()]);
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPicture });
    const upload = drawer(page, '上传打款凭证并提交');
    // The preview image in the second drawer shows that the picked file was taken over, so the
    // upload button is pressed with a picture in place.
    await upload.locator('img').waitFor();
    await shot(buyer, 'buyer-08-proof-picked');
    await upload.getByRole('button', { name: '立即上传并确认付款' }).click();

    const done = modal(page, '付款凭据提交成功，等待卖家确认');
    await done.waitFor();
    await shot(buyer, 'buyer-09-paid');
    await done.getByRole('button', { name: '确定' }).click();
    await chooseTab(buyer, '待确认');
    // the tab's list comes after the tab: the card shown before it may still be the last tab's
    await expect.poll(() => cardOf(buyer, '.card').locator('.card__status').textContent()).toBe('待确认');
  });

  it('the seller views the proof and confirms that the money arrived', async () => {
    await login(seller, member('seller'));
    await openSales(seller, '待确认');
    const sale = cardOf(seller, '.card');
    await sale.waitFor();
    await expect(sale.locator('.card__status').textContent()).resolves.toBe('待确认');
    await shot(seller, 'seller-02-sales-confirming');

    await sale.getByRole('button', { name: '查看打款信息' }).click();
    const proofs = drawer(seller.page, '查看打款凭证');
    const proof = proofs.locator('img');
    await proof.waitFor();
    // `complete` is also true for an image that failed to load, but its natural width is then 0.
    // Both conditions together prove that the uploaded picture came back and could be decoded.
    await expect(proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    await shot(seller, 'seller-03-proof');
    await proofs.getByRole('button', { name: '确认收款' }).click();
    await answerModal(seller.page, '确认收款成功', '确定');
    await shot(seller, 'seller-04-confirmed');
    // count() does not wait, so the card must already have left the 待确认 tab once the modal is
    // answered.
    expect(await cardOf(seller, '.card').count()).toBe(0);
  });

  it('the buyer’s order stands at 待提货, and the buyer resells it', async () => {
    const page = buyer.page;
    // The buyer's phone has stood on 待确认 since the upload. Changing the tab is what brings the
    // seller's confirmation to its screen.
    await chooseTab(buyer, '待提货');
    const order = cardOf(buyer, '.card');
    await order.waitFor();
    await expect.poll(() => order.locator('.card__status').textContent()).toBe('待提货');
    await shot(buyer, 'buyer-10-paid');

    await order.getByRole('button', { name: '我要转卖' }).click();
    const popup = drawer(page, '转卖设置');
    await popup.locator('.chip').first().waitFor();
    await popup.locator('.chip').first().click();
    // The anchored pattern takes the chip whose whole text is +1%, apart from surrounding white
    // space. A plain string would match any chip that merely contains it.
    await popup
      .locator('.chip')
      .filter({ hasText: /^\s*\+1%\s*$/ })
      .click();
    await popup.getByText('预估扣广告值：').waitFor();
    const estimate = await popup.locator('.resale__amount').textContent();
    // The amount itself is not recomputed, only its form is checked: ￥12, ￥12.5 and ￥12.50 pass,
    // while an empty figure, a negative one or ￥12.505 fails.
    expect(estimate).toMatch(/^￥\d+(\.\d{1,2})?$/);
    await shot(buyer, 'buyer-11-resale');

    await popup.getByRole('button', { name: '确认转卖' }).click();
    await answerModal(page, '确定要申请转卖?', '确定');
    // the server's answer: "申请转卖成功", or its refusal under "错误提示"
    const applied = modal(page, /申请转卖成功|错误提示/);
    // Waiting for either title lets a refusal fail at the next line with the server's own text in
    // the message. Waiting for success alone would end in a bare timeout.
    await applied.waitFor();
    expect(await applied.textContent()).toContain('申请转卖成功');
    await shot(buyer, 'buyer-12-resale-applied');
    await applied.getByRole('button', { name: '确定' }).click();

    await chooseTab(buyer, '全部');
    const resold = cardOf(buyer, '.card');
    // The order card says 待出售, while the sales list in the next test calls the same item 待销售. The
    // two wordings are checked separately and are not interchangeable.
    await expect.poll(() => resold.locator('.card__status').textContent()).toBe('待出售');
    await resold.scrollIntoViewIfNeeded();
    await shot(buyer, 'buyer-13-for-sale');
  });

  it('the item appears on the buyer’s sales under 待销售, and nothing logged an error', async () => {
    await openSales(buyer, '待销售');
    const sale = cardOf(buyer, '.card');
    await sale.waitFor();
    await expect(sale.locator('.card__status').textContent()).resolves.toBe('待销售');
    await shot(buyer, 'buyer-14-sales-waiting');

    // Both phones were opened once in beforeAll, so these lists cover all the tests above, not
    // just this one.
    expect(buyer.errors).toEqual([]);
    expect(seller.errors).toEqual([]);
  });
});
