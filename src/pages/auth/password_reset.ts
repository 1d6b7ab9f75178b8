// A new password for a member who cannot log in, proven by an SMS code to the account's mobile.
// The server judges the fields; nothing is checked here first.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { attempt, backOrTab, tell } from '../../common/screenKit';
import { smsCode } from '../../common/smsCode';

export const MOBILE_MAX = 11;
export const CODE_MAX = 4;
export const PASSWORD_MAX = 40;

export function passwordReset(app: AppContext) {
  const sms = smsCode(app, 'changepassword');
  const state = reactive({ mobile: '', code: '', password: '', submitting: false, sms: sms.state });
  const back = () => backOrTab(app, '/pages/my/center/index');
  return {
    state,
    onUnload() {
      sms.stop();
    },
    canSubmit: () => state.mobile !== '' && state.code !== '' && state.password !== '',
    back,
    clear(field: 'mobile' | 'password') {
      state[field] = '';
    },
    sendCode() {
      return sms.send(state.mobile);
    },
    async confirm() {
      if (state.submitting || !(state.mobile && state.code && state.password)) return;
      state.submitting = true;
      const out = await attempt(() => app.services.UserService.changePassword({ mobile: state.mobile, captcha: state.code, password: state.password }));
      state.submitting = false;
      if (out.kind === 'ok') {
        await tell(app, '恭喜您密码修改成功');
        back();
      } else if (out.kind === 'refused') {
        app.client.toast(out.message || '修改失败');
      }
    },
  };
}
