// Searching flash-sale items by liquor certificate number from the search screen's address, against the
// stand-in server: the item is found and opens its detail; an unknown number finds nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { LosslessNumber } from 'lossless-json';
import { answerModal, launchBrowser, modal, openPhone, shot, startServerBackend, top, type ServerBackend, type Phone } from './kit';
import type { TestServer } from '../server/testing';

/**
 * Filled once in beforeAll and shared by the tests below. The item comes from the seller's own
 * listing at run time, so no certificate number or title is written into the tests.
 */
let backend: ServerBackend;
let server: TestServer;
let browser: Browser;
let phone: Phone;
let item: { sku: string; title: string };

/**
 * Ids of 18 digits don't fit a JavaScript number exactly, so a LosslessNumber gives its digits as
 * text. An id that arrives as a plain string passes through String unchanged.
 */
const idText = (v: unknown) => (v instanceof LosslessNumber ? v.value : String(v));

beforeAll(async () => {
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  const seller = server.devMember('seller');
  const listed = await server.post(
    '/product-service/api/seckill/queryseckillproductslist',
    { start: 0, length: 10, saleUserId: seller.id, saleStatus: null },
    seller.token,
  );
  // The first listed item with a certificate number is taken, since one without it could not be
  // searched for. If none has one, reading withSku.sku throws here and the setup fails before a
  // phone opens.
  const withSku = (listed.body.data.items as any[]).find((i) => i.sku);
  item = { sku: String(withSku.sku), title: String(withSku.title) };
  expect(idText(withSku.id)).toMatch(/^\d+$/);
  phone = await openPhone(browser, backend);
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await server?.close();
});

describe('search by certificate number', () => {
  it('finds the item named in the address and opens its detail', async () => {
    await phone.open('pages/seckillList/search', { keywords: item.sku });
    expect(await phone.topTitle()).toBe('商品搜索');
    await expect(top(phone).locator('.search__query').textContent()).resolves.toBe(`当前搜索：${item.sku}`);
    // hasText matches part of a card's text, so more than one card may pass; the steps below use
    // the first.
    const card = top(phone)
      .locator('.t-goods-item')
      .filter({ hasText: `酒证号:${item.sku}` });
    await card.first().waitFor();
    await expect(card.first().locator('.t-goods-item__name').textContent()).resolves.toBe(item.title);
    await expect(card.first().locator('.t-goods-item__price').textContent()).resolves.toMatch(/^￥\d+$/);
    await shot(phone, 'search-found');

    await card.first().click();
    await phone.waitForTop('pages/seckillList/detail');
    await top(phone).locator('.detail__title').filter({ hasText: item.title }).waitFor();
    await expect(top(phone).locator('.detail__sku').textContent()).resolves.toBe(`酒证号:${item.sku}`);
    // a visitor has no default address to ask for, and is not asked to log in for merely looking
    await top(phone).locator('.detail__address').filter({ hasText: '您还没有添加收货地址' }).waitFor();
    // isVisible answers at once and does not wait. Letting the network fall quiet first gives a
    // late answer the chance to raise the login dialog, so its absence means something.
    await phone.page.waitForLoadState('networkidle');
    expect(await modal(phone.page, '您的登录已过期请重新登录').isVisible()).toBe(false);
    await expect(phone.topRoute()).resolves.toBe('pages/seckillList/detail');
    expect(phone.errors).toEqual([]);
  });

  it('an unknown number finds nothing and says so', async () => {
    await phone.open('pages/seckillList/search', { keywords: 'JZ-NO-SUCH-NUMBER' });
    await top(phone).getByText('暂无商品').waitFor();
    // count does not wait either, so it is only read once the empty-list text has appeared.
    expect(await top(phone).locator('.t-goods-item').count()).toBe(0);
    await shot(phone, 'search-nothing');
  });

  it('without keywords it asks for them and goes back', async () => {
    await phone.open('pages/index/index');
    // The home tab is opened first so that the pushed search screen has something below it to
    // return to once the dialog is answered.
    await phone.page.evaluate(() => (window as any).__mavrelHost.nav.navigateTo('/pages/seckillList/search'));
    await answerModal(phone.page, '请输入酒证号关键词');
    await phone.waitForTop('pages/index/index');
  });
});
