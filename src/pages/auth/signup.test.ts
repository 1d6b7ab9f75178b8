/*
 * Follows a new member through the sign-up screen: the referrer from an invitation, the agreement,
 * the SMS code and the registration itself. openSignup chooses the review mode through storage
 * before the screen loads, because the screen reads it while loading. Outside review mode the
 * cases get the agreement by playing the real contract screen, in review mode by the checkbox.
 * Both the code and the registration are held back until that agreement exists.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, API } from '../../testing';
import { signup } from './signup';
import { contract } from '../content/contract';

const SIGNUP = '/account-service/api/account/signup';
const CAPTCHA = '/account-service/api/account/getcaptcha';
/**
 * Passes every sign-up rule, so a case that changes one field fails for that field alone. The
 * field called code here travels to the server as captcha.
 */
const filled = { mobile: '13700000001', code: '1234', password: 'Liquor2026', parentid: '10000001' };

async function openSignup(options: { review?: 'true' | 'false' | ''; query?: Record<string, string> } = {}) {
  const t = testApp();
  // Leaving review out stores 'false'; passing '' stores nothing at all, which is how the unset
  // flag is tested.
  if (options.review !== '') t.host.storage.set('isReview', options.review ?? 'false');
  t.host.screens = [
    { route: 'pages/auth/login', query: {} },
    { route: 'pages/auth/signup', query: {} },
  ];
  const s = await t.open(signup, options.query ?? {}, 'pages/auth/signup');
  return { t, s };
}

/** The member reads the contract to its end and agrees, as the browser would. */
async function agreeOnContract(t: ReturnType<typeof testApp>, s: ReturnType<typeof signup>) {
  // The two screens are joined by the event handler that openContract hands to navigateTo. The
  // contract's answer therefore changes the state of this same sign-up instance, without loading
  // it again.
  s.openContract();
  expect(t.host.top.route).toBe('pages/content/contract');
  const c = await t.open(contract, {}, 'pages/content/contract');
  c.reachedEnd();
  c.agree();
  expect(t.host.top.route).toBe('pages/auth/signup');
}

describe('sign-up: the invitation', () => {
  it('an invitation link fills the referrer and keeps it; a later sign-up without it still fills it', async () => {
    const { t, s } = await openSignup({ query: { shareid: '10000004' } });
    expect(s.state.parentid).toBe('10000004');
    expect(t.host.storage.get('shareid')).toBe('10000004');

    // A second instance on the same app shares its storage. With no shareid in the query, only the
    // show step can fill the field, from the value the first visit kept.
    const again = await t.open(signup, {}, 'pages/auth/signup');
    expect(again.state.parentid).toBe('10000004');
  });

  it('a referrer typed or cleared by hand is left alone on the next show unless the field is empty', async () => {
    const { t, s } = await openSignup();
    // Stored after opening, so the first show found nothing and the field was still empty. The
    // typed 10000004 then wins over the stored 10000001 until the field is cleared.
    t.host.storage.set('shareid', '10000001');
    s.state.parentid = '10000004';
    s.onShow();
    expect(s.state.parentid).toBe('10000004');
    s.clear('parentid');
    s.onShow();
    expect(s.state.parentid).toBe('10000001');
  });
});

describe('sign-up: the agreement', () => {
  it('outside review mode only the contract gives it: the checkbox does nothing', async () => {
    const { t, s } = await openSignup({ review: 'false' });
    expect(s.state.review).toBe(false);
    s.setAgreed(true);
    expect(s.state.agreed).toBe(false);
    await agreeOnContract(t, s);
    expect(s.state.agreed).toBe(true);
  });

  // The second row leaves the flag unset, and that counts as review mode just as 'true' does.
  it.each([['true'], ['']] as const)('review mode (stored %j): only the checkbox gives it, and the links open the legal pages', async (review) => {
    const { t, s } = await openSignup({ review });
    expect(s.state.review).toBe(true);
    s.setAgreed(true);
    expect(s.state.agreed).toBe(true);
    s.setAgreed(false);
    expect(s.state.agreed).toBe(false);
    s.openUserAgreement();
    s.openPrivacyPolicy();
    expect(t.host.navLog.map((n) => n.url)).toEqual([
      `/pages/webview/webview?url=${encodeURIComponent(API + '/h5/xy.html')}&title=${encodeURIComponent('用户协议')}`,
      `/pages/webview/webview?url=${encodeURIComponent(API + '/h5/ys.html')}&title=${encodeURIComponent('隐私政策')}`,
    ]);
  });

  it('without it neither the code nor the registration is sent', async () => {
    const { t, s } = await openSignup();
    Object.assign(s.state, filled);
    await s.sendCode();
    await s.register();
    expect(t.host.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '请先阅读服务协议并同意协议', false],
      ['提示', '请先阅读服务协议并同意协议', false],
    ]);
    // Counts requests to any address, so it also proves that opening the screen sends none.
    expect(t.net.requests).toHaveLength(0);
  });
});

describe('sign-up: the SMS code', () => {
  it('goes to the typed number, unchecked, for the scene "signup"; a second tap while counting sends nothing', async () => {
    const { t, s } = await openSignup();
    t.net.on(CAPTCHA, ok(null));
    await agreeOnContract(t, s);
    // Four digits would fail the registration rules, but the code request does not apply them.
    s.state.mobile = '1370';
    await s.sendCode();
    await s.sendCode();
    expect(t.net.to(CAPTCHA).map((r) => r.body)).toEqual([{ mobile: '1370', scene: 'signup' }]);
    expect(s.state.sms.text).toBe('60秒后重试');
    s.onUnload();
    // The countdown runs on the app's clock; leaving the screen must stop it, or a timer would
    // outlive its screen.
    expect(t.clock.pending()).toBe(0);
  });
});

describe('sign-up: registering', () => {
  // Only the first failing rule is reported, in the order mobile, password, code, referrer.
  // 'Liquor7' has 7 characters, one short of the minimum, and 'onlyletters' has no digit. In the
  // last row three fields are wrong, and the password message wins because its rule comes before
  // the other two.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1370000000' }, '请输入正确的手机号'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'Liquor7' }, '密码为8~20位数字和字母组合'],
    [{ password: 'onlyletters' }, '密码为8~20位数字和字母组合'],
    [{ code: '' }, '请输入验证码'],
    [{ parentid: '' }, '请输入推荐人Id'],
    [{ mobile: '123', password: 'x' }, '请输入正确的手机号'],
    [{ password: 'short', code: '', parentid: '' }, '密码为8~20位数字和字母组合'],
  ])('%j fails with "%s" in a modal "错误" and sends nothing', async (change, message) => {
    const { t, s } = await openSignup({ review: 'true' });
    // The agreement is asked for before the fields are checked, so without it each row would end
    // in the agreement modal instead.
    s.setAgreed(true);
    Object.assign(s.state, filled, change);
    await s.register();
    expect(t.host.lastModal).toMatchObject({ title: '错误', content: message, showCancel: false });
    expect(t.net.to(SIGNUP)).toHaveLength(0);
  });

  it('the button needs all four fields', async () => {
    const { s } = await openSignup();
    for (const field of ['mobile', 'code', 'password', 'parentid'] as const) {
      Object.assign(s.state, filled, { [field]: '' });
      expect(s.canSubmit()).toBe(false);
    }
    Object.assign(s.state, filled);
    // The agreement has not been given here, yet the button is usable: it depends on the fields
    // alone, and register asks for the agreement later.
    expect(s.canSubmit()).toBe(true);
  });

  it('sends the fields as typed; success says so and replaces the screen by the login screen', async () => {
    const { t, s } = await openSignup();
    t.net.on(SIGNUP, ok(null));
    await agreeOnContract(t, s);
    Object.assign(s.state, filled);
    // Queues the member's tap on the confirm button for the success modal.
    t.host.modalAnswers = [true];
    await s.register();
    expect(t.net.last(SIGNUP)!.body).toEqual({ mobile: '13700000001', captcha: '1234', password: 'Liquor2026', parentid: '10000001' });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '恭喜您注册成功', showCancel: false, confirmText: '立即登录' });
    expect(t.host.navLog.at(-1)).toEqual({ action: 'redirectTo', url: '/pages/auth/login' });
    // The login screen appears twice: the one below stays, and the redirect puts another in place
    // of sign-up.
    expect(t.host.screens.map((x) => x.route)).toEqual(['pages/auth/login', 'pages/auth/login']);
    expect(t.host.storage.get('token')).toBe('');
  });

  it.each([
    ['its message', refuse('推荐人不存在'), '推荐人不存在'],
    ['"注册失败" without one', refuse(''), '注册失败'],
  ])('a refusal shows %s in "错误提示" and stays', async (_case, answer, text) => {
    const { t, s } = await openSignup({ review: 'true' });
    t.net.on(SIGNUP, answer);
    s.setAgreed(true);
    Object.assign(s.state, filled);
    await s.register();
    expect(t.host.lastModal).toMatchObject({ title: '错误提示', content: text, showCancel: false });
    expect(t.host.top.route).toBe('pages/auth/signup');
    // The flag has to be released after a refusal, or a corrected second try would be ignored.
    expect(s.state.submitting).toBe(false);
  });

  it('a failed call adds nothing to what the client said', async () => {
    const { t, s } = await openSignup({ review: 'true' });
    // A 502 reply is neither a success nor a refusal, so register shows nothing for it.
    t.net.on(SIGNUP, { status: 502, body: {} });
    s.setAgreed(true);
    Object.assign(s.state, filled);
    await s.register();
    expect(t.host.modals).toHaveLength(0);
    expect(t.host.toasts).toHaveLength(0);
  });
});
