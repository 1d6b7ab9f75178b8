// The digital-RMB wallet buyers pay into: operator bank and reserved mobile, held in the member's
// verified legal name. Only a verified member reaches the form.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { UserProfile } from '../../../api/records';
import { ask, attempt, backOrTab, isUnauthorized, tell } from '../../../common/screenKit';

export const MOBILE_MAX = 11;

export function bindRmbCoin(app: AppContext) {
  const state = reactive({
    /** the holder: the verified legal name, not editable */
    holder: '',
    mobile: '',
    bankName: '',
    /** the fetched profile of a verified member */
    profile: null as UserProfile | null,
    submitting: false,
  });
  let shownOnce = false;

  async function load() {
    const out = await attempt(() => app.services.UserService.getUserProfile());
    if (out.kind === 'ok' && out.data) {
      const p = out.data;
      if (p.isIdCardValid) {
        state.profile = p;
        state.holder = p.realName ?? '';
        if (p.rmbCoinBank_Name != null) state.bankName = p.rmbCoinBank_Name;
        if (p.rmbCoinBank_Mobile != null) state.mobile = p.rmbCoinBank_Mobile;
        app.client.setUserInfo(p);
        return;
      }
      const verify = await ask(app, { title: '认证提示', text: '您还没有实名认证', cancel: true, confirmText: '立即认证' });
      if (verify) app.client.href('/pages/my/setting/realname', true);
      else backOrTab(app, '/pages/my/center/index');
    } else if (out.kind === 'refused') {
      app.client.toast(out.message || '请求失败...');
    } else if (isUnauthorized(out)) {
      app.store.logout();
    }
  }

  return {
    state,
    onLoad: load,
    /** back from the real-name screen: the member may be verified now */
    onShow() {
      if (shownOnce && !state.profile) return load();
      shownOnce = true;
    },
    async confirm() {
      if (state.submitting) return;
      const realName = state.profile?.realName;
      if (!state.profile || state.holder.trim() !== realName) return tell(app, '持卡人必须与实名认证一致', '提示');
      if (state.mobile.trim().length < 11) return tell(app, '请填写预留的手机号码', '提示');
      if (state.bankName.trim() === '') return tell(app, '请填写开户银行', '提示');
      state.submitting = true;
      const out = await attempt(() => app.services.UserService.setRMBCoin({ bankName: state.bankName, mobile: state.mobile, bankAccount: state.holder }));
      state.submitting = false;
      if (out.kind === 'ok') await tell(app, '设置成功', '提示');
      else if (out.kind === 'refused') app.client.toast(out.message);
      else app.client.toast('出错啦~');
    },
  };
}
