// A grab refused by the server, against the stand-in server: the buyer has the item open while another
// member takes it; the buyer's "立即抢购" then shows the server's message and the button is usable again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { LosslessNumber } from 'lossless-json';
import { demoMembers, launchBrowser, login, modal, openPhone, shot, startServerBackend, top, type ServerBackend, type Phone } from './kit';
import type { TestServer } from '../server/testing';

let backend: ServerBackend;
let server: TestServer;
let browser: Browser;
let phone: Phone;
let itemId: string;

const idText = (v: unknown) => (v instanceof LosslessNumber ? v.value : String(v));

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
  const member = await demoMembers(server);
  const seller = server.devMember('seller');
  const onSale = await server.post(
    '/product-service/api/seckill/queryseckillproductslist',
    { start: 0, length: 10, saleUserId: seller.id, saleStatus: 20 },
    seller.token,
  );
  itemId = idText(onSale.body.data.items[0].id);

  phone = await openPhone(browser, backend);
  await login(phone, member('buyer'));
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
    const grab = top(phone).getByRole('button', { name: '立即抢购' });
    await grab.waitFor();

    await takenByAnother();
    await grab.click();
    const refusal = modal(phone.page, '该商品已被抢购');
    await refusal.waitFor();
    await expect(refusal.getByText('提示', { exact: true }).count()).resolves.toBe(1);
    expect(await refusal.getByRole('button').count()).toBe(1);
    await top(phone).locator('.detail__overlay').waitFor({ state: 'hidden' });
    await shot(phone, 'grab-refused');
    await refusal.getByRole('button', { name: '确定' }).click();
    await refusal.waitFor({ state: 'hidden' });

    // the grab is over: no overlay, the button is usable again
    await expect(top(phone).locator('.detail__overlay').isVisible()).resolves.toBe(false);
    await expect(grab.isEnabled()).resolves.toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
