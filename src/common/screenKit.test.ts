/*
 * Runs the screen helpers against a test host and network: a test first scripts the reply or the
 * modal answer, calls the helper, then looks at the returned value, the toasts, the last modal or
 * the current route. Tests that need an app build their own, so toasts and navigation do not carry
 * over between them. The latest-wins guard needs no app and is steered by promises settled in a
 * chosen order.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../testing';
import { call, attempt, messageOr, replyMessage, ask, backOrTab, webviewUrl, copyText, latestOnly, loginExpired, isUnauthorized } from './screenKit';
import { safeDecode } from '../host/routing';

const PATH = '/account-service/api/user/getwealth';

describe('call', () => {
  // Hands back the app along with the data, because a refusal and a failure both give undefined
  // and differ only in the toast shown.
  const run = async (answer: unknown, options = {}) => {
    const t = testApp();
    t.net.on(PATH, answer);
    const data = await call(t.app, () => t.app.services.UserService.getUserWealth(), options);
    return { t, data };
  };

  it('gives the data of an ok reply, and null for an ok reply without data', async () => {
    expect((await run(ok({ balance: 12 }))).data).toMatchObject({ balance: 12 });
    // null has to stay distinct from undefined here: it means the operation succeeded without
    // data, whereas undefined means it was refused or failed.
    expect((await run({ code: 0, message: '' })).data).toBeNull();
  });

  it.each([
    ['a refusal', refuse('余额不足')],
    ['a null body', null],
    ['an array', [1, 2]],
    ['a text', 'oops'],
    ['an object without code', { data: 1 }],
  ])('treats %s as refused, never throwing', async (_name, answer) => {
    const { t, data } = await run(answer, { refused: '请求失败...' });
    // None of these bodies has a numeric code, so each is read as a refusal with code -1 and an
    // empty message; the fixed text is shown regardless.
    expect(data).toBeUndefined();
    expect(t.host.lastToast).toBe('请求失败...');
  });

  it.each([
    ['a fixed text', '修改失败', refuse('原因'), '修改失败'],
    ['the message or a fallback', messageOr('取消失败'), refuse('已取消'), '已取消'],
    ['the fallback for an empty message', messageOr('取消失败'), refuse(''), '取消失败'],
    ['the message as it is', replyMessage, refuse(''), '出错啦~'],
  ])('shows %s on a refusal', async (_name, refused, answer, toast) => {
    const { t } = await run(answer, { refused });
    // In the last row replyMessage passes the empty message on unchanged, so the text '出错啦~' is
    // filled in by the toast and not by the rule. messageOr replaces the empty message before it
    // gets that far.
    expect(t.host.lastToast).toBe(toast);
  });

  it('shows nothing of its own unless asked, and the failure toast on a rejection', async () => {
    expect((await run(refuse('x'))).t.host.toasts).toEqual([]);
    const { t, data } = await run({ status: 500, body: {} }, { failed: '网络错误,请稍后再试' });
    expect(data).toBeUndefined();
    expect(t.host.lastToast).toBe('网络错误,请稍后再试');
  });

  it('a refusal keeps its own data, where some operations give their reason', async () => {
    const t = testApp();
    t.net.on(PATH, { code: 3, message: '', data: { message: '库存不足' } });
    expect(await attempt(() => t.app.services.UserService.getUserWealth())).toEqual({ kind: 'refused', code: 3, message: '', data: { message: '库存不足' } });
    t.net.on(PATH, null);
    // A null body has no data to keep, so the outcome holds just the code -1 and the empty
    // message.
    expect(await attempt(() => t.app.services.UserService.getUserWealth())).toEqual({ kind: 'refused', code: -1, message: '' });
  });

  it('tells a 401 rejection apart from other failures', async () => {
    const t = testApp();
    t.net.on(PATH, { status: 401, body: {} });
    expect(isUnauthorized(await attempt(() => t.app.services.UserService.getUserWealth()))).toBe(true);
    t.net.on(PATH, { status: 500, body: {} });
    // Both outcomes are of kind 'failed'; only the status copied from the rejection sets them
    // apart.
    expect(isUnauthorized(await attempt(() => t.app.services.UserService.getUserWealth()))).toBe(false);
  });
});

describe('modals', () => {
  it('ask resolves with the member answer and passes the texts on', async () => {
    const t = testApp();
    t.host.modalAnswers = [false];
    expect(await ask(t.app, { text: '确定要删除吗？', cancel: true, confirmText: '删除' })).toBe(false);
    // ask was given no title and passes an empty one on, so '提示' is put in further down, past this
    // helper.
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '确定要删除吗？', showCancel: true, confirmText: '删除' });
  });

  it('loginExpired opens the login screen only when confirmed', async () => {
    const t = testApp();
    // The answers are used up in order: the first dialog is declined and must not navigate, the
    // second is confirmed.
    t.host.modalAnswers = [false, true];
    await loginExpired(t.app);
    expect(t.host.navLog).toEqual([]);
    await loginExpired(t.app);
    expect(t.host.lastModal).toMatchObject({ title: '授权失败', content: '您的登录已过期请重新登录', confirmText: '立即登录' });
    expect(t.host.top.route).toBe('pages/auth/login');
  });
});

describe('navigation helpers', () => {
  it('backOrTab goes back when there is a screen below, else switches to the tab', () => {
    const t = testApp();
    t.host.nav.navigateTo('/pages/my/orders/index');
    // Two screens are on the stack now, so this goes back; the same call below finds a single
    // screen and switches to the tab.
    backOrTab(t.app, '/pages/my/center/index');
    expect(t.host.top.route).toBe('pages/index/index');
    backOrTab(t.app, '/pages/my/center/index');
    expect(t.host.top.route).toBe('pages/my/center/index');
  });

  it('webviewUrl hands address and title over as single components', () => {
    // The address carries its own ?, & and a space. Left unencoded, nu and x would turn into
    // parameters of the web view itself.
    const page = 'https://track.test/app/query/?com=sf&nu=SF1&x=a b';
    const url = webviewUrl(page, '快递信息');
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('/pages/webview/webview?')).toBe(true);
    expect([...query.keys()]).toEqual(['url', 'title']);
    expect(safeDecode(url.split('url=')[1].split('&title=')[0])).toBe(page);
    expect(query.get('title')).toBe('快递信息');
  });

  it('copyText copies the text and says so; a failed copy says nothing', async () => {
    const t = testApp();
    // Written as a bigint because a plain number cannot hold these 19 digits exactly and would
    // lose the final 1.
    await copyText(t.app, 6222020000000000001n.toString());
    expect(t.host.clipboardText).toBe('6222020000000000001');
    expect(t.host.lastToast).toBe('复制成功');
    t.host.clipboard.set = () => Promise.reject(new Error('denied'));
    // Removes the toast of the successful copy, which would otherwise fail the check below.
    t.host.toasts = [];
    await copyText(t.app, 'x');
    expect(t.host.toasts).toEqual([]);
  });
});

describe('latestOnly', () => {
  it('hands back only the newest result; cancel makes a running one stale', async () => {
    const guard = latestOnly();
    let release!: (v: string) => void;
    // run calls its work synchronously, so release is already assigned when it is used below. This
    // run holds number 1 and the next one raises the counter to 2, which makes 'old' stale
    // although its promise resolves normally.
    const slow = guard.run(() => new Promise<string>((r) => (release = r)));
    const fast = guard.run(async () => 'new');
    release('old');
    expect(await slow).toBeUndefined();
    expect(await fast).toBe('new');
    const cancelled = guard.run(async () => {
      await flush();
      return 'late';
    });
    // The third run holds number 3 and cancel moves the counter to 4 while the work is still
    // waiting, so 'late' is dropped without any newer run.
    guard.cancel();
    expect(await cancelled).toBeUndefined();
  });
});
