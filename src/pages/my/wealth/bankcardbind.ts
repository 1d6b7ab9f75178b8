// Binding a bank card: only a member who passed the real-name check, and only in that verified name.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { UserProfile } from '../../../api/records/core';
import { attempt, ask, isUnauthorized, tell } from '../../../common/screenKit';

/**
 * Where an unverified member is sent after agreeing to verify.
 */
export const REALNAME_PAGE = '/pages/my/setting/realname';

/** The form's checks in order; the first that fails is shown. */
export function bindCardProblem(form: { holder: string; cardNumber: string; bankName: string; branchName: string }, realName: string): string {
  // Only the typed name is trimmed, so `realName` has to match exactly. This comes first: with a
  // wrong holder and a short number, the holder message is shown.
  if (form.holder.trim() !== realName) return '持卡人必须与实名认证一致';
  if (form.cardNumber.trim().length < 8) return '请填写完整的卡号';
  if (form.branchName.trim() === '') return '请填写开户银行支行信息';
  if (form.bankName.trim() === '') return '请选择开户银行';
  return '';
}

/**
 * `onLoad` fetches the profile that `submit` depends on: until it is stored, submitting does
 * nothing.
 */
export function bankCardBind(app: AppContext) {
  const state = reactive({
    profile: null as UserProfile | null,
    holder: '',
    cardNumber: '',
    bankName: '',
    branchName: '',
    busy: false,
  });

  async function onLoad() {
    const out = await attempt(() => app.services.UserService.getUserProfile());
    if (out.kind === 'failed') {
      app.screen.stopPullDownRefresh();
      // Only an expired login is acted on here; other failures just leave the form without a
      // profile.
      if (isUnauthorized(out)) {
        app.store.logout();
        state.profile = null;
      }
      return;
    }
    if (out.kind === 'refused') {
      // An empty refusal text falls back to the default.
      app.client.toast(out.message || '请求失败...');
      return;
    }
    const profile = out.data;
    if (!profile) return;
    state.profile = profile;
    // Stored for the rest of the app only when verified; an unverified profile stays in this
    // screen's state.
    if (profile.isIdCardValid) {
      state.holder = profile.realName ?? '';
      app.client.setUserInfo(profile);
      return;
    }
    const verify = await ask(app, { title: '认证提示', text: '您还没有实名认证', cancel: true, confirmText: '立即认证' });
    if (verify) app.client.href(REALNAME_PAGE, true);
    else app.host.nav.navigateBack();
  }

  async function submit() {
    const profile = state.profile;
    // `busy` makes a second tap during a request a no-op, so one card is not sent twice.
    if (!profile || state.busy) return;
    const problem = bindCardProblem(state, profile.realName ?? '');
    if (problem) {
      await tell(app, problem, '提示');
      return;
    }
    state.busy = true;
    // `attempt` turns a refusal or failure into an outcome, so `busy` is cleared below for those
    // too and the member can try again with the form intact.
    const out = await attempt(() =>
      app.services.UserService.addBankCard({ bankName: state.bankName, branchName: state.branchName, cardNumber: state.cardNumber, Account: state.holder }),
    );
    state.busy = false;
    if (out.kind === 'ok') app.host.nav.navigateBack();
    else if (out.kind === 'refused') app.client.toast(out.message);
    // a failed request has no text of its own for the member: the client's default toast
    else app.client.toast('');
  }

  return { state, onLoad, submit };
}
