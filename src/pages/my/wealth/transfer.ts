// The gold-coin transfer ("转让"): the member looks another member up by ID, sees who that is, and
// gives them a whole amount of gold coins. Whether the recipient may receive and whether the amount is
// covered are the server's to say.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { FollowerProfile } from '../../../api/records/wealth';
import { amountEntry } from '../../../common/amountEntry';
import { ACCEPTED_TEXT, AMOUNT_ERROR_TITLE, AMOUNT_TOO_SMALL_TEXT, availableFigure } from '../../../common/conversion';
import { attempt, tell } from '../../../common/screenKit';
import { submission } from '../../../common/submission';

export const NOT_FOUND_TEXT = '没有找到相关信息';
export const NO_RECIPIENT_TEXT = '请选择正确的接收人';

export function transfer(app: AppContext) {
  // a retry after a lost reply sends the same key: the coins move once
  const sending = submission(app.host);
  const amount = amountEntry(app);
  const available = availableFigure(app, 'goldCoins');
  const state = reactive({
    amount: amount.state,
    available: available.state,
    busy: false,
    /** the chosen recipient's profile */
    recipient: null as FollowerProfile | null,
    /** the ID typed in the drawer */
    recipientId: '',
    drawer: false,
    /** the drawer's red line */
    error: '',
    get coinName() {
      return app.store.coinName;
    },
    get confirmDisabled() {
      return amount.confirmDisabled;
    },
    get recipientAvatar() {
      return state.recipient?.avatar || app.settings.defaultAvatar;
    },
    get recipientText() {
      const r = state.recipient;
      return r ? `${r.nickName}(${r.userName})` : '点击选择赠送对象';
    },
  });

  /**
   * Not guarded: two quick taps send two look-ups and the later reply wins. A success leaves the
   * error line as it was.
   */
  async function lookUp() {
    const out = await attempt(() => app.services.UserService.getFollowerInfo(state.recipientId));
    if (out.kind === 'ok' && out.data?.profile) {
      state.recipient = out.data.profile;
      state.drawer = false;
      state.recipientId = '';
    } else if (out.kind !== 'failed') {
      state.error = (out.kind === 'refused' && out.message) || NOT_FOUND_TEXT;
    }
  }

  async function submit() {
    amount.close();
    if (state.busy) return;
    if (amount.value < 1) {
      await tell(app, AMOUNT_TOO_SMALL_TEXT, AMOUNT_ERROR_TITLE);
      return;
    }
    const recipient = state.recipient;
    if (!recipient) {
      await tell(app, NO_RECIPIENT_TEXT, '错误提示');
      return;
    }
    state.busy = true;
    const body = { userid: recipient.id, amount: amount.value * 100 };
    const out = await attempt(() => sending.send(body, (key) => app.services.UserService.transferGoldCoins(body, key)));
    state.busy = false;
    if (out.kind === 'ok') {
      void available.load();
      await tell(app, ACCEPTED_TEXT, '提示');
      amount.reset();
      state.recipient = null;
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
    all() {
      amount.all(available.state.hundredths);
    },
    openRecord() {
      app.host.nav.navigateTo('./goldcoinsrecord');
    },
    openDrawer() {
      state.drawer = true;
    },
    /** the typed ID and the error line stay for the next time */
    closeDrawer() {
      state.drawer = false;
    },
    lookUp,
    submit,
  };
}
