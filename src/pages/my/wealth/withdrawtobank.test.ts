/*
 * Runs the withdrawal screen against a fake host and network, and checks both what it shows and
 * what it sends. The setup logs in, gives each of the three routes an answer, puts the wealth
 * index beneath the screen and opens it. A test then swaps an answer with another "on", or holds a
 * request and releases it later to look at the state in between; "flush" lets the pending promises
 * run on. The amount rules are also tested directly, without a screen.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import type { BankCard } from '../../../api/records/wealth';
import { withdrawToBank, withdrawalProblem } from './withdrawtobank';
import { WEALTH, wealth } from './ledgerTesting';

const CARDS = '/account-service/api/user/queryBankCard';
const SEND = '/account-service/api/wealth/withdraw2bank';
const ROUTE = 'pages/my/wealth/withdrawtobank';

/**
 * The id is text because its value lies above 2^53: as a number it would be rounded, and the wrong
 * card id would be sent.
 */
const card = (over: Partial<BankCard> = {}): BankCard => ({
  id: '500000000000000001',
  bankName: '工商银行',
  branchName: '长沙支行',
  account: '李明',
  cardNumber: '6222021901012345678',
  ...over,
});

/**
 * The balance is in hundredths, so the default 15050 is 150.50 yuan: enough to fill in 150, which
 * is no multiple of 100.
 */
async function setup(cards: BankCard[] = [card()], balance = 15050) {
  const t = testApp();
  t.loginAs();
  t.net
    .on(WEALTH, ok({ ...wealth, balance }))
    .on(CARDS, ok({ items: cards, totalCount: cards.length }))
    .on(SEND, ok(null));
  // The index must lie under the screen, or the step back after an accepted withdrawal would have
  // nowhere to land.
  t.host.nav.navigateTo('/pages/my/wealth/index');
  t.host.nav.navigateTo('/' + ROUTE);
  const s = await t.open(withdrawToBank, {}, ROUTE);
  // Each character is one key press and "<" is a backspace, so the fee is worked out again at each
  // step as it is on the keypad.
  const type = (keys: string) => [...keys].forEach((k) => (k === '<' ? s.amount.backspace() : s.amount.digit(k)));
  return { t, s, type };
}

describe('the withdrawal', () => {
  it('on show loads the cards and the balance; the first card is preselected, with the withdrawal table’s logo', async () => {
    // The second card covers the other branch: its bank yields no logo, so the initial stands in.
    // Its id is a number, which the screen copes with by comparing ids as text.
    const { t, s } = await setup([card(), card({ id: 2, bankName: '农村信用社', cardNumber: '88886666' })]);
    expect(t.net.last(CARDS)!.body).toEqual({ start: 0, length: 10 });
    expect(s.state).toMatchObject({ ready: true, balance: 15050, fee: '0' });
    expect(s.state.selected).toMatchObject({ id: '500000000000000001', number: '5678', logo: 'https://api.test/static2/bank/1002.jpg' });
    s.choose(s.cards.state.items[1]);
    expect(s.state).toMatchObject({ popup: false, selected: { id: 2, logo: '', initial: '农', number: '6666' } });
    // The reload brings new records, and the choice must be found again by id instead of falling
    // back to the first card.
    await s.onShow();
    expect(s.state.selected?.id).toBe(2);
  });

  it('a selected card that is no longer bound gives way to the first one', async () => {
    const { t, s } = await setup([card(), card({ id: 2 })]);
    s.choose(s.cards.state.items[1]);
    // With one card held of a total of one the list is complete, so the absence of card 2 proves
    // it is no longer bound. With fewer held than the total, the choice would stay.
    t.net.on(CARDS, ok({ items: [card()], totalCount: 1 }));
    await s.onShow();
    expect(s.state.selected?.id).toBe('500000000000000001');
  });

  // The rows also fix the order of the checks: 99 and 20050 are no multiples of 100 either, but
  // the limits are tested first and their message wins.
  it.each([
    ['', true, { toast: '提现金额不能为空' }],
    ['0', false, { modal: '提现到银行卡金额必须大于等于100' }],
    ['99', false, { modal: '提现到银行卡金额必须大于等于100' }],
    ['150', false, { modal: '提现到银行卡金额必须是100的倍数' }],
    ['20100', false, { modal: '提现到银行卡金额必须小于等于20000' }],
    ['20050', false, { modal: '提现到银行卡金额必须小于等于20000' }],
    ['100', false, null],
    ['20000', false, null],
  ])('the amount "%s" (starting: %s) gives %o', (text, starting, problem) => {
    expect(withdrawalProblem(text, starting)).toEqual(problem);
  });

  it('accepts exactly the 200 amounts 100, 200, … 20000', () => {
    // Tries each whole number from 0 to 29999, past both limits; 20000 / 100 leaves 200 that pass.
    const accepted = Array.from({ length: 30000 }, (_, i) => i).filter((v) => withdrawalProblem(String(v), false) === null);
    expect(accepted).toHaveLength(200);
    expect([accepted[0], accepted[199]]).toEqual([100, 20000]);
  });

  it('the screen tests in order: nothing typed toasts, a bad amount shows the modal, no card toasts last', async () => {
    // Without any card, each corrected input lets the submit get one check further, down to the
    // missing card.
    const { t, s, type } = await setup([]);
    await s.submit();
    expect(t.host.lastToast).toBe('提现金额不能为空');
    type('0');
    await s.submit();
    expect(t.host.lastModal).toMatchObject({ title: '金额错误', content: '提现到银行卡金额必须大于等于100', showCancel: false });
    type('100');
    await s.submit();
    expect(t.host.lastToast).toBe('请选择银行');
    expect(t.net.to(SEND)).toHaveLength(0);
  });

  it('shows the fee as it is typed; 100 is sent as the text "100" with the card id, then "您的提交已受理" and back', async () => {
    const { t, s, type } = await setup();
    // The fee is 20% of the amount at each key: 1 gives 0.20, 100 gives 20.00, and after a
    // backspace 10 gives 2.00.
    type('1');
    expect(s.state.fee).toBe('0.20');
    type('00');
    expect(s.state.fee).toBe('20.00');
    type('<');
    expect(s.state.fee).toBe('2.00');
    type('0');
    // The keypad is opened only so that the submit can be seen to close it.
    s.amount.open();
    await s.submit();
    expect(s.state.amount.keypad).toBe(false);
    expect(t.net.last(SEND)!.body).toEqual({ amount: '100', bankid: '500000000000000001' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '您的提交已受理', showCancel: false });
    expect(t.host.top.route).toBe('pages/my/wealth/index');
  });

  it('"全部提现" of 150.50 gives 150 and a fee of 30.00, then the multiple-of-100 modal; a refused digit keeps the fee', async () => {
    const { t, s, type } = await setup();
    s.all();
    expect(s.state.amount.text).toBe('150');
    expect(s.state.fee).toBe('30.00');
    await s.submit();
    expect(t.host.lastModal?.content).toBe('提现到银行卡金额必须是100的倍数');
    // The digits are added to the 150 already there: 150123456 * 0.2 = 30024691.20. That makes
    // nine digits, and the tenth is refused.
    type('123456');
    expect(s.state.fee).toBe('30024691.20');
    type('7');
    expect(t.host.lastToast).toBe('超过限制位数，不可输入');
    expect(s.state.fee).toBe('30024691.20');
    // Nine backspaces empty the text. The fee is then "0.00" and not the initial "0", because it
    // has been formatted from the value 0.
    type('<<<<<<<<<');
    expect(s.state).toMatchObject({ fee: '0.00', amount: { text: '' } });
  });

  it('a refusal toasts the server text and keeps the amount; a second tap while the request runs sends nothing', async () => {
    const { t, s, type } = await setup();
    type('200');
    t.net.on(SEND, refuse('元宝余额不足'));
    await s.submit();
    expect(t.host.lastToast).toBe('元宝余额不足');
    expect(s.state.amount.text).toBe('200');
    // The held request keeps the withdrawal running, so the next submit and the end of the card
    // list both meet a busy screen.
    t.net.hold(SEND);
    void s.submit();
    await flush();
    expect(s.state.sending).toBe(true);
    await s.submit();
    await s.cardsEnd();
    expect(t.net.to(SEND)).toHaveLength(2);
    // A 502 is neither an acceptance nor a refusal: the busy flag is cleared, but the screen must
    // not go back as if the money were on its way.
    t.net.release(SEND, { status: 502, body: {} });
    await flush();
    expect(s.state.sending).toBe(false);
    expect(t.host.top.route).toBe(ROUTE);
  });

  it('a retry after a lost reply keeps its Idempotency-Key; a changed amount, or an answer, starts a new one', async () => {
    const { t, s, type } = await setup();
    type('100');
    // The first three sends carry 100 and get no answer: two lost replies and a 503. The server
    // may have acted on any of them, so they must share one key.
    t.net.on(SEND, new Error('网络连接失败\n'));
    await s.submit();
    await s.submit();
    t.net.on(SEND, { status: 503, body: {} });
    await s.submit();
    // The added zeros turn 100 into 10000. That is another withdrawal, so it needs a key of its
    // own even though the last send had no answer.
    type('00');
    await s.submit();
    t.net.on(SEND, refuse('元宝余额不足'));
    await s.submit();
    await s.submit();
    const keys = t.net.to(SEND).map((r) => r.headers['Idempotency-Key']);
    expect(t.net.to(SEND).map((r) => (r.body as { amount: string }).amount)).toEqual(['100', '100', '100', '10000', '10000', '10000']);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
    // 10000 sent after no reply keeps its key into the refusal; the refusal is an answer: the next is new
    expect(keys[4]).toBe(keys[3]);
    expect(keys[5]).not.toBe(keys[4]);
    expect(keys.every((k) => /^[0-9a-f]{8}-[0-9a-f]{4}-4/.test(k))).toBe(true);
  });

  it('a show during a running withdrawal loads the cards after it', async () => {
    const { t, s, type } = await setup();
    type('100');
    t.net.hold(SEND);
    void s.submit();
    await flush();
    const before = t.net.to(CARDS).length;
    // The list and the withdrawal share one busy flag, so this reload waits and its request goes
    // out only after the release.
    void s.onShow();
    await flush();
    expect(t.net.to(CARDS)).toHaveLength(before);
    t.net.release(SEND, refuse('稍后再试'));
    await flush();
    expect(t.net.to(CARDS)).toHaveLength(before + 1);
    expect(s.state.selected?.id).toBe('500000000000000001');
  });

  it('a tap while the cards reload on show is held and sent once they are there, once', async () => {
    const { t, s, type } = await setup();
    type('100');
    t.net.hold(CARDS);
    void s.onShow();
    await flush();
    await s.submit();
    // Waiting is a flag and not a count, so two taps during the reload become a single withdrawal.
    await s.submit();
    expect(s.state.waiting).toBe(true);
    expect(t.net.to(SEND)).toHaveLength(0);
    t.net.release(CARDS, ok({ items: [card()], totalCount: 1 }));
    await flush();
    expect(t.net.to(SEND).map((r) => r.body)).toEqual([{ amount: '100', bankid: '500000000000000001' }]);
    expect(s.state.waiting).toBe(false);
    expect(t.host.lastModal).toMatchObject({ content: '您的提交已受理' });
  });

  it('more cards load when the popup list ends, only while fewer are held than the total; a refusal toasts its fixed text', async () => {
    const { t, s } = await setup();
    // One card is held of a total of one, so the end of the list asks for nothing and the count
    // stays at the request made on opening.
    await s.cardsEnd();
    expect(t.net.to(CARDS)).toHaveLength(1);
    t.net.on(CARDS, refuse('忙'));
    await s.onShow();
    expect(t.host.lastToast).toBe('请求数据失败...');
    // A refused reload must not empty the list, or the member would lose the card already shown.
    expect(s.cards.state.items).toHaveLength(1);
  });

  it('without a card the popup leads to binding a new one', async () => {
    const { t, s } = await setup([]);
    expect(s.state.selected).toBeNull();
    s.openPopup();
    // The popup is closed before leaving, so it is not still open when the member comes back from
    // binding a card.
    s.bindCard();
    expect(s.state.popup).toBe(false);
    expect(t.host.top.route).toBe('pages/my/wealth/bankcardbind');
  });
});
