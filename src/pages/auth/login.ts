// Sign in with mobile number and password. Opening this screen signs out whoever was signed in.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { backOrTab, call, replyMessage, tell, webviewUrl } from '../../common/screenKit';

export const CENTER_TAB = '/pages/my/center/index';
export const MOBILE_MAX = 11;
export const PASSWORD_MAX = 36;

export function login(app: AppContext) {
  const { nav, storage, clock } = app.host;
  const state = reactive({
    logo: `${app.settings.imageBase}/static2/images/login/logo.png`,
    mobile: '',
    password: '',
    agreed: false,
    submitting: false,
  });

  const legalPage = (path: string, title: string) => webviewUrl(app.settings.imageBase + path, title);

  return {
    state,
    onLoad() {
      // whatever login state existed is cleared, even if the member leaves again with the close icon
      clock.setTimeout(() => app.store.logout(), 0);
    },
    /** the button "登录" is usable only with both fields filled */
    canSubmit: () => state.mobile !== '' && state.password !== '',
    clearMobile() {
      state.mobile = '';
    },
    clearPassword() {
      state.password = '';
    },
    setAgreed(agreed: boolean) {
      state.agreed = agreed;
    },
    close() {
      backOrTab(app, CENTER_TAB);
    },
    forgotPassword() {
      nav.navigateTo('/pages/auth/password_reset');
    },
    signup() {
      nav.navigateTo('/pages/auth/signup');
    },
    openUserAgreement() {
      nav.navigateTo(legalPage('/h5/xy.html', '用户协议'));
    },
    openPrivacyPolicy() {
      nav.navigateTo(legalPage('/h5/ys.html', '隐私政策'));
    },
    async submit() {
      if (state.mobile === '' || state.password === '' || state.submitting) return;
      if (!state.agreed) {
        void tell(app, '请先阅读服务协议并同意协议', '提示');
        return;
      }
      state.submitting = true;
      // a rejection has been reported by the request client already
      const tokens = await call(app, () => app.services.UserService.login({ username: state.mobile, password: state.password }), {
        refused: replyMessage,
      });
      state.submitting = false;
      if (tokens === undefined) return;
      storage.set('token', tokens?.token);
      storage.set('refreshToken', tokens?.refreshToken);
      app.store.login(tokens);
      nav.switchTab(CENTER_TAB);
    },
  };
}
