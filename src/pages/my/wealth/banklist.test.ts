/*
 * Runs the bank card screen through loading, paging, choosing a card and unbinding it. `setup`
 * serves a given set of cards and opens the screen; tests swap the replies afterwards to reach the
 * refused and failed paths. Where the state during a request matters, the reply is held, `flush`
 * lets pending work run, and `release` lets the request finish. The add entry depends on the total
 * count and on a reply having arrived, so several tests watch both.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import type { BankCard } from '../../../api/records/wealth';
import { bankList } from './banklist';

const LIST = '/account-service/api/user/queryBankCard';
const DELETE = '/account-service/api/user/deleteBankCard';
const ROUTE = 'pages/my/wealth/banklist';

/**
 * The default id is a string, while some tests pass numbers; the screen compares ids as strings,
 * so both kinds work.
 */
const card = (over: Partial<BankCard> = {}): BankCard => ({
  id: '500000000000000001',
  bankName: '工商银行',
  branchName: '长沙五一路支行',
  account: '李明',
  cardNumber: '6222021901012345678',
  ...over,
});

async function setup(cards: BankCard[] = [card()]) {
  const t = testApp();
  t.loginAs();
  t.net.on(LIST, ok({ items: cards, totalCount: cards.length })).on(DELETE, ok(null));
  const s = await t.open(bankList, {}, ROUTE);
  return { t, s };
}

describe('the card list', () => {
  it('loads the first page on every show, each card with its last four digits and its logo', async () => {
    const { t, s } = await setup([card(), card({ id: 2, bankName: '中国工商银行', cardNumber: '1234' })]);
    expect(t.net.last(LIST)!.body).toEqual({ start: 0, length: 10 });
    // The second bank name gets no logo, so its initial is what remains to show. A four-digit
    // number is its own last four digits.
    expect(s.list.state.items.map((c) => [c.number, c.logo, c.initial])).toEqual([
      ['5678', 'https://api.test/static2/bank/1002.jpg', '工'],
      ['1234', '', '中'],
    ]);
    expect(s.state.canAdd).toBe(false);
    await s.onShow();
    expect(t.net.to(LIST)).toHaveLength(2);
  });

  it('offers to add a card only once it knows none is bound', async () => {
    const t = testApp();
    t.loginAs();
    t.net.hold(LIST);
    // Built directly, with `onShow` not awaited, because the held reply would keep it pending.
    const s = bankList(t.context(ROUTE));
    void s.onShow();
    await flush();
    expect(s.state.canAdd).toBe(false);
    t.net.release(LIST, ok({ items: [], totalCount: 0 }));
    await flush();
    expect(s.state.canAdd).toBe(true);
    t.host.nav.navigateTo('/' + ROUTE);
    s.add();
    expect(t.host.top.route).toBe('pages/my/wealth/bankcardbind');
  });

  // The server's text wins; an empty one gives way to the default.
  it.each([
    [refuse('系统维护'), '系统维护'],
    [refuse(''), '请求数据失败...'],
  ])('a refused list toasts %o and keeps the cards', async (answer, toast) => {
    const { t, s } = await setup();
    t.net.on(LIST, answer);
    await s.onShow();
    expect(t.host.lastToast).toBe(toast);
    expect(s.list.state.items).toHaveLength(1);
  });

  it('reaching the bottom loads more only while fewer cards are held than the total', async () => {
    const { t, s } = await setup();
    await s.onReachBottom();
    // One card of a total of one is held, so nothing more is requested.
    expect(t.net.to(LIST)).toHaveLength(1);
    // Each page brings one card of two, which leaves a second page to fetch.
    t.net.on(LIST, (req: { body?: unknown }) =>
      (req.body as { start: number }).start === 0 ? ok({ items: [card()], totalCount: 2 }) : ok({ items: [card({ id: 9 })], totalCount: 2 }),
    );
    await s.onShow();
    await s.onReachBottom();
    // The next start is the number of cards held, 1, and not the page size of 10.
    expect(t.net.last(LIST)!.body).toEqual({ start: 1, length: 10 });
    expect(s.list.state.items).toHaveLength(2);
  });

  it('a tap selects the card for the sheet; cancel or the mask closes it and clears the choice', async () => {
    const { s } = await setup();
    s.choose(s.list.state.items[0]);
    expect(s.state).toMatchObject({ sheet: true, selectedId: '500000000000000001' });
    s.closeSheet();
    // An id of 0 stands for no selection.
    expect(s.state).toMatchObject({ sheet: false, selectedId: 0 });
  });

  it('unbinding takes the card off at once; on success "解绑成功", the sheet closes and the add entry shows without a reload', async () => {
    const { t, s } = await setup();
    // Held so that the list can be seen already without the card while the server has yet to
    // answer.
    t.net.hold(DELETE);
    s.choose(s.list.state.items[0]);
    const done = s.unbind();
    await flush();
    expect(s.list.state.items).toEqual([]);
    expect(t.net.last(DELETE)!.body).toEqual({ Id: '500000000000000001' });
    t.net.release(DELETE);
    await done;
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '解绑成功', showCancel: false });
    expect(s.state).toMatchObject({ sheet: false, selectedId: 0, canAdd: true });
    // The total fell from 1 to 0 locally, and that alone brings up the add entry.
    expect(t.net.to(LIST)).toHaveLength(1);
  });

  // The last column is the modal text expected; null means `unbind` itself opens none when the
  // request fails.
  it.each([
    ['refused with a message', refuse('该卡有提现处理中'), '该卡有提现处理中'],
    ['refused without one', refuse(''), '解绑失败'],
    ['failed', { status: 500, body: {} }, null],
  ])('unbinding %s puts the card back in its place', async (_, answer, modal) => {
    const { t, s } = await setup([card({ id: 1 }), card({ id: 2 }), card({ id: 3 })]);
    t.net.on(DELETE, answer);
    // The middle card is used because its index, 1, shows that it returns to its old place and not
    // to either end.
    s.choose(s.list.state.items[1]);
    await s.unbind();
    expect(s.list.state.items.map((c) => c.id)).toEqual([1, 2, 3]);
    // The total drops only after success, so there is nothing to restore here.
    expect(s.list.state.totalCount).toBe(3);
    expect(t.host.lastModal?.content ?? null).toBe(modal);
    expect(s.state.sheet).toBe(true);
  });

  it('a second tap on "解除绑定" while the first runs sends nothing', async () => {
    const { t, s } = await setup();
    t.net.hold(DELETE);
    s.choose(s.list.state.items[0]);
    void s.unbind();
    // The first call has set `unbinding` before its request is answered, so this one returns at
    // once.
    void s.unbind();
    await flush();
    expect(t.net.to(DELETE)).toHaveLength(1);
  });
});
