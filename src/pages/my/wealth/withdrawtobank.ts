// Withdrawal of balance to a bound bank card ("元宝提现"): a card, a whole amount in yuan on the keypad,
// the 20% service fee shown as it is typed. The server pays out later.
import { reactive, watch } from 'vue';
import type { AppContext } from '../../../context';
import { amountEntry } from '../../../common/amountEntry';
import { pagedList } from '../../../common/pagedList';
import type { BankCard } from '../../../api/records/wealth';
import { ACCEPTED_TEXT, AMOUNT_ERROR_TITLE } from '../../../common/conversion';
import { attempt, call, tell } from '../../../common/screenKit';
import { formatMoney } from '../../../common/formatter';
import { shownCard, withdraw_bank_info_list, type ShownCard } from '../../../common/bankCards';
import { submission } from '../../../common/submission';

export const WITHDRAW_MIN = 100;
export const WITHDRAW_MAX = 20000;
export const WITHDRAW_STEP = 100;
export const FEE_RATE = 0.2;
export const BIND_PAGE = './bankcardbind';

/** What is wrong with the amount, in the order the screen tests it; null when it may be sent. */
export function withdrawalProblem(text: string, starting: boolean): { toast: string } | { modal: string } | null {
  if (starting || text === '') return { toast: '提现金额不能为空' };
  const value = Number(text) || 0;
  if (value < WITHDRAW_MIN) return { modal: `提现到银行卡金额必须大于等于${WITHDRAW_MIN}` };
  if (value > WITHDRAW_MAX) return { modal: `提现到银行卡金额必须小于等于${WITHDRAW_MAX}` };
  if (value % WITHDRAW_STEP !== 0) return { modal: `提现到银行卡金额必须是${WITHDRAW_STEP}的倍数` };
  return null;
}

export const feeText = (value: number) => formatMoney(FEE_RATE * value);

export function withdrawToBank(app: AppContext) {
  // a retry after a lost reply sends the same key: one withdrawal however often the member taps
  const withdrawal = submission(app.host);
  const { client, host } = app;
  const amount = amountEntry(app, { changed: (value) => (state.fee = feeText(value)) });
  const state = reactive({
    amount: amount.state,
    fee: '0',
    /** the balance in hundredths ("全部提现"), never shown */
    balance: 0,
    ready: false,
    selected: null as ShownCard | null,
    popup: false,
    /** a withdrawal request runs */
    sending: false,
    /** a tap on 确认提现 came while the cards reloaded: it is sent once they are there */
    waiting: false,
  });
  // one busy flag for the card pages and the withdrawal: no page loads while a withdrawal runs
  const cards = pagedList<ShownCard, BankCard>({
    fetch: (start, length) => app.services.UserService.queryBankCard({ start, length }),
    toItem: (card) => shownCard(card, app.settings.imageBase, withdraw_bank_info_list),
    onRefused: () => client.toast('请求数据失败...'),
  });

  function pickCard() {
    const held = cards.state.items;
    const selected = state.selected;
    if (selected) {
      // the choice survives reloads; it follows the card's fresh record, and goes only once the
      // card is no longer bound
      const again = held.find((c) => String(c.id) === String(selected.id));
      if (again) state.selected = again;
      else if (held.length >= cards.state.totalCount) state.selected = null;
    }
    if (!state.selected && held.length) state.selected = held[0];
  }

  // after every page that arrives, also one that waited for a running withdrawal
  watch(() => [cards.state.items, cards.state.totalCount], pickCard, { flush: 'sync' });
  // every show reloads the cards: a tap meanwhile is held until the list is there
  watch(
    () => cards.state.loading,
    (loading) => {
      if (loading || !state.waiting) return;
      state.waiting = false;
      void submit();
    },
  );

  function loadCards(first: boolean) {
    return first ? cards.reload() : cards.more();
  }

  async function loadBalance() {
    const wealth = await call(app, () => app.services.UserService.getUserWealth());
    if (wealth) state.balance = Number(wealth.balance) || 0;
  }

  async function submit() {
    amount.close();
    const problem = withdrawalProblem(amount.state.text, amount.state.starting);
    if (problem && 'toast' in problem) return client.toast(problem.toast);
    if (problem) return tell(app, problem.modal, AMOUNT_ERROR_TITLE);
    if (cards.state.loading && !state.sending) {
      state.waiting = true;
      return;
    }
    const card = state.selected;
    if (!card || !(Number(card.id) > 0)) return client.toast('请选择银行');
    // a second tap while the request runs sends nothing: money moves
    if (state.sending) return;
    await cards.busy(async () => {
      state.sending = true;
      const body = { amount: amount.state.text, bankid: card.id };
      const out = await attempt(() => withdrawal.send(body, (key) => app.services.UserService.withdrawToBank(body, key)));
      state.sending = false;
      if (out.kind === 'ok') {
        await tell(app, ACCEPTED_TEXT, '提示');
        host.nav.navigateBack();
      } else if (out.kind === 'refused') client.toast(out.message);
    });
  }

  return {
    state,
    amount,
    cards,
    onShow() {
      const first = loadCards(true);
      state.ready = true;
      void loadBalance();
      return first;
    },
    /** "全部提现": the whole yuan of the balance */
    all() {
      amount.all(state.balance);
    },
    openPopup() {
      state.popup = true;
    },
    closePopup() {
      state.popup = false;
    },
    choose(card: ShownCard) {
      state.selected = card;
      state.popup = false;
    },
    /** the popup's list was scrolled to its end */
    cardsEnd() {
      if (!state.ready) return;
      return loadCards(false);
    },
    bindCard() {
      state.popup = false;
      host.nav.navigateTo(BIND_PAGE);
    },
    submit,
  };
}
