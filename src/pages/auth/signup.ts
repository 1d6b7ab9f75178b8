// Joining with a mobile number, an SMS code, a password and the id of the member who invited us.
// The invitation's `shareid` fills the referrer and is kept for a later visit. Outside review mode the
// agreement is given on the contract screen only; in review mode by the checkbox.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import type { SignupRequest } from '../../api/records';
import { isReviewMode } from '../../common/reviewMode';
import { safeDecode } from '../../host/routing';
import { attempt, ask, backOrTab, tell, webviewUrl } from '../../common/screenKit';
import { smsCode } from '../../common/smsCode';
import { validation, type ValidationRule } from '../../common/validation';
import { AGREE_FIRST_TEXT, CONFIRM_CONTRACT_EVENT } from '../../common/agreement';

export const MOBILE_MAX = 11;
export const CODE_MAX = 4;
export const PASSWORD_MAX = 40;
export const CENTER_TAB = '/pages/my/center/index';

/**
 * Checked from top to bottom, each msg standing at the same position as its rule. The names must
 * match the keys of the request, which is why the code is listed as captcha. For example
 * '1370000000' passes required but fails isMobile and gives the second mobile text.
 */
export const SIGNUP_RULES: ValidationRule[] = [
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'password', rule: ['required', 'isEnAndNo'], msg: ['请输入密码', '密码为8~20位数字和字母组合'] },
  { name: 'captcha', rule: ['required'], msg: ['请输入验证码'] },
  { name: 'parentid', rule: ['required'], msg: ['请输入推荐人Id'] },
];

export function signup(app: AppContext) {
  const { nav, storage } = app.host;
  const sms = smsCode(app, 'signup');
  // review starts as true and gets its real value in onLoad. sms is the state object of the SMS
  // helper itself, so its countdown text reaches the view without copying.
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    parentid: '',
    agreed: false,
    review: true,
    submitting: false,
    sms: sms.state,
  });

  // Tells whether the agreement is there and, if not, opens the modal that asks for it. The modal
  // is not awaited, so the caller gets false at once and stops.
  function agreedFirst(): boolean {
    if (state.agreed) return true;
    void tell(app, AGREE_FIRST_TEXT, '提示');
    return false;
  }

  return {
    state,
    onLoad(query: Query) {
      const shareid = safeDecode(query.shareid ?? '');
      // A visit without an invitation must not overwrite the referrer kept from an earlier one.
      if (shareid) {
        state.parentid = shareid;
        storage.set('shareid', shareid);
      }
      state.review = isReviewMode(app.host);
    },
    onShow() {
      const stored = storage.get('shareid');
      // Fills only an empty field, so a referrer typed by hand or taken from the link survives
      // each return to the screen, such as the one from the contract. The type check keeps
      // anything but a non-empty string out.
      if (state.parentid === '' && typeof stored === 'string' && stored) state.parentid = stored;
    },
    onUnload() {
      sms.stop();
    },
    /** "注册" is usable only with all four fields filled */
    canSubmit: () => state.mobile !== '' && state.code !== '' && state.password !== '' && state.parentid !== '',
    back() {
      backOrTab(app, CENTER_TAB);
    },
    clear(field: 'mobile' | 'password' | 'parentid') {
      state[field] = '';
    },
    sendCode() {
      // The agreement check is passed along as a guard, so an unagreed tap opens the modal and
      // sends no code. The number itself is not validated here.
      return sms.send(state.mobile, agreedFirst);
    },
    /** review mode only: the checkbox gives and withdraws the agreement */
    setAgreed(agreed: boolean) {
      // Outside review mode the call is ignored, which leaves the contract as the only source of
      // the agreement.
      if (state.review) state.agreed = agreed;
    },
    openContract() {
      nav.navigateTo('/pages/content/contract', {
        events: { [CONFIRM_CONTRACT_EVENT]: (res) => (state.agreed = (res as { data?: unknown } | undefined)?.data === true) },
      });
    },
    openUserAgreement() {
      nav.navigateTo(webviewUrl(app.settings.imageBase + '/h5/xy.html', '用户协议'));
    },
    openPrivacyPolicy() {
      nav.navigateTo(webviewUrl(app.settings.imageBase + '/h5/ys.html', '隐私政策'));
    },
    // Runs its checks in a fixed order: already submitting, agreement, field rules, and only then
    // the request. A refusal keeps the member on the screen with the fields intact, and a failed
    // call shows nothing from here.
    async register() {
      if (state.submitting) return;
      if (!agreedFirst()) return;
      const request: SignupRequest = { mobile: state.mobile, captcha: state.code, password: state.password, parentid: state.parentid };
      const wrong = validation(request, SIGNUP_RULES);
      if (wrong) return tell(app, wrong, '错误');
      // Set only after the checks have passed, so their early returns cannot leave the screen
      // locked.
      state.submitting = true;
      const out = await attempt(() => app.services.UserService.signup(request));
      state.submitting = false;
      if (out.kind === 'ok') {
        // The result is not looked at: once the modal closes, the login screen follows either way.
        await ask(app, { text: '恭喜您注册成功', confirmText: '立即登录' });
        nav.redirectTo('/pages/auth/login');
      } else if (out.kind === 'refused') {
        await tell(app, out.message || '注册失败', '错误提示');
      }
    },
  };
}
