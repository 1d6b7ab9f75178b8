// A new password for the logged-in member, proven by an SMS code sent to the bound mobile (which
// cannot be typed here). The logins stay as they are.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import { attempt, tell } from '../../../common/screenKit';
import { smsCode } from '../../../common/smsCode';
import { storedProfile } from '../../../common/profile';

export const CODE_MAX = 4;
export const PASSWORD_MAX = 40;

export function changePassword(app: AppContext) {
  const sms = smsCode(app, 'changepassword');
  const state = reactive({ mobile: '', code: '', password: '', submitting: false, sms: sms.state });
  return {
    state,
    onLoad() {
      state.mobile = storedProfile(app.host)?.mobile ?? '';
    },
    onUnload() {
      sms.stop();
    },
    canSubmit: () => state.code !== '' && state.password !== '',
    clearPassword() {
      state.password = '';
    },
    sendCode() {
      return sms.send(state.mobile);
    },
    async confirm() {
      if (state.submitting || !state.code || !state.password) return;
      state.submitting = true;
      const out = await attempt(() => app.services.UserService.changeMyPassword({ captcha: state.code, password: state.password }));
      state.submitting = false;
      if (out.kind === 'ok') {
        await tell(app, '恭喜您密码修改成功');
        app.host.nav.navigateBack();
      } else if (out.kind === 'refused') {
        app.client.toast(out.message || '修改失败');
      }
    },
  };
}
