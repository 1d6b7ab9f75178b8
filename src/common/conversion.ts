// A conversion screen: a whole amount of one ledger (gold coins or balance) moved into another. The
// screen only sends the amount; the rate and the resulting movements are the server's.
import { reactive } from 'vue';
import type { AppContext } from '../context';
import type { Envelope } from './envelope';
import type { AmountRequest, Wealth } from '../api/records/wealth';
import { amountEntry } from './amountEntry';
import { attempt, call, tell } from './screenKit';
import { formatMoney } from './formatter';
import { submission } from './submission';

export const AMOUNT_ERROR_TITLE = '金额错误';
export const AMOUNT_TOO_SMALL_TEXT = '提现金额必须大于1';
export const ACCEPTED_TEXT = '您的提交已受理';

export interface ConversionTexts {
  caption: string;
  /** the header link to the source ledger's movements */
  link: string;
  entryCaption: string;
  submit: string;
}

export interface ConversionConfig {
  source: 'goldCoins' | 'balance';
  /** the ledger screen the header link opens, next to this one */
  record: 'goldcoinsrecord' | 'balancerecord';
  texts(coinName: string): ConversionTexts;
  send(body: AmountRequest, key?: string): Promise<Envelope<null>>;
}

/** The source ledger's figure, read from the Wealth record (the same for the transfer and its gold coins). */
export function availableFigure(app: AppContext, source: keyof Wealth) {
  const state = reactive({ text: '0', hundredths: 0 });
  return {
    state,
    /** on code 0 the figure follows the source field; anything else leaves it */
    async load() {
      const wealth = await call(app, () => app.services.UserService.getUserWealth());
      if (!wealth) return;
      state.hundredths = Number(wealth[source]) || 0;
      state.text = formatMoney(state.hundredths / 100);
    },
  };
}

export function conversion(app: AppContext, config: ConversionConfig) {
  // a retry after a lost reply sends the same key: the amount converts once
  const converting = submission(app.host);
  const amount = amountEntry(app);
  const available = availableFigure(app, config.source);
  const state = reactive({
    amount: amount.state,
    available: available.state,
    busy: false,
    get texts() {
      return config.texts(app.store.coinName);
    },
    get confirmDisabled() {
      return amount.confirmDisabled;
    },
  });

  async function submit() {
    amount.close();
    if (state.busy) return;
    if (amount.value < 1) {
      await tell(app, AMOUNT_TOO_SMALL_TEXT, AMOUNT_ERROR_TITLE);
      return;
    }
    state.busy = true;
    const body = { amount: amount.value * 100 };
    const out = await attempt(() => converting.send(body, (key) => config.send(body, key)));
    state.busy = false;
    if (out.kind === 'ok') {
      // the header shows the server's new figure even before the modal is closed
      void available.load();
      await tell(app, ACCEPTED_TEXT, '提示');
      amount.reset();
    } else if (out.kind === 'refused') {
      await tell(app, out.message, '错误提示');
    }
  }

  return {
    state,
    amount,
    onShow() {
      return available.load();
    },
    /** "全部": the whole units of what the source ledger holds */
    all() {
      amount.all(available.state.hundredths);
    },
    openRecord() {
      app.host.nav.navigateTo(`./${config.record}`);
    },
    submit,
  };
}

export type Conversion = ReturnType<typeof conversion>;
