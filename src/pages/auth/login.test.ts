/*
 * Drives the sign-in screen against the fake app from testApp, whose storage, screen stack,
 * modals, toasts and requests can be read back afterwards. Opening the screen queues a sign-out on
 * a 0 ms timer, so openLogin runs the fake clock once before handing the screen over. The first
 * case opens it by hand instead, to look at the moment before that timer fires. Field values are
 * written straight into the reactive state, as the view's inputs would do.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, API } from '../../testing';
import { login } from './login';

const SIGNIN = '/account-service/api/account/signin';

async function openLogin(stack: string[] = ['pages/my/center/index', 'pages/auth/login']) {
  const t = testApp();
  t.host.screens = stack.map((route) => ({ route, query: {} }));
  const s = await t.open(login, {}, 'pages/auth/login');
  // Without this step the queued sign-out would still be pending and could run after a sign-in,
  // wiping the tokens just stored.
  await t.clock.advance(0);
  return { t, s };
}

describe('login', () => {
  it('opening it signs out on a 0 ms timer, also when the member leaves with the close icon', async () => {
    const t = testApp();
    t.loginAs();
    t.host.screens = [{ route: 'pages/auth/login', query: {} }];
    const s = await t.open(login, {}, 'pages/auth/login');
    // Loading only queues the sign-out, so the login state survives until the clock moves.
    expect(t.app.client.isLogin()).toBe(true);
    await t.clock.advance(0);
    for (const key of ['token', 'refreshToken', 'user_profile']) expect(t.host.storage.get(key)).toBe('');
    s.close();
    // The stack holds this screen alone, so there is nothing to go back to and close falls back to
    // the member centre tab.
    expect(t.host.navLog).toEqual([{ action: 'switchTab', url: '/pages/my/center/index' }]);
    expect(t.app.client.isLogin()).toBe(false);
  });

  it('close goes back when a screen lies below', async () => {
    const { t, s } = await openLogin(['pages/index/index', 'pages/seckillList/detail', 'pages/auth/login']);
    s.close();
    expect(t.host.top.route).toBe('pages/seckillList/detail');
  });

  // The agreement is given in every row, so an empty field is the only thing that can stop submit.
  // canSubmit and submit test the fields separately, hence both checks: '13800000001' with ''
  // gives an unusable button and 0 requests.
  it.each([
    ['', '', false],
    ['13800000001', '', false],
    ['', 'secret123', false],
    ['13800000001', 'secret123', true],
  ])('mobile %j and password %j: button usable %s', async (mobile, password, usable) => {
    const { t, s } = await openLogin();
    Object.assign(s.state, { mobile, password, agreed: true });
    expect(s.canSubmit()).toBe(usable);
    await s.submit();
    expect(t.net.to(SIGNIN)).toHaveLength(usable ? 1 : 0);
  });

  it('the clear icons empty their field', async () => {
    const { s } = await openLogin();
    Object.assign(s.state, { mobile: '138', password: 'x' });
    s.clearMobile();
    expect(s.state).toMatchObject({ mobile: '', password: 'x' });
    s.clearPassword();
    expect(s.state.password).toBe('');
  });

  it('without the agreement it asks to agree first and sends nothing', async () => {
    const { t, s } = await openLogin();
    Object.assign(s.state, { mobile: '13800000001', password: 'secret123' });
    await s.submit();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '请先阅读服务协议并同意协议', showCancel: false });
    expect(t.net.to(SIGNIN)).toHaveLength(0);
    // An agreement given and then withdrawn counts as none, so the next submit stops at the same
    // question.
    s.setAgreed(true);
    s.setAgreed(false);
    await s.submit();
    expect(t.net.to(SIGNIN)).toHaveLength(0);
  });

  it('signs in with the fields exactly as typed, stores both tokens and lands on the member centre', async () => {
    const { t, s } = await openLogin(['pages/my/center/index', 'pages/seckillList/list', 'pages/auth/login']);
    t.net.on(SIGNIN, ok({ token: 'acc-1', refreshToken: 'ref-1' }));
    // The leading space and the spaces inside the password would expose any trimming on the way to
    // the request body.
    Object.assign(s.state, { mobile: ' 1380000000', password: 'Pass word 1', agreed: true });
    await s.submit();
    expect(t.net.last(SIGNIN)!.body).toEqual({ username: ' 1380000000', password: 'Pass word 1' });
    expect(t.host.storage.get('token')).toBe('acc-1');
    expect(t.host.storage.get('refreshToken')).toBe('ref-1');
    expect(t.app.store.state).toMatchObject({ isLogin: true, token: 'acc-1' });
    expect(t.host.storage.get('user_profile')).toBe('');
    // Switching to the tab drops the list screen in between as well, so nothing is left to go back
    // to.
    expect(t.host.screens).toEqual([{ route: 'pages/my/center/index', query: {} }]);
    // the refresh timer starts only at the next return to the foreground
    expect(t.app.refreshRunning()).toBe(false);
  });

  it("a refusal shows the server's message and keeps the fields; a failure leaves the screen as it is", async () => {
    const { t, s } = await openLogin();
    t.net.on(SIGNIN, refuse('用户名或密码错误'));
    Object.assign(s.state, { mobile: '13800000001', password: 'wrong', agreed: true });
    await s.submit();
    expect(t.host.lastToast).toBe('用户名或密码错误');
    expect(s.state).toMatchObject({ mobile: '13800000001', password: 'wrong', submitting: false });
    // The second submit reaches the network only because the refusal put submitting back to false;
    // otherwise it would return early and the old toast would remain.
    t.net.on(SIGNIN, new Error('offline'));
    await s.submit();
    expect(t.host.lastToast).toBe('网络不给力，请稍后再试~');
    expect(s.state.submitting).toBe(false);
    expect(t.host.top.route).toBe('pages/auth/login');
  });

  it('the links open the legal pages in the web view; the row links open reset and sign-up', async () => {
    const { t, s } = await openLogin();
    s.openUserAgreement();
    s.openPrivacyPolicy();
    s.forgotPassword();
    s.signup();
    expect(t.host.navLog.map((n) => n.url)).toEqual([
      `/pages/webview/webview?url=${encodeURIComponent(API + '/h5/xy.html')}&title=${encodeURIComponent('用户协议')}`,
      `/pages/webview/webview?url=${encodeURIComponent(API + '/h5/ys.html')}&title=${encodeURIComponent('隐私政策')}`,
      '/pages/auth/password_reset',
      '/pages/auth/signup',
    ]);
  });
});
