// A new member through the shop window, through the UI only, against the stand-in server: the home tab
// (carousel, notice, entries, banners, goods, the full-screen advert once), a search by certificate
// number, a goods detail bought after adding an address with the region picker, the points mall with a
// redemption from points, the VIP mall tab, and the address list (clipboard address, default, edit,
// delete), reached from the member centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  activeTab,
  answerModal,
  fillLogin,
  launchBrowser,
  modal,
  openPhone,
  shots,
  startServerBackend,
  still,
  tabBarItem,
  tapLogin,
  toast,
  tokenOf,
  top,
  type Phone,
  type ServerBackend,
} from './kit';
import type { TestServer } from '../server/testing';
import { newMembers, type TestMember } from '../server/trade/testkit';

/**
 * The tests share this state and build on one another: several start on the screen the one before
 * left open, and the purchase needs the address added just before it. Running one alone or
 * changing their order breaks them.
 */
let backend: ServerBackend;
let server: TestServer;
let browser: Browser;
let phone: Phone;
let member: TestMember;
/**
 * A certificate number taken from the dev seller's listings, so that the search is sure to have
 * something to find.
 */
let sku: string;

const PASSWORD = 'Test12345';
const dialog = (text: string) => modal(phone.page, text);
const shot = (name: string) => shots(phone, `mall/${name}`);
const answer = (text: string, button: string) => answerModal(phone.page, text, button);

/**
 * Reads the token at call time, so after the sign-in through the UI it asks with the token the
 * page holds.
 */
const wealth = async () => (await server.post('/account-service/api/user/getwealth', {}, member.token)).body.data;

/** Picks one entry in each column of the open region picker, then confirms. */
async function pickRegion(names: string[], shotName: string) {
  // The picker is told from other dialogs by its 确认 button; the modals answered in these tests use
  // other labels, such as 确定.
  const picker = phone.page.getByRole('dialog').filter({ has: phone.page.getByRole('button', { name: '确认' }) });
  await picker.waitFor();
  // Names go from the outermost region inwards, since a column offers only what lies under the
  // choice made before it. Clicking before the columns stand still could miss the entry or find it
  // not yet there.
  for (const name of names) {
    await picker.getByRole('button', { name, exact: true }).click();
    // the column rolls to it, and the next column fills with what lies under it
    await still(phone);
  }
  await shot(shotName);
  await picker.getByRole('button', { name: '确认' }).click();
  await picker.waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  [member] = await newMembers(server, 1, 13900001010);
  const seller = server.devMember('seller');
  // The first of these ten listings that carries a certificate number is used; with none the setup
  // throws here and no test runs.
  const listed = await server.post(
    '/product-service/api/seckill/queryseckillproductslist',
    { start: 0, length: 10, saleUserId: seller.id, saleStatus: null },
    seller.token,
  );
  sku = String((listed.body.data.items as { sku: string }[]).find((i) => i.sku)!.sku);
  phone = await openPhone(browser, backend);
  // The address list test writes to the clipboard from within the page and the address editor
  // reads it back; both need the permission, granted for the origin the app is served from.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
});

// The optional calls matter when the setup failed halfway: whatever was not yet started is
// undefined, and the rest still gets closed.
afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await server?.close();
});

describe('the shop window and the malls, as a new member', () => {
  it('home shows carousel, notice, entries, banners and goods, and the full-screen advert over them', async () => {
    // the first start learns from the version check that this is no store build under review
    await phone.open('pages/index/index');
    await phone.page.reload();
    await phone.waitForTop('pages/index/index');
    // Looked up on the whole page rather than inside the top screen. Waiting for its picture keeps
    // the screenshot from showing an empty advert.
    const popup = phone.page.locator('.home__popup');
    await popup.locator('img').waitFor();
    await shot('01-home-advert');
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'hidden' });

    const home = top(phone);
    await expect(home.locator('.home__slide').count()).resolves.toBe(4);
    await expect(home.locator('.home__notice').textContent()).resolves.toContain('每日抢购场次');
    // The whole array is compared, so a missing, added or reordered entry fails as well as a
    // renamed one.
    await expect(home.locator('.home__entry').allTextContents()).resolves.toEqual([
      '积分商城',
      '限时抢购',
      'VIP商城',
      '每日签到',
      '新手指南',
      '平台规则',
      '酱香小酒',
      '客服服务',
    ]);
    await expect(home.locator('.home__banner').count()).resolves.toBe(3);
    await expect(home.locator('.home__goods-heading').textContent()).resolves.toBe('Velmora');
    await expect(home.locator('.home__row').count()).resolves.toBe(6);
    await expect(home.locator('.home__row-origin').first().textContent()).resolves.toMatch(/^产地：.+/);
    await shot('02-home');
    // The screen scrolls inside its own body element, so scrolling the window would not bring the
    // goods into the picture.
    await home.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot('03-home-goods');
  });

  it('a search by certificate number opens the result; the points-mall entry opens the points mall', async () => {
    const home = top(phone);
    // Undoes the scrolling of the test before, which left the home screen at its end.
    await home.locator('.screen__body').evaluate((el) => el.scrollTo(0, 0));
    await home.getByPlaceholder('请输入酒证号').fill(sku);
    await home.getByPlaceholder('请输入酒证号').press('Enter');
    await phone.waitForTop('pages/seckillList/search');
    await top(phone).getByText(`酒证号:${sku}`).first().waitFor();
    // Going back instead of opening the route anew also checks that home comes up again from the
    // history, ready for the next tap.
    await phone.page.goBack();
    await phone.waitForTop('pages/index/index');

    await top(phone).locator('.home__entry').filter({ hasText: '积分商城' }).click();
    await phone.waitForTop('pages/mall/index');
    await top(phone).locator('.t-goods-item').first().waitFor();
    await shot('04-points-mall');
  });

  it('the member signs in; the full-screen advert, once closed, stays closed after a reload', async () => {
    await phone.open('pages/auth/login');
    await fillLogin(phone, member.mobile, PASSWORD);
    await tapLogin(phone);
    // The token in localStorage is the sign that the login went through; reading it any earlier
    // could give nothing.
    await phone.page.waitForFunction(() => !!localStorage.getItem('token'));
    // From here on the direct server calls use the session the page itself is signed in with.
    member.token = await tokenOf(phone);

    await phone.open('pages/index/index');
    const popup = phone.page.locator('.home__popup');
    // The advert was closed in the first test, before the sign-in, yet it is expected again here:
    // that closing does not count for the signed-in member.
    await popup.locator('img').waitFor();
    // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
    // quick reply and run into its timeout.
    const hidden = phone.page.waitForResponse((r) => r.url().endsWith('/content-service/api/advert/hideLandscape'));
    await popup.click({ position: { x: 8, y: 8 } }); // the dimmed mask closes it too
    await popup.waitFor({ state: 'hidden' });
    expect((await (await hidden).json()).code).toBe(0);

    const landscape = phone.page.waitForResponse((r) => r.url().endsWith('/content-service/api/advert/getLandscape'));
    await phone.page.reload();
    await phone.waitForTop('pages/index/index');
    // A code other than 0 is the server's answer that there is no advert to show. isVisible()
    // looks once without waiting, so the reply and the first goods row are awaited before it;
    // otherwise a popup still on its way would pass for a closed one.
    expect((await (await landscape).json()).code).not.toBe(0);
    await top(phone).locator('.home__row').first().waitFor();
    expect(await popup.isVisible()).toBe(false);
  });

  it('buying needs an address: one is added through the region picker as the default, and the detail shows it on return', async () => {
    const row = top(phone).locator('.home__row').first();
    // Read before the tap, while the row is still on the top screen, to prove that the detail
    // opened belongs to this very row.
    const title = (await row.locator('.home__row-title').textContent())!;
    await row.click();
    await phone.waitForTop('pages/product/detail');
    await top(phone).locator('.goods__title').filter({ hasText: title }).waitFor();
    await expect(top(phone).locator('.goods__address').textContent()).resolves.toBe('您还没有添加收货地址');
    await shot('05-goods-detail');

    await top(phone).getByRole('button', { name: '立即购买' }).click();
    await dialog('您还没有填写收货地址').waitFor();
    await shot('06-no-address');
    await answer('您还没有填写收货地址', '立即填写');
    await phone.waitForTop('pages/my/useraddress/edit');
    const editor = top(phone);
    // The editor starts with a region already filled in, so the later check on the region text
    // shows that the picker replaced all three parts.
    await expect(editor.locator('.editor__region-text').textContent()).resolves.toBe('湖南省，长沙市，雨花区');
    await editor.getByPlaceholder('请输入收货人').fill('王小明');
    await editor.getByPlaceholder('请输入手机号').fill('13900001010');
    await editor.getByPlaceholder('请输入街道(乡镇村)小区楼栋').fill('科技园南区科苑路15号');
    await editor.locator('.editor__region').click();
    await pickRegion(['广东省', '深圳市', '南山区'], '07-region-picker');
    await expect(editor.locator('.editor__region-text').textContent()).resolves.toBe('广东省，深圳市，南山区');
    await editor.getByRole('switch', { name: '默认地址' }).click();
    await shot('07-address-editor-filled');
    await editor.getByRole('button', { name: '保存地址' }).click();

    // Saving leads back to the goods detail that sent the member here, not to the address list.
    // The detail must pick up the new address by itself: nothing reloads it. It joins the region
    // with spaces where the editor uses commas.
    await phone.waitForTop('pages/product/detail');
    await top(phone).locator('.goods__address').filter({ hasText: '广东省 深圳市 南山区 科技园南区科苑路15号' }).waitFor();
    await shot('08-goods-detail-address');
  });

  it('buys it: 抢购成功, 去付款, and the order stands among those to pay', async () => {
    // The same button that asked for an address in the test before now places the order, because a
    // default address exists.
    await top(phone).getByRole('button', { name: '立即购买' }).click();
    await dialog('恭喜您抢购成功！').waitFor();
    await shot('09-bought');
    await answer('恭喜您抢购成功！', '去付款');
    await phone.waitForTop('pages/my/orders/index');
    await activeTab(phone).filter({ hasText: '待付款' }).waitFor();
    await top(phone).locator('.card').first().waitFor();
    await expect(top(phone).locator('.card__status').first().textContent()).resolves.toBe('待付款');
  });

  it('redeems points goods in the points mall: 兑换成功, the order awaits shipment, points down by its price', async () => {
    await phone.open('pages/mall/index');
    // Takes the first goods card that holds a picture whose source ends in pay.png; other cards in
    // the mall are passed over.
    const card = top(phone)
      .locator('.t-goods-item')
      .filter({ has: phone.page.locator('img[src$="pay.png"]') })
      .first();
    await card.waitFor();
    await card.click();
    await phone.waitForTop('pages/mall/detail');
    await top(phone).locator('.goods__title').waitFor();
    const detail = (await server.post('/product-service/api/product/getproduct', { id: new URL(phone.page.url()).searchParams.get('id') })).body.data;
    // Grants exactly the price, so the member can afford the goods whatever the balance was. The
    // balance is read after the grant: with a price of 500 and 20 points held, before is 520 and
    // the redemption must leave 20.
    await server.post('/dev/grant', { userName: member.userName, ledger: 'points', amount: detail.price });
    const before = (await wealth()).points;
    await shot('10-points-detail');

    await top(phone).getByRole('button', { name: '立即兑换' }).click();
    await dialog('恭喜您兑换成功！').waitFor();
    await shot('11-redeemed');
    await answer('恭喜您兑换成功！', '确定');
    await phone.waitForTop('pages/my/orders/index');
    // Points settle the order at once, so it lands under 待发货, where the purchase above landed
    // under 待付款.
    await activeTab(phone).filter({ hasText: '待发货' }).waitFor();
    await top(phone).locator('.card').filter({ hasText: detail.title }).first().waitFor();
    expect((await wealth()).points).toBe(before - detail.price);
  });

  it('the VIP mall tab lists goods rows that open the goods detail', async () => {
    await phone.open('pages/index/index');
    await tabBarItem(phone, 'VIP商城').click();
    await phone.waitForTop('pages/mall/vip');
    await top(phone).locator('.vip__row').first().waitFor();
    await expect(top(phone).locator('.vip__tag').first().textContent()).resolves.toBe('限量收藏');
    await shot('12-vip-mall');
    await top(phone)
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo(0, 700));
    await shot('13-vip-rows');
    // Playwright scrolls the row back into view before it taps, so the scrolling for the
    // screenshot needs no undoing.
    await top(phone).locator('.vip__row').first().click();
    await phone.waitForTop('pages/product/detail');
  });

  it('the address list: an address read off the clipboard, another default, an edit, a delete', async () => {
    // The test before ended on a goods detail; one step back brings the VIP mall with its tab bar,
    // which leads on to the member centre.
    await phone.page.goBack();
    await phone.waitForTop('pages/mall/vip');
    await tabBarItem(phone, '我').click();
    await phone.waitForTop('pages/my/center/index');
    await top(phone).locator('.center__entry').filter({ hasText: '收货地址' }).click();
    await phone.waitForTop('pages/my/useraddress/list');
    await top(phone).locator('.address').first().waitFor();
    await shot('14-addresses');

    // Written before the editor opens, because the offer is expected as soon as it does. The text
    // is awkward on purpose of the check: a country code, dashes in the number, and a municipality
    // named once, which the offer must show as both province and city.
    await phone.page.evaluate((t) => navigator.clipboard.writeText(t), '李四 +86 138-0013-8000 北京市朝阳区建国路88号SOHO现代城2号楼1201');
    await top(phone).getByRole('button', { name: '添加新地址' }).click();
    await phone.waitForTop('pages/my/useraddress/edit');
    const offer = top(phone).locator('.editor__offer');
    await offer.filter({ hasText: '检测到剪切板中存在地址' }).waitFor();
    await expect(offer.locator('.editor__offer-line').allTextContents()).resolves.toEqual([
      '收货人：李四',
      '手机号：13800138000',
      '收货地址：北京市 北京市 朝阳区 建国路88号SOHO现代城2号楼1201',
    ]);
    await shot('15-clipboard-address');
    await offer.getByRole('button', { name: '使用此地址' }).click();
    await expect(top(phone).locator('.editor__region-text').textContent()).resolves.toBe('北京市，北京市，朝阳区');
    // Saved without touching the default switch, so the first address is still the default and the
    // change below has something to move.
    await top(phone).getByRole('button', { name: '保存地址' }).click();

    await phone.waitForTop('pages/my/useraddress/list');
    const beijing = top(phone).locator('.address').filter({ hasText: '李四' });
    await beijing.waitFor();
    await expect(top(phone).locator('.address').count()).resolves.toBe(2);
    await beijing.getByRole('button', { name: '设为默认' }).click();
    await answer('确定要设置该地址为默认地址吗？', '确定');
    await toast(phone.page, '设置成功').waitFor();
    await beijing.locator('.address__default').filter({ hasText: '默认' }).waitFor();
    // Exactly one mark may remain: the new default must have taken it from the old one, not gained
    // a second.
    await expect(top(phone).locator('.address__default').count()).resolves.toBe(1);
    await shot('16-default-changed');

    const shenzhen = top(phone).locator('.address').filter({ hasText: '王小明' });
    await shenzhen.getByRole('button', { name: '编辑' }).click();
    await phone.waitForTop('pages/my/useraddress/edit');
    // Adding and editing share one route, so the title is what tells them apart; the prefilled
    // name then shows that the right address was loaded.
    expect(await phone.topTitle()).toBe('编辑地址');
    await expect(top(phone).getByPlaceholder('请输入收货人').inputValue()).resolves.toBe('王小明');
    await top(phone).getByPlaceholder('请输入收货人').fill('王大明');
    await top(phone).getByRole('button', { name: '保存地址' }).click();
    await phone.waitForTop('pages/my/useraddress/list');
    // A new locator is needed, since the earlier one filters by the old name and no longer matches
    // anything.
    const renamed = top(phone).locator('.address').filter({ hasText: '王大明' });
    await renamed.waitFor();

    await renamed.getByRole('button', { name: '删除' }).click();
    await answer('确定要删除该地址吗？', '确定');
    // Waits until the card has left the DOM, as count() does not wait and would still include it.
    await renamed.waitFor({ state: 'detached' });
    await expect(top(phone).locator('.address').count()).resolves.toBe(1);
    await shot('17-deleted');
    // One phone served the whole file, so this closing check also covers errors it still holds
    // from the earlier tests.
    expect(phone.errors).toEqual([]);
  });
});
