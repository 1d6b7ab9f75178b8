// A grab refused by the server, against the stand-in server: the buyer has the item open while another
// member takes it; the buyer's "立即抢购" then shows the server's message and the button is usable again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { LosslessNumber } from 'lossless-json';
import { launchBrowser, openPhone, startServerBackend, TOP_SCREEN, type ServerBackend, type Phone } from './harness';
import type { TestServer } from '../server/testing';

interface DemoMember {
  key: string;
  mobile: string;
  password: string;
}

let backend: ServerBackend;
let server: TestServer;
let browser: Browser;
let phone: Phone;
let itemId: string;

/**
 * A LosslessNumber hands over its digits as text, so a long id stays exact: 9007199254740993 read
 * as a plain number would become 9007199254740992 and name another row.
 */
const idText = (v: unknown) => (v instanceof LosslessNumber ? v.value : String(v));
/**
 * A function because `phone` is set only in beforeAll; the locator looks up the uncovered screen
 * anew at each use.
 */
const top = () => phone.page.locator(TOP_SCREEN);

/** Another member takes the item through the API, all the way to a created order. */
async function takenByAnother(): Promise<void> {
  const other = server.devMember('vip');
  await server.post('/dev/grant', { userName: other.userName, ledger: 'goldCoins', amount: 1_000_000 });
  const ticket = await server.post('/order-service/api/order/seckillcreate', { addressid: 0, seckillProductId: itemId }, other.token);
  expect(ticket.body.code, ticket.body.message).toBe(0);
  // The create call only returns an id to poll. Status 2 ends the wait, 3 fails at once, and
  // anything else, a missing `data` included, is asked again 25 ms later, so 400 rounds give at
  // least 10 seconds.
  for (let round = 0; round < 400; round++) {
    const status = await server.post('/order-service/api/order/check-create-status', { id: idText(ticket.body.data) }, other.token);
    if (status.body.data?.createStatus === 2) return;
    expect(status.body.data?.createStatus).not.toBe(3);
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the other member never got the item');
}

beforeAll(async () => {
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  const members: DemoMember[] = (await server.post('/dev/members')).body.data;
  const buyer = members.find((m) => m.key === 'buyer')!;
  const seller = server.devMember('seller');
  const onSale = await server.post(
    '/product-service/api/seckill/queryseckillproductslist',
    { start: 0, length: 10, saleUserId: seller.id, saleStatus: 20 },
    seller.token,
  );
  // The seller needs at least one item on sale: an empty list throws here and the whole suite
  // fails in its setup.
  itemId = idText(onSale.body.data.items[0].id);

  phone = await openPhone(browser, backend);
  await phone.open('pages/auth/login');
  await top().getByPlaceholder('请输入手机号').fill(buyer.mobile);
  await top().getByPlaceholder('请输入密码').fill(buyer.password);
  await top().locator('.van-checkbox').first().click();
  await top()
    .getByRole('button', { name: /登\s*录/ })
    .click();
  // The login is finished only when the token is stored; a fresh page load before that would open
  // the detail without a member.
  await phone.page.waitForFunction(() => !!localStorage.getItem('token'));
});

afterAll(async () => {
  // beforeAll may fail halfway, so each of these can still be undefined here.
  await phone?.close();
  await browser?.close();
  await server?.close();
});

describe('a refused grab', () => {
  it("shows the server's message when the item was taken meanwhile", async () => {
    await phone.open('pages/seckillList/detail', { status: '2', id: itemId });
    const grab = top().getByRole('button', { name: '立即抢购' });
    // The button must be on view before the other member buys, so that the page was loaded while
    // the item could still be had.
    await grab.waitFor();

    await takenByAnother();
    await grab.click();
    // Looked up in the whole page, so it is found even when mounted outside the top screen.
    const refusal = phone.page.locator('.van-dialog').filter({ hasText: '该商品已被抢购' });
    await refusal.waitFor();
    await expect(refusal.locator('.van-dialog__header').textContent()).resolves.toBe('提示');
    expect(await refusal.getByRole('button').count()).toBe(1);
    await top().locator('.detail__overlay').waitFor({ state: 'hidden' });
    await phone.screenshot('grab-refused');
    await refusal.getByRole('button', { name: '确定' }).click();
    await refusal.waitFor({ state: 'hidden' });

    // the grab is over: no overlay, the button is usable again
    await expect(top().locator('.detail__overlay').isVisible()).resolves.toBe(false);
    await expect(grab.isEnabled()).resolves.toBe(true);
    // The list runs from openPhone on, so an error logged during login fails this too.
    expect(phone.errors).toEqual([]);
  });
});
