/*
 * Drives the ledger screens' shared list through a test app whose network answers are set, held
 * and released by path. The first group opens a balance ledger over a numbered fake of the page
 * query and follows paging, pull-down, refusals and failures through to rows, header figure,
 * toasts and the pull-down indicator. The second group calls the row rules directly with one
 * sample movement and small overrides. Requests run in the background of some calls, so the tests
 * flush pending work before they look at the result.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../testing';
import type { LedgerEntry, LedgerField, Wealth } from '../api/records/wealth';
import { ledgerList, ledgerRules, freezeText, type LedgerRow } from './ledgerList';

const WEALTH = '/account-service/api/user/getwealth';
const PAGE = '/account-service/api/wealth/querybalance';
const AVATAR = 'https://api.test/static/images/my/mine_def_touxiang_3x.png';

/**
 * Amounts are hundredths: balance 12345 becomes the header figure "123.45".
 */
const wealth: Wealth = { goldCoins: 250, balance: 12345, points: 0, freezeReward: 900, freezeGoldCoins: 1000, monthProfitTotal: 0, dayProfitTotal: 0 };

/**
 * The sample movement, with the fields a case cares about overridden. Its two times name different
 * moments, so a row shows which one its rule read. createTime is built from local date parts and
 * divided into seconds; formatDate reads it back with local getters, so 2021-03-05 13:05:09 comes
 * out in whatever zone the tests run.
 */
function entry(over: Partial<LedgerEntry> = {}): LedgerEntry {
  return {
    id: '700000000000000001',
    amount: 150,
    isIncome: true,
    remark: '活动奖励',
    fromTypeName: '平台发放',
    createDateTime: '2026-12-20 09:30:00',
    createTime: new Date(2021, 2, 5, 13, 5, 9).getTime() / 1000, // in the phone's own zone
    fromUser: null,
    fromUserId: null,
    userId: '100',
    from: '',
    freezeStatusName: '',
    sourceId: '800000000000000009',
    ...over,
  };
}

/** A ledger of `total` movements, numbered from 0 by their remark. */
const ledgerOf = (total: number) => (req: { body?: unknown }) => {
  const { start, length } = req.body as { start: number; length: number };
  // The last page is short and pages past the end are empty: with 23 movements, start 20 leaves
  // min(10, 3) = 3 rows, and start 30 would give max(0, -7) = 0.
  const n = Math.max(0, Math.min(length, total - start));
  return ok({ items: Array.from({ length: n }, (_, i) => entry({ id: String(start + i), remark: `#${start + i}` })), totalCount: total });
};

function setup(total = 23, route = 'pages/my/wealth/balancerecord') {
  const t = testApp();
  t.loginAs();
  t.net.on(WEALTH, ok(wealth)).on(PAGE, ledgerOf(total));
  const open = async () => {
    const screen = ledgerList(t.context(route), {
      ledger: 'balance',
      fetch: (page) => t.app.services.UserService.queryBalances(page),
      caption: () => '当前元宝',
    });
    await screen.onLoad();
    // onLoad waits for the first page but not for the Wealth reply, so the flush lets the header
    // figure settle too.
    await flush();
    return screen;
  };
  return { t, open };
}

const remarks = (rows: LedgerRow[]) => rows.map((r) => r.title);

describe('the ledger list', () => {
  it('asks for the Wealth record and the first page at once on open, and never on show', async () => {
    const { t, open } = setup();
    const s = await open();
    expect(t.net.requests.map((r) => [r.path, r.body])).toEqual([
      [WEALTH, {}],
      [PAGE, { start: 0, length: 10 }],
    ]);
    expect(s.state.figure).toBe('123.45');
    expect(s.state.caption).toBe('当前元宝');
    expect('onShow' in s).toBe(false);
  });

  it('pages 23 movements as 10, 10 and 3, then shows the no-more marker and sends nothing more', async () => {
    const { t } = setup(23);
    t.net.hold(PAGE);
    const s = ledgerList(t.context('pages/my/wealth/balancerecord'), {
      ledger: 'balance',
      fetch: (p) => t.app.services.UserService.queryBalances(p),
      caption: () => '',
    });
    void s.onLoad();
    await flush();
    expect(s.list.state.loading).toBe(true); // the load-more marker
    t.net.release(PAGE);
    await flush();
    for (const start of [10, 20]) {
      expect(s.list.finished).toBe(false);
      void s.onReachBottom();
      await flush();
      expect(t.net.last(PAGE)!.body).toEqual({ start, length: 10 });
      t.net.release(PAGE);
      await flush();
    }
    expect(s.list.state.items).toHaveLength(23);
    expect(remarks(s.list.state.items).slice(-3)).toEqual(['#20', '#21', '#22']);
    expect(s.list.finished).toBe(true);
    expect(s.list.state.loading).toBe(false);
    // 23 rows held against a total of 23 finish the list, so this call sends nothing and the count
    // stays at 3.
    await s.onReachBottom();
    expect(t.net.to(PAGE)).toHaveLength(3);
  });

  it('an empty ledger shows its figure and no rows nor marker, and every reach-bottom asks again at start 0', async () => {
    const { t, open } = setup(0);
    const s = await open();
    expect(s.state.figure).toBe('123.45');
    expect(s.list.state.items).toEqual([]);
    // A finished list needs rows, so an empty ledger shows no marker. The config's askUntilKnown
    // is what lets the two calls below go out, from 0 because no row is held.
    expect(s.list.finished).toBe(false);
    expect(s.list.state.loading).toBe(false);
    expect(s.state.answered).toBe(true);
    await s.onReachBottom();
    await s.onReachBottom();
    expect(t.net.to(PAGE).map((r) => r.body)).toEqual([
      { start: 0, length: 10 },
      { start: 0, length: 10 },
      { start: 0, length: 10 },
    ]);
  });

  it('drops a reach-bottom while a page request runs', async () => {
    const { t, open } = setup(30);
    const s = await open();
    t.net.hold(PAGE);
    void s.onReachBottom();
    // The first call has already set the loading flag, so this one is dropped rather than queued:
    // 2 requests in all, the opening page and one more.
    void s.onReachBottom();
    await flush();
    expect(t.net.to(PAGE)).toHaveLength(2);
    t.net.release(PAGE);
    await flush();
    expect(s.list.state.items).toHaveLength(20);
  });

  it('pull-down keeps the 20 rows held until the first page arrives, and stops its indicator on the Wealth reply', async () => {
    // The route differs here, but setup still opens the balance ledger, so the figure comes from
    // wealth.balance: 100 becomes "1.00".
    const { t, open } = setup(23, 'pages/my/wealth/goldcoinsrecord');
    const s = await open();
    await s.onReachBottom();
    expect(s.list.state.items).toHaveLength(20);

    t.net.hold(PAGE).hold(WEALTH);
    const pulled = s.onPullDownRefresh();
    await flush();
    expect(t.net.requests.slice(-2).map((r) => r.path)).toEqual([WEALTH, PAGE]);
    t.net.release(WEALTH, ok({ ...wealth, balance: 100 }));
    // Resolves while the page reply is still held: onPullDownRefresh awaits the figure alone, so a
    // slow ledger page can't keep the indicator turning.
    await pulled;
    expect(t.host.pullDownStops).toBe(1);
    expect(s.state.figure).toBe('1.00');
    expect(s.list.state.items).toHaveLength(20);
    t.net.release(PAGE);
    await flush();
    expect(remarks(s.list.state.items)).toEqual(Array.from({ length: 10 }, (_, i) => `#${i}`));
    expect(t.host.pullDownStops).toBe(1);
  });

  it('a failed or refused Wealth request leaves the header and still stops the indicator', async () => {
    const { t, open } = setup(3);
    const s = await open();
    t.net.on(WEALTH, refuse('忙'));
    await s.onPullDownRefresh();
    t.net.on(WEALTH, { status: 500, body: {} });
    await s.onPullDownRefresh();
    // Neither answer gives loadFigure a record, so the old figure stays. Both pulls still reach
    // stopPullDownRefresh, and no toast appears.
    expect(s.state.figure).toBe('123.45');
    expect(t.host.pullDownStops).toBe(2);
    expect(t.host.toasts).toEqual([]);
  });

  it.each([
    ['a refusal with a message', refuse('账户异常'), '账户异常'],
    ['a refusal without one', refuse(''), '请求失败,请稍后再试'],
    ['a failed request', { status: 502, body: {} }, '网络错误,请稍后再试'],
  ])('%s toasts and keeps the rows; the next reach-bottom tries again', async (_, answer, toast) => {
    const { t, open } = setup(15);
    const s = await open();
    t.net.on(PAGE, answer);
    await s.onReachBottom();
    expect(t.host.lastToast).toBe(toast);
    expect(s.list.state.items).toHaveLength(10);
    t.net.on(PAGE, ledgerOf(15));
    await s.onReachBottom();
    // The failed try added no rows and left the list free to load, so the retry starts at 10 again
    // and brings the remaining 5.
    expect(t.net.last(PAGE)!.body).toEqual({ start: 10, length: 10 });
    expect(s.list.state.items).toHaveLength(15);
  });

  it('a header figure stays empty until the first Wealth reply', async () => {
    const { t } = setup(1);
    t.net.on(WEALTH, { status: 500, body: {} });
    const s = ledgerList(t.context(), { ledger: 'balance', fetch: (p) => t.app.services.UserService.queryBalances(p), caption: () => '' });
    await s.onLoad();
    await flush();
    // An unknown total is empty text, not "0.00", which would read as a ledger holding nothing.
    expect(s.state.figure).toBe('');
  });
});

describe('the row rules', () => {
  const other = { avatar: 'https://img.test/a.png', userName: '10000001' };
  type Case = [string, LedgerField, Partial<LedgerEntry>, Partial<LedgerRow>];
  it.each<Case>([
    ['balance credit from nobody', 'balance', {}, { title: '活动奖励', note: '', time: '2026-12-20 09:30:00', amount: '+1.50', income: true, avatar: AVATAR }],
    ['balance debit without remark', 'balance', { isIncome: false, remark: '' }, { title: '平台发放', amount: '-1.50', income: false }],
    ['balance from a member', 'balance', { fromUser: other, fromUserId: '9' }, { title: '用户:10000001', note: '活动奖励', avatar: other.avatar }],
    ['points from a member without remark', 'points', { fromUser: other, remark: '' }, { title: '用户:10000001', note: '平台发放' }],
    ['points debit', 'points', { isIncome: false }, { amount: '-1.50', income: false }],
    ['gold coins from another member', 'goldCoins', { fromUser: other, fromUserId: '9', userId: '100' }, { title: '用户:10000001', note: '活动奖励' }],
    ['gold coins naming oneself', 'goldCoins', { fromUser: other, fromUserId: '100', userId: '100' }, { title: '活动奖励', note: '' }],
    ['gold coins debit', 'goldCoins', { isIncome: false, amount: 150 }, { amount: '-1.50', income: false }],
    ['frozen reward from a member', 'freezeReward', { fromUser: other }, { title: '用户:10000001', note: '活动奖励', time: '2021-03-05 13:05:09' }],
    ['frozen reward debit keeps "+"', 'freezeReward', { isIncome: false }, { title: '活动奖励', amount: '+1.50', income: false }],
    [
      'frozen gold coins from a member, composed text',
      'freezeGoldCoins',
      { fromUser: other, remark: '', from: 'BuySecKill', freezeStatusName: '冻结中' },
      { title: '用户:10000001抢购商品冻结中', note: '订单Id:800000000000000009', time: '2021-03-05 13:05:09' },
    ],
    ['frozen gold coins from a member with remark', 'freezeGoldCoins', { fromUser: other, remark: '保证金' }, { title: '用户:10000001保证金' }],
    ['frozen gold coins from nobody: no remark at all', 'freezeGoldCoins', { remark: '保证金' }, { title: '订单Id:800000000000000009', note: '' }],
    ['frozen gold-coin debit keeps "+" in red', 'freezeGoldCoins', { isIncome: false }, { amount: '+1.50', income: false }],
  ])('%s', (_, ledger, over, expected) => {
    // toMatchObject compares just the fields a case names, so a case pins what its rule decides
    // and leaves the rest open. An amount of 150 reads "1.50"; the frozen ledgers put "+" before
    // it even for a debit, where income stays false and alone marks it.
    expect(ledgerRules[ledger](entry(over), AVATAR)).toMatchObject(expected);
  });

  it.each([
    ['BuySecKill', '已解冻', '抢购商品已解冻'],
    ['SaleSecKill', '已扣除', '转卖商品已扣除'],
    ['Other', '冻结中', '冻结中'],
  ])('the freeze from %s in state %s reads %s', (from, freezeStatusName, text) => {
    // A source other than the two known ones adds no prefix, so the state stands by itself.
    expect(freezeText({ from, freezeStatusName })).toBe(text);
  });

  it('a member without a picture shows the default one', () => {
    // An empty avatar counts as none, because the rule falls back with || rather than ??.
    expect(ledgerRules.balance(entry({ fromUser: { avatar: '', userName: 'x' } }), AVATAR).avatar).toBe(AVATAR);
  });
});
