// The member's money through the UI only, against the stand-in server: the wealth overview and each
// ledger, conversions on the keypad (by touch and by mouse), a gold-coin transfer to another member,
// binding a card, a withdrawal with its fee, and the movements in the ledgers. After each step the
// figures on the screen are compared with the Wealth record read over the API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  answerModal,
  demoMembers,
  drawer,
  launchBrowser,
  login,
  modal,
  openPhone,
  shots,
  startServerBackend,
  tapBack as back,
  toast,
  tokenOf,
  top,
  TOP_SCREEN,
  type DemoMember,
  type Phone,
  type ServerBackend,
} from './kit';
import type { TestServer } from '../server/testing';

/**
 * Four tests run in the order written on one server whose figures are not reset, so each compares
 * with a record read shortly before instead of with fixed amounts. The record holds integers in
 * hundredths, which one helper turns into the text the screens show. The buyer logs in once, in
 * the first test, and the later tests rely on that session; the second phone joins for the
 * transfer. After each conversion and after the withdrawal, the record is read again and the
 * overview is checked against it.
 */
interface Wealth {
  goldCoins: number;
  balance: number;
  points: number;
  freezeReward: number;
  freezeGoldCoins: number;
}

let server: TestServer;
let browser: Browser;
let backend: ServerBackend;
let buyer: Phone;
let recipient: Phone;
let member: (key: string) => DemoMember;

/**
 * 1200 becomes "12.00" and 7 becomes "0.07". There is no thousands separator, and the result is
 * compared as text, so a screen that grouped its digits would fail.
 */
const money = (hundredths: number) => (hundredths / 100).toFixed(2);

/** Screenshots at 375×812 and at 320×568, once nothing slides any more. */
const shot = (phone: Phone, name: string) => shots(phone, `wealth/${name}`);

/**
 * The token is taken from the phone at each call, so the phone must be logged in, and the figures
 * are those of whoever is logged in on it.
 */
async function wealthOf(phone: Phone): Promise<Wealth> {
  const reply = await server.post('/account-service/api/user/getwealth', {}, await tokenOf(phone));
  return reply.body.data;
}

beforeAll(async () => {
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  member = await demoMembers(server);
  // Neither phone is logged in yet: the buyer does so in the first test, the recipient in the
  // transfer test.
  buyer = await openPhone(browser, backend);
  recipient = await openPhone(browser, backend);
});

afterAll(async () => {
  // Whatever a failed setup never opened is skipped, and the rest is still closed, with the server
  // last.
  await buyer?.close();
  await recipient?.close();
  await browser?.close();
  await server?.close();
});

/** The figure of the overview's block holding `caption`. */
const overviewFigure = (phone: Phone, selector: string) => top(phone).locator(selector).first().textContent();

async function expectOverview(phone: Phone, w: Wealth) {
  // The overview must be the top screen. After a return it may still show old figures for a
  // moment, so the first one is polled; once it matches, the others are read a single time.
  await expect.poll(() => overviewFigure(phone, '.gold__figure')).toBe(money(w.goldCoins));
  expect(await overviewFigure(phone, '.gold__panel-figure')).toBe(money(w.goldCoins));
  expect(await overviewFigure(phone, '.balance__figure')).toBe(money(w.balance));
  const rows = await top(phone).locator('.ledger-row__figure').allTextContents();
  // Comparing whole arrays fixes the number of rows and their order as well as their values. The
  // ledger table in the first test addresses the same rows by position.
  expect(rows).toEqual([money(w.points), money(w.freezeReward), money(w.freezeGoldCoins)]);
}

/** From the gold-coin ledger: a charge's detail with how it was made up, then back to the same rows. */
async function openDetail() {
  const rows = top(buyer).locator('.entry');
  // The row count is kept to show after the return that the ledger still holds the rows it had.
  const count = await rows.count();
  // The buyer's seeded gold-coin ledger must hold at least one resale charge, because no test here
  // creates one beforehand.
  const charge = rows.filter({ hasText: '申请转卖扣除' }).first();
  await charge.tap();
  await buyer.waitForTop('pages/my/wealth/goldcoinsrecorddetail');
  const detail = top(buyer);
  await detail.locator('.detail__kind').filter({ hasText: '支出' }).waitFor();
  // The sign and two decimals are required: -12.50 passes, 12.50 and -12.5 do not.
  expect(await detail.locator('.detail__amount').textContent()).toMatch(/^-\d+\.\d{2}$/);
  expect(await detail.getByText('资金用途').count()).toBe(1);
  expect(await detail.locator('.detail__row dt').allTextContents()).toEqual(['消耗豆豆', '转积分豆', '确认保证豆', '类型', '编号', '支出']);
  await shot(buyer, '02-ledger-detail');
  await back(buyer, 'pages/my/wealth/goldcoinsrecord');
  // count() does not wait, so a ledger that was emptied and fetched again on the way back would be
  // caught here.
  expect(await top(buyer).locator('.entry').count()).toBe(count);
}

describe('the wealth screens', () => {
  it('the overview shows the five ledgers as the server holds them, and each ledger lists its movements', async () => {
    await login(buyer, member('buyer'));
    await buyer.open('pages/my/wealth/index');
    // One reading serves the whole test, since nothing in it moves money.
    const w = await wealthOf(buyer);
    await expectOverview(buyer, w);
    await expect(top(buyer).getByText('总广告值').count()).resolves.toBe(1);
    await shot(buyer, '01-overview');

    // Each row gives the link on the overview, the route it opens, the caption expected there and
    // the field that holds the figure. `keyof Wealth` makes a misspelt field a type error.
    const ledgers: [string, string, string, keyof Wealth][] = [
      ['.gold__link', 'pages/my/wealth/goldcoinsrecord', '当前剩余', 'goldCoins'],
      ['.balance .card__more', 'pages/my/wealth/balancerecord', '当前元宝', 'balance'],
      ['.ledger-row:nth-child(1)', 'pages/my/wealth/pointsrecord', '当前积分', 'points'],
      ['.ledger-row:nth-child(2)', 'pages/my/wealth/freezerewardrecord', '待入账', 'freezeReward'],
      ['.ledger-row:nth-child(3)', 'pages/my/wealth/freezegoldcoinsrecord', '冻结广告值', 'freezeGoldCoins'],
    ];
    for (const [link, route, caption, field] of ledgers) {
      await top(buyer).locator(link).click();
      await buyer.waitForTop(route);
      const screen = top(buyer);
      await expect.poll(() => screen.locator('.wealth-card__figure').textContent()).toBe(money(w[field]));
      expect(await screen.locator('.wealth-card__caption').textContent()).toBe(caption);
      // Either a row or the empty notice means the list has loaded, so a ledger without movements
      // passes too.
      await screen.locator('.entry, .no-data').first().waitFor();
      await shot(buyer, `02-ledger-${field}`);
      // The detour ends on the gold-coin ledger again, so the step back below fits all five rounds
      // of the loop.
      if (field === 'goldCoins') await openDetail();
      await back(buyer, 'pages/my/wealth/index');
    }

    // the balance screen and the income screen have no entry yet: by their routes
    await buyer.open('pages/my/wealth/balance');
    await expect.poll(() => top(buyer).locator('.wealth-card__figure').textContent()).toBe(money(w.balance));
    expect(await top(buyer).locator('.balance__panel-figure').textContent()).toBe(money(w.balance));
    await shot(buyer, '02-balance');
    await buyer.open('pages/my/wealth/incomerecord');
    expect(await top(buyer).locator('.income__caption').textContent()).toBe('累计积分');
    await shot(buyer, '02-income');
  });

  it('converts balance to points by touch, balance to gold coins by mouse, and gold coins to points, each figure moving by exactly the amount', async () => {
    const page = buyer.page;
    // These are functions because the top screen changes during the test: each call asks for the
    // screen that is on top at that moment.
    const screen = () => top(buyer);
    const keypad = () => screen().locator('.keypad');
    // The exact match keeps a digit from matching another button whose name contains it, and the
    // search stays within the keypad.
    const key = (label: string) => keypad().getByRole('button', { name: label, exact: true });

    // balance → points, every key by touch
    await buyer.open('pages/my/wealth/index');
    let before = await wealthOf(buyer);
    await screen().locator('.balance__button').filter({ hasText: '兑换积分' }).tap();
    await buyer.waitForTop('pages/my/wealth/balancetopoints');
    await expect.poll(() => screen().locator('.wealth-card__figure').textContent()).toBe(money(before.balance));
    expect(await screen().locator('.wealth-card__caption').textContent()).toBe('总元宝');
    await screen().locator('.amount-box').tap();
    await keypad().waitFor();
    // The key is marked through aria-disabled while no amount is typed, so the attribute is read
    // directly.
    expect(await key('确定').getAttribute('aria-disabled')).toBe('true');
    // Leading zeros are dropped: 0, 0, 7 leaves "7". Deleting that digit leaves an empty text, not
    // "0", and disables the confirm key again.
    for (const d of ['0', '0', '7']) await key(d).tap();
    expect(await screen().locator('.amount-box__text').textContent()).toBe('7');
    await key('删除').tap();
    expect(await screen().locator('.amount-box__text').textContent()).toBe('');
    expect(await key('确定').getAttribute('aria-disabled')).toBe('true');
    // The keypad takes whole units: 12 typed here is 1200 in the record, the amount expected
    // below.
    for (const d of ['1', '2']) await key(d).tap();
    await expect(screen().locator('.amount-box__cursor').count()).resolves.toBe(1);
    await shot(buyer, '03-conversion-keypad');
    await key('确定').tap();
    await keypad().waitFor({ state: 'hidden' });
    await expect(screen().locator('.amount-box__cursor').count()).resolves.toBe(0);
    await screen().getByRole('button', { name: '确认兑换积分' }).tap();
    // The message is only awaited here and stays open while the record, the figure behind it and
    // the screenshot are taken. It is answered afterwards.
    await modal(page, '您的提交已受理').waitFor();
    let after = await wealthOf(buyer);
    // The conversion is one to one and without a fee: with 5000 and 300 before, 3800 and 1500 must
    // follow.
    expect([after.balance, after.points]).toEqual([before.balance - 1200, before.points + 1200]);
    await expect.poll(() => screen().locator('.wealth-card__figure').textContent()).toBe(money(after.balance));
    await shot(buyer, '04-conversion-accepted');
    await answerModal(page, '您的提交已受理');
    // After an accepted conversion the amount reads "0", unlike the empty text left by the delete
    // key.
    expect(await screen().locator('.amount-box__text').textContent()).toBe('0');
    await back(buyer, 'pages/my/wealth/index');
    await expectOverview(buyer, after);

    // balance → gold coins, every key by mouse; a click outside closes the keypad
    before = after;
    await screen().locator('.balance__button').filter({ hasText: '兑换广告值' }).click();
    await buyer.waitForTop('pages/my/wealth/balancetogoldcoins');
    await expect.poll(() => screen().locator('.wealth-card__figure').textContent()).toBe(money(before.balance));
    await screen().locator('.amount-box').click();
    await keypad().waitFor();
    // Nine digits are the limit. The tenth key brings the toast and must leave the typed amount as
    // it was.
    for (const d of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) await key(d).click();
    await key('0').click();
    await toast(page, '超过限制位数，不可输入').waitFor();
    expect(await screen().locator('.amount-box__text').textContent()).toBe('123456789');
    // All nine digits have to go: one left over would stand in front of the 5 and change the
    // amount converted.
    for (let i = 0; i < 9; i++) await key('删除').click();
    await key('5').click();
    // The caption lies outside the keypad, so this click closes it without the confirm key, and
    // the 5 must survive that.
    await screen().locator('.amount-panel__caption').click();
    await keypad().waitFor({ state: 'hidden' });
    await screen().getByRole('button', { name: '确认兑换广告值' }).click();
    await answerModal(page, '您的提交已受理');
    after = await wealthOf(buyer);
    expect([after.balance, after.goldCoins]).toEqual([before.balance - 500, before.goldCoins + 500]);
    await expect.poll(() => screen().locator('.wealth-card__figure').textContent()).toBe(money(after.balance));
    await back(buyer, 'pages/my/wealth/index');
    await expectOverview(buyer, after);

    // gold coins → points; nothing typed is refused before anything is sent
    before = after;
    await screen().getByRole('button', { name: '立即兑换' }).tap();
    await buyer.waitForTop('pages/my/wealth/goldcoinstopoints');
    await expect.poll(() => screen().locator('.wealth-card__figure').textContent()).toBe(money(before.goldCoins));
    expect(await screen().locator('.wealth-card__link').textContent()).toContain('广告值明细');
    await screen().getByRole('button', { name: '确认兑换积分' }).tap();
    await answerModal(page, '提现金额必须大于1');
    await screen().getByRole('button', { name: '全部' }).tap();
    // The 全部 button fills in whole units only: 123456 in the record gives "1234", and the
    // remaining 56 hundredths stay behind.
    expect(await screen().locator('.amount-box__text').textContent()).toBe(String(Math.floor(before.goldCoins / 100)));
    await screen().locator('.amount-box').tap();
    // Six taps clear an amount of up to six digits. With a million gold coins or more, digits
    // would remain before the 3 and the expected change of 300 would not hold.
    for (let i = 0; i < 6; i++) await key('删除').tap();
    await key('3').tap();
    await key('确定').tap();
    await screen().getByRole('button', { name: '确认兑换积分' }).tap();
    await answerModal(page, '您的提交已受理');
    after = await wealthOf(buyer);
    expect([after.goldCoins, after.points]).toEqual([before.goldCoins - 300, before.points + 300]);
    await back(buyer, 'pages/my/wealth/index');
    await expectOverview(buyer, after);
  });

  it('transfers gold coins to another member found by ID, who sees the credit with the sender in their ledger', async () => {
    const page = buyer.page;
    const screen = () => top(buyer);
    const to = member('buyer2');
    const before = await wealthOf(buyer);
    // The recipient has to log in before their record can be read, because the reading uses the
    // token on that phone.
    await login(recipient, to);
    const theirs = await wealthOf(recipient);
    // the recipient's ledger is open before the coins arrive
    await recipient.open('pages/my/wealth/goldcoinsrecord');
    // Waiting for a row makes sure the count that follows is that of a loaded list and not of an
    // empty one still being fetched.
    await top(recipient).locator('.entry').first().waitFor();
    const rowsBefore = await top(recipient).locator('.entry').count();
    await buyer.open('pages/my/wealth/index');
    await screen().getByRole('button', { name: '转让' }).tap();
    await buyer.waitForTop('pages/my/wealth/transfer');
    await expect.poll(() => screen().locator('.wealth-card__figure').textContent()).toBe(money(before.goldCoins));
    expect(await screen().locator('.recipient__text').textContent()).toBe('点击选择赠送对象');

    await screen().locator('.recipient').tap();
    const recipients = drawer(page, '选择赠送对象');
    // The first search uses an ID that must belong to no member. The drawer stays open after the
    // miss, and the next fill replaces the text.
    await recipients.getByPlaceholder('请输入受赠人Id').fill('99999999');
    await recipients.getByRole('button', { name: '确认' }).tap();
    await recipients.getByText('没有找到相关信息').waitFor();
    await shot(buyer, '05-transfer-not-found');
    await recipients.getByPlaceholder('请输入受赠人Id').fill(to.userName);
    await recipients.getByRole('button', { name: '确认' }).tap();
    await recipients.waitFor({ state: 'hidden' });
    // The screen shows nickname and ID together, so a search that returned a different member
    // would fail here.
    await expect.poll(() => screen().locator('.recipient__text').textContent()).toBe(`${to.nickName}(${to.userName})`);

    await screen().locator('.amount-box').tap();
    for (const d of ['8', '8']) await screen().locator('.keypad').getByRole('button', { name: d, exact: true }).first().tap();
    await screen().locator('.keypad').getByRole('button', { name: '确定' }).tap();
    await shot(buyer, '06-transfer-ready');
    await screen().getByRole('button', { name: '确认转让' }).tap();
    await answerModal(page, '您的提交已受理');
    const after = await wealthOf(buyer);
    // Typed 88 is 8800 in the record. The sender loses exactly that, and the check on the
    // recipient expects the same amount, so nothing is held back.
    expect(after.goldCoins).toBe(before.goldCoins - 8800);
    await expect.poll(() => screen().locator('.wealth-card__figure').textContent()).toBe(money(after.goldCoins));
    // Recipient and amount are both cleared after the transfer, so a second one has to be entered
    // from scratch.
    expect(await screen().locator('.recipient__text').textContent()).toBe('点击选择赠送对象');
    expect(await screen().locator('.amount-box__text').textContent()).toBe('0');

    // The server already holds the credit here, before the recipient's screen shows it. That makes
    // the unchanged row count below a statement about the screen, not about a late transfer.
    expect((await wealthOf(recipient)).goldCoins).toBe(theirs.goldCoins + 8800);
    // a ledger is not reloaded by showing it again, only by pulling it down
    await recipient.page.bringToFront();
    expect(await top(recipient).locator('.entry').count()).toBe(rowsBefore);
    // The drag runs 320 pixels straight down near the middle of a screen 375 wide, starting well
    // below the top edge.
    await recipient.drag({ x: 187, y: 200 }, { x: 187, y: 520 });
    await expect.poll(() => top(recipient).locator('.entry').count()).toBe(rowsBefore + 1);
    // The list counts as settled when the head of the pull-down area has no text left; a missing
    // head counts as settled too. The selector is passed as an argument because the function runs
    // in the page and cannot see this module's constants.
    await recipient.page.waitForFunction(
      (sel) => (document.querySelector(sel)?.textContent ?? '').trim() === '',
      `${TOP_SCREEN} [data-pull-down] > * > :first-child`,
    );
    const row = top(recipient).locator('.entry').first();
    // Each side's row names the other party: the recipient sees the sender's ID with a plus, the
    // sender sees the recipient's with a minus. The newest movement is expected first in both
    // ledgers.
    expect(await row.locator('.entry__title').textContent()).toBe(`用户:${member('buyer').userName}`);
    expect(await row.locator('.entry__amount').textContent()).toBe('+88.00');
    await expect.poll(() => top(recipient).locator('.wealth-card__figure').textContent()).toBe(money(theirs.goldCoins + 8800));
    await shot(recipient, '07-transfer-received');

    // The buyer's ledger is opened afresh from the transfer screen, so it loads the new row
    // without being pulled down.
    await screen().locator('.wealth-card__link').tap();
    await buyer.waitForTop('pages/my/wealth/goldcoinsrecord');
    const mine = top(buyer).locator('.entry').first();
    await mine.waitFor();
    expect(await mine.locator('.entry__title').textContent()).toBe(`用户:${to.userName}`);
    expect(await mine.locator('.entry__amount').textContent()).toBe('-88.00');
  });

  it('unbinds the seeded card, binds a new one in the verified name, and withdraws 100 with the fee line at 20.00', async () => {
    const page = buyer.page;
    const screen = () => top(buyer);
    const token = await tokenOf(buyer);
    const seeded = (await server.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, token)).body.data.items;
    // The steps below count on exactly one bound card: they take the first card and expect no add
    // entry beside it.
    expect(seeded).toHaveLength(1);

    // the card list: the seeded card with its logo, no add entry while one is bound
    await buyer.open('pages/my/wealth/banklist');
    const card = screen().locator('.bank-card').first();
    await card.waitFor();
    // Only the last four digits are shown, after three groups of stars. A number ending in 6543
    // reads **** **** **** 6543.
    expect(await card.locator('.bank-card__number').textContent()).toBe(`**** **** **** ${String(seeded[0].cardNumber).slice(-4)}`);
    expect(await card.locator('.bank-card__holder').textContent()).toBe('持卡人: 李明');
    await expect(card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    expect(await screen().locator('.add-card').count()).toBe(0);
    expect(await screen().getByText('点击卡片解绑').count()).toBe(1);
    await shot(buyer, '08-cards');

    await card.tap();
    const sheet = page.getByRole('dialog').filter({ hasText: '解除绑定' });
    await sheet.getByText('解除绑定').waitFor();
    await shot(buyer, '09-cards-unbind-sheet');
    await sheet.getByText('解除绑定').tap();
    await answerModal(page, '解绑成功');
    // The add entry appears once no card is bound. Waiting for it first matters because the count
    // on the next line does not wait.
    await screen().locator('.add-card').waitFor();
    expect(await screen().locator('.bank-card').count()).toBe(0);

    // binding: the holder is the verified name; a short number is refused before anything is sent
    await screen().locator('.add-card').tap();
    await buyer.waitForTop('pages/my/wealth/bankcardbind');
    const form = screen();
    // The name is filled in by the screen, so it is polled until it arrives; the test does not
    // type it.
    await expect.poll(() => form.getByPlaceholder('持卡人姓名').inputValue()).toBe('李明');
    await form.getByPlaceholder('持卡人本人银行卡号').fill('6222021');
    await form.getByPlaceholder('请填写正确的开户银行').fill('工商银行');
    await form.getByRole('button', { name: '确认添加' }).tap();
    await answerModal(page, '请填写完整的卡号');
    // Only the number is replaced. The bank name from the refused attempt must still be in the
    // form, since it is not typed again.
    await form.getByPlaceholder('持卡人本人银行卡号').fill('6222021901019876543');
    await form.getByPlaceholder('请填写正确的银行支行名称').fill('长沙芙蓉支行');
    await shot(buyer, '10-card-bind');
    await form.getByRole('button', { name: '确认添加' }).tap();
    await buyer.waitForTop('pages/my/wealth/banklist');
    const bound = screen().locator('.bank-card').filter({ hasText: '6543' });
    await bound.waitFor();
    expect(await bound.locator('.bank-card__branch').textContent()).toBe('长沙芙蓉支行 储蓄卡');
    // The bank name typed above has to lead to this logo. The pattern is anchored at its end only,
    // so the host in front of the path does not matter.
    expect(await bound.locator('img').getAttribute('src')).toMatch(/\/static2\/bank\/1002\.jpg$/);
    expect(await screen().locator('.add-card').count()).toBe(0);
    await shot(buyer, '11-card-bound');

    // the withdrawal: the new card is preselected; 全部提现 of a balance that is no multiple of 100 is refused
    const before = await wealthOf(buyer);
    await buyer.open('pages/my/wealth/index');
    await screen().locator('.balance__button').filter({ hasText: '提现' }).tap();
    await buyer.waitForTop('pages/my/wealth/withdrawtobank');
    const area = screen().locator('.card-area');
    await expect.poll(() => area.locator('.card-area__number').textContent()).toBe('储蓄卡(6543)');
    expect(await area.locator('.card-area__bank').textContent()).toBe('工商银行');
    await area.tap();
    const popup = drawer(page, '请选择银行卡');
    await popup.locator('.picker__row').filter({ hasText: '工商银行(6543)' }).waitFor();
    await shot(buyer, '12-withdraw-cards');
    await popup.locator('.picker__row').first().tap();
    await popup.waitFor({ state: 'hidden' });

    await screen().getByRole('button', { name: '全部提现' }).tap();
    const whole = Math.floor(before.balance / 100);
    expect(await screen().locator('.amount-box__text').textContent()).toBe(String(whole));
    // The fee is a fifth of the amount: 1234 gives 246.80. The amount is again the balance in
    // whole units, rounded down.
    expect(await screen().locator('.withdraw__fee').textContent()).toBe(`服务费：${(whole * 0.2).toFixed(2)}`);
    // What is left of the balance depends on the seed and the conversions above, so the refusal is
    // tried only when it can occur. With a multiple of 100, this tap would really withdraw the
    // whole balance.
    if (whole % 100 !== 0) {
      await screen().getByRole('button', { name: '确认提现' }).tap();
      await answerModal(page, '提现到银行卡金额必须是100的倍数');
    }
    await screen().locator('.amount-box').tap();
    const keypad = screen().locator('.keypad');
    // One tap per digit empties the field, four for 1234. The fee line must then fall back to 0.00
    // and not keep the last value.
    for (let i = 0; i < String(whole).length; i++) await keypad.getByRole('button', { name: '删除' }).tap();
    expect(await screen().locator('.withdraw__fee').textContent()).toBe('服务费：0.00');
    for (const d of ['1', '0', '0']) await keypad.getByRole('button', { name: d, exact: true }).tap();
    expect(await screen().locator('.withdraw__fee').textContent()).toBe('服务费：20.00');
    // On this screen the keypad's closing key is named 完成, while the conversion screens call it
    // 确定.
    expect(await keypad.getByRole('button', { name: '完成' }).count()).toBe(1);
    await shot(buyer, '13-withdraw-fee');
    await keypad.getByRole('button', { name: '完成' }).tap();

    // two quick taps: one withdrawal
    await screen().getByRole('button', { name: '确认提现' }).dblclick();
    await answerModal(page, '您的提交已受理');
    await buyer.waitForTop('pages/my/wealth/index');
    const after = await wealthOf(buyer);
    // 10000 is the 100 typed. The fee is taken out of that amount and not added to it: 20 is kept
    // and 80 paid out, as the ledger row below says.
    expect(after.balance).toBe(before.balance - 10000);
    await expectOverview(buyer, after);

    // the movement in the balance ledger
    await screen().locator('.balance .card__more').tap();
    await buyer.waitForTop('pages/my/wealth/balancerecord');
    const row = screen().locator('.entry').first();
    await row.waitFor();
    expect(await row.locator('.entry__amount').textContent()).toBe('-100.00');
    expect(await row.locator('.entry__title').textContent()).toContain('服务费20.00元，实际到账80.00元');
    // This count also relies on the loaded rows holding no earlier withdrawal for this member.
    const withdrawals = await screen().locator('.entry').filter({ hasText: '提现至' }).count();
    expect(withdrawals).toBe(1);
    await shot(buyer, '14-balance-ledger');

    // and the card is unbound again
    await buyer.open('pages/my/wealth/banklist');
    await screen().locator('.bank-card').first().tap();
    await page.getByRole('dialog').filter({ hasText: '解除绑定' }).getByText('解除绑定').tap();
    await answerModal(page, '解绑成功');
    await screen().locator('.add-card').waitFor();
    // The server is asked as well, so an empty list on the screen alone is not enough. The buyer
    // ends without a card, because the seeded one is not bound again.
    expect((await server.post('/account-service/api/user/queryBankCard', { start: 0, length: 10 }, token)).body.data.totalCount).toBe(0);
    expect(buyer.errors).toEqual([]);
    expect(recipient.errors).toEqual([]);
  });
});
