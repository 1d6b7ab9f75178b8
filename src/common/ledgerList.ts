// The one list mechanism of the five ledger screens: the ledger's movements ten at a time under a
// header with the ledger's current total. A screen configures it with its operation, its header and
// its row rule. The lists load on open and on pull-down only, never on show, so coming back from a
// movement's detail keeps the rows.
import { reactive } from 'vue';
import type { AppContext } from '../context';
import type { Envelope, PagedList } from './envelope';
import type { PageRequest } from '../api/records/core';
import type { LedgerEntry, LedgerField } from '../api/records/wealth';
import { pagedList } from './pagedList';
import { call } from './screenKit';
import { formatDate, formatMoney } from './formatter';

export const PAGE_REFUSED_TEXT = '请求失败,请稍后再试';
export const PAGE_FAILED_TEXT = '网络错误,请稍后再试';

/** A movement as a row shows it. */
export interface LedgerRow {
  id: string | number;
  avatar: string;
  /** first line: "用户:" and the other member, or the movement's own title */
  title: string;
  /** the small grey line under a "用户:" line ("" when there is none) */
  note: string;
  time: string;
  /** the money text with its sign, "+1.50" */
  amount: string;
  /** a credit shows black, a debit red */
  income: boolean;
}

export type RowRule = (entry: LedgerEntry, defaultAvatar: string) => LedgerRow;

const money = (hundredths: unknown) => formatMoney(Number(hundredths) / 100);
const describe = (e: LedgerEntry) => e.remark || e.fromTypeName || '';
const userLine = (e: LedgerEntry) => '用户:' + (e.fromUser?.userName ?? '');
const avatarOf = (e: LedgerEntry, defaultAvatar: string) => e.fromUser?.avatar || defaultAvatar;
const signed = (e: LedgerEntry) => (e.isIncome ? '+' : '-') + money(e.amount);
/** the frozen ledgers carry seconds; shown on the 24-hour clock */
const frozenTime = (e: LedgerEntry) => formatDate('y-m-d h:i:s', e.createTime, 2);

function row(e: LedgerEntry, defaultAvatar: string, lines: { title: string; note?: string; time: string; amount: string }): LedgerRow {
  return { id: e.id, avatar: avatarOf(e, defaultAvatar), note: '', ...lines, income: !!e.isIncome };
}

/** "抢购商品" or "转卖商品" by where the freeze comes from, then the freeze's state. */
export function freezeText(e: Pick<LedgerEntry, 'from' | 'freezeStatusName'>): string {
  const from = e.from === 'BuySecKill' ? '抢购商品' : e.from === 'SaleSecKill' ? '转卖商品' : '';
  return from + (e.freezeStatusName ?? '');
}

/** The row rule of each ledger. */
export const ledgerRules: Record<LedgerField, RowRule> = {
  balance: (e, avatar) =>
    e.fromUser
      ? row(e, avatar, { title: userLine(e), note: describe(e), time: e.createDateTime, amount: signed(e) })
      : row(e, avatar, { title: describe(e), time: e.createDateTime, amount: signed(e) }),
  points: (e, avatar) => ledgerRules.balance(e, avatar),
  // a movement between the member's own ledgers names no other member
  goldCoins: (e, avatar) =>
    e.fromUser && String(e.fromUserId) !== String(e.userId)
      ? ledgerRules.balance(e, avatar)
      : row(e, avatar, { title: describe(e), time: e.createDateTime, amount: signed(e) }),
  freezeReward: (e, avatar) =>
    e.fromUser
      ? row(e, avatar, { title: userLine(e), note: e.remark ?? '', time: frozenTime(e), amount: '+' + money(e.amount) })
      : row(e, avatar, { title: e.remark ?? '', time: frozenTime(e), amount: '+' + money(e.amount) }),
  freezeGoldCoins: (e, avatar) =>
    e.fromUser
      ? row(e, avatar, {
          title: userLine(e) + (e.remark || freezeText(e)),
          note: '订单Id:' + e.sourceId,
          time: frozenTime(e),
          amount: '+' + money(e.amount),
        })
      : row(e, avatar, { title: '订单Id:' + e.sourceId, time: frozenTime(e), amount: '+' + money(e.amount) }),
};

export interface LedgerConfig {
  /** the ledger: its Wealth field for the header, and its row rule */
  ledger: LedgerField;
  /** the ledger's page query */
  fetch(page: PageRequest): Promise<Envelope<PagedList<LedgerEntry>>>;
  /** the header caption; read each time it is shown (the gold-coin name comes from the store) */
  caption(coinName: string): string;
}

export function ledgerList(app: AppContext, config: LedgerConfig) {
  const rule = ledgerRules[config.ledger];
  const list = pagedList<LedgerRow, LedgerEntry>({
    fetch: (start, length) => config.fetch({ start, length }),
    toItem: (entry: LedgerEntry) => rule(entry, app.settings.defaultAvatar),
    // a reply listing nothing leaves what is shown, and until a total is known reaching the bottom asks again
    keepOnEmpty: true,
    askUntilKnown: true,
    onRefused: (reply) => app.client.toast((typeof reply?.message === 'string' && reply.message) || PAGE_REFUSED_TEXT),
    onFailed: () => app.client.toast(PAGE_FAILED_TEXT),
  });
  const state = reactive({
    /** the ledger's total as money text; empty before the first Wealth reply */
    figure: '',
    /** a page reply has come (the empty state shows only then) */
    answered: false,
    get caption() {
      return config.caption(app.store.coinName);
    },
  });

  async function loadFigure(): Promise<void> {
    const wealth = await call(app, () => app.services.UserService.getUserWealth());
    if (wealth) state.figure = money(wealth[config.ledger]);
  }

  async function loadFirstPage(): Promise<void> {
    if ((await list.reload()) === 'ok') state.answered = true;
  }

  return {
    state,
    list,
    onLoad() {
      void loadFigure();
      return loadFirstPage();
    },
    /** only where the route allows pulling down; the indicator follows the Wealth reply */
    async onPullDownRefresh() {
      const figure = loadFigure();
      void loadFirstPage();
      await figure;
      app.screen.stopPullDownRefresh();
    },
    async onReachBottom() {
      if ((await list.more()) === 'ok') state.answered = true;
    },
  };
}

export type LedgerList = ReturnType<typeof ledgerList>;
