import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from './testing';
import { createApp, REFRESH_PERIOD_MS } from './App';
import { isReviewMode, VIP_MALL_TAB } from './common/reviewMode';
import { FakeClock, FakeHost } from './host/fake';
import { settingsFor } from './settings';

const VERSION = '/content-service/api/version/get';
const REFRESH = '/account-service/api/account/refreshToken';

/**
 * The defaults describe a release that needs no prompt: 129 doesn't exceed the app's own version
 * code, while 130 does. Overrides are spread last, so they win.
 */
const record = (over: Record<string, unknown> = {}) => ({ isReview: 0, version: 129, ver: '1.2.9', content: '', url: 'https://dl/mavrel', ...over });

function versionReply(platformRecord: Record<string, unknown>) {
  // Both platforms get the same record, so a case can switch platform without changing its reply.
  return ok({ iOS: platformRecord, android: platformRecord });
}

describe('show handler: version check and review flag', () => {
  // Each row gives name, platform, reply, stored flag and whether a prompt appears. An expected
  // flag of '' means nothing was written. Review mode returns before versions are compared, which
  // is why version 200 brings no prompt there.
  it.each([
    ['web platform stores "false" whatever the records say', 'web', versionReply(record({ isReview: 1, version: 300 })), 'false', false],
    ['ios, version 129: no prompt', 'ios', versionReply(record()), 'false', false],
    ['android, version 130: prompt', 'android', versionReply(record({ version: 130 })), 'false', true],
    ['isReview 1 with version 200: review on, no prompt', 'ios', versionReply(record({ isReview: 1, version: 200 })), 'true', false],
    ['record without isReview counts as not under review', 'ios', ok({ iOS: { version: 129 } }), 'false', false],
    ['record without version never prompts', 'android', ok({ android: { isReview: 0 } }), 'false', false],
    ['missing platform record stores nothing', 'ios', ok({ android: record({ version: 300 }) }), '', false],
    ['non-zero code stores nothing', 'ios', refuse('维护中'), '', false],
  ])('%s', async (_name, platform, reply, stored, prompted) => {
    const t = testApp({ platform });
    t.net.on(VERSION, reply);
    await t.app.onShow();
    expect(t.host.storage.get('isReview')).toBe(stored);
    expect(t.host.modals.some((m) => m.title === '发现新版本')).toBe(prompted);
  });

  it('a failed version request keeps the previous flag and still starts the refresh', async () => {
    const t = testApp({ platform: 'ios' });
    t.host.storage.set('isReview', 'false');
    t.host.storage.set('refreshToken', 'R');
    // The failure ends only the version check. onShow carries on to the refresh, so a broken
    // version service can't keep a member's tokens from being renewed.
    t.net.on(VERSION, { status: 500, body: {} });
    t.net.on(REFRESH, ok({ token: 'T', refreshToken: 'R2' }));
    await t.app.onShow();
    expect(t.host.storage.get('isReview')).toBe('false');
    expect(t.net.to(REFRESH)).toHaveLength(1);
  });

  it('the prompt shows content, a line break and the version name; or the name alone', async () => {
    // Empty content must not leave a leading line break, so the version name then stands alone.
    for (const [content, text] of [
      ['修复若干问题', '修复若干问题\n1.3.0'],
      ['', '1.3.0'],
    ]) {
      const t = testApp({ platform: 'android' });
      t.net.on(VERSION, versionReply(record({ version: 130, ver: '1.3.0', content })));
      await t.app.onShow();
      expect(t.host.lastModal).toMatchObject({ title: '发现新版本', content: text, showCancel: true, cancelText: '暂不升级', confirmText: '立即升级' });
    }
  });

  it('"立即升级" opens the address and the app stays; "暂不升级" quits', async () => {
    for (const platform of ['ios', 'android']) {
      const yes = testApp({ platform });
      yes.net.on(VERSION, versionReply(record({ version: 131 })));
      await yes.app.onShow();
      // onShow doesn't wait for the answer to the prompt, so pending promises must run before its
      // effects can be seen.
      await flush();
      expect(yes.host.openedUrls).toEqual(['https://dl/mavrel']);
      expect(yes.host.quitCount).toBe(0);

      const no = testApp({ platform });
      // The answer has to be queued before the show that opens the prompt; the run above queued
      // none and counted as confirmed.
      no.host.modalAnswers.push(false);
      no.net.on(VERSION, versionReply(record({ version: 131 })));
      await no.app.onShow();
      await flush();
      expect(no.host.quitCount).toBe(1);
      expect(no.host.openedUrls).toEqual([]);
    }
  });

  it.each([
    ['never written', '', true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
  ] as const)('the tab bar starts from the stored flag (%s): item 2 hidden while review mode holds', (_case, flag, hidden) => {
    const host = new FakeHost(() => 'http://api.test', new FakeClock());
    if (flag) host.storage.set('isReview', flag);
    createApp(host, settingsFor('http://api.test'));
    expect(host.hiddenTabItems.has(VIP_MALL_TAB)).toBe(hidden);
  });

  it('review mode is on for "true" and for a flag never written, off only for "false"', () => {
    const t = testApp();
    // Nothing has been stored yet, and an unknown flag counts as review mode on.
    expect(isReviewMode(t.host)).toBe(true);
    t.host.storage.set('isReview', 'true');
    expect(isReviewMode(t.host)).toBe(true);
    t.host.storage.set('isReview', 'false');
    expect(isReviewMode(t.host)).toBe(false);
  });
});

describe('show and hide handlers: the token refresh timer', () => {
  // Each refresh reply has a new number: the first gives T1 and R1, the second T2 and R2. A
  // request body therefore reveals which stored token it was built from.
  function withToken() {
    const t = testApp();
    t.net.on(VERSION, versionReply(record()));
    t.host.storage.set('refreshToken', 'R0');
    let n = 0;
    t.net.on(REFRESH, () => ok({ token: `T${++n}`, refreshToken: `R${n}` }));
    return t;
  }

  it('no stored refresh token: no timer and no refresh', async () => {
    const t = testApp();
    t.net.on(VERSION, versionReply(record()));
    await t.app.onShow();
    // Two full periods would show two ticks if a timer had been started.
    await t.clock.advance(REFRESH_PERIOD_MS * 2);
    expect(t.net.to(REFRESH)).toEqual([]);
    expect(t.app.refreshRunning()).toBe(false);
  });

  it('refreshes at once, then every 600000 ms, storing the rotated tokens and logging in', async () => {
    const t = withToken();
    await t.app.onShow();
    expect(t.net.to(REFRESH).map((r) => r.body)).toEqual([{ refreshToken: 'R0' }]);
    expect(t.host.storage.get('token')).toBe('T1');
    expect(t.app.store.state).toMatchObject({ isLogin: true, token: 'T1' });
    // One millisecond short of the period there is still only the first request; the next
    // millisecond brings the second.
    await t.clock.advance(REFRESH_PERIOD_MS - 1);
    expect(t.net.to(REFRESH)).toHaveLength(1);
    await t.clock.advance(1);
    // The second request sends R1, which proves that the rotated refresh token was stored and read
    // afresh on the tick. Its header carries T1 from the same reply.
    expect(t.net.to(REFRESH).map((r) => r.body)).toEqual([{ refreshToken: 'R0' }, { refreshToken: 'R1' }]);
    expect(t.net.last(REFRESH)!.headers.Authorization).toBe('Bearer T1');
  });

  it('hide stops the timer; the next show refreshes at once and starts a fresh one', async () => {
    const t = withToken();
    await t.app.onShow();
    t.app.onHide();
    // Three periods pass while hidden, so a timer left running would have added three requests.
    await t.clock.advance(REFRESH_PERIOD_MS * 3);
    expect(t.net.to(REFRESH)).toHaveLength(1);
    await t.app.onShow();
    expect(t.net.to(REFRESH)).toHaveLength(2);
    await t.clock.advance(REFRESH_PERIOD_MS);
    expect(t.net.to(REFRESH)).toHaveLength(3);
  });

  it('quick hide and show several times, with slow version replies, never leaves two timers', async () => {
    const t = withToken();
    // With replies 300 ms late, shows at 0, 100, 200 and 300 ms are each hidden 50 ms later,
    // before their reply. Only the show at 400 ms stays current, and its reply is due at 700 ms.
    t.net.delays.set(VERSION, 300);
    const shows: Promise<void>[] = [];
    for (let i = 0; i < 4; i++) {
      shows.push(t.app.onShow());
      await t.clock.advance(50);
      t.app.onHide();
      await t.clock.advance(50);
    }
    shows.push(t.app.onShow());
    await t.clock.advance(1000);
    await Promise.all(shows);
    const before = t.net.to(REFRESH).length;
    expect(before).toBe(1);
    // One period holds one tick of a single timer, so the total becomes 2. A second timer would
    // have made it 3.
    await t.clock.advance(REFRESH_PERIOD_MS);
    expect(t.net.to(REFRESH)).toHaveLength(2);
  });

  it('a show whose version reply comes after the app was hidden starts no timer', async () => {
    const t = withToken();
    t.net.delays.set(VERSION, 300);
    // The show isn't awaited here, because its reply arrives only when the test clock advances,
    // after the hide.
    const show = t.app.onShow();
    t.app.onHide();
    await t.clock.advance(REFRESH_PERIOD_MS * 2);
    await show;
    expect(t.app.refreshRunning()).toBe(false);
    expect(t.net.to(REFRESH)).toEqual([]);
  });

  it('a refused refresh drops the refresh token, keeps the access token, and later shows start no timer', async () => {
    const t = testApp();
    t.net.on(VERSION, versionReply(record()));
    t.loginAs();
    t.net.on(REFRESH, refuse('登录已失效'));
    await t.app.onShow();
    expect(t.host.storage.get('refreshToken')).toBe('');
    expect(t.host.storage.get('token')).toBe('tok');
    // Hiding clears the timer the first show had started before its refresh was refused. The
    // second show then finds an empty refresh token and returns before starting another.
    t.app.onHide();
    await t.app.onShow();
    expect(t.app.refreshRunning()).toBe(false);
    expect(t.net.to(REFRESH)).toHaveLength(1);
  });

  it('after a 401 the refresh token stays, and the next show logs the member in again', async () => {
    const t = withToken();
    t.host.storage.set('token', 'old');
    t.net.on('/any', { status: 401, body: {} });
    // The rejection is expected and swallowed; what counts is that the 401 ends the login but
    // leaves R0 in storage for the next show.
    await t.app.client.request('/any', 'POST', {}).catch(() => {});
    expect(t.app.client.isLogin()).toBe(false);
    await t.app.onShow();
    expect(t.app.client.isLogin()).toBe(true);
    expect(t.host.storage.get('token')).toBe('T1');
  });

  it('a refresh answered after the member signed out stores nothing and logs nobody in', async () => {
    const t = withToken();
    // The reply is held back so that the logout falls between request and answer. The flush lets
    // onShow get as far as sending the refresh.
    t.net.hold(REFRESH);
    const show = t.app.onShow();
    await flush();
    t.app.store.logout();
    t.net.release(REFRESH);
    await show;
    // The late reply must not write its tokens back, or signing out would be undone.
    expect(t.host.storage.get('token')).toBe('');
    expect(t.host.storage.get('refreshToken')).toBe('');
    expect(t.app.store.state.isLogin).toBe(false);
  });

  it('a refresh without reply leaves the tokens, and the next tick tries again', async () => {
    const t = withToken();
    // A lost connection isn't a refusal: R0 is kept, and the timer, started before the first
    // attempt, retries after one period.
    t.net.on(REFRESH, new Error('offline'));
    await t.app.onShow();
    expect(t.host.storage.get('refreshToken')).toBe('R0');
    expect(t.host.lastToast).toBe('网络不给力，请稍后再试~');
    await t.clock.advance(REFRESH_PERIOD_MS);
    expect(t.net.to(REFRESH)).toHaveLength(2);
  });
});

describe('GlobalStore', () => {
  it('starts with the app name and the gold-coin name, logged out', () => {
    const { app } = testApp();
    expect(app.store.state).toEqual({ title: 'Mavrel', coinName: '广告值', token: '', isLogin: false, returnUrl: '' });
    expect(app.store.coinName).toBe('广告值');
  });

  it('login with data mirrors the token; without it sets only isLogin; storage untouched', () => {
    const t = testApp();
    // Login without data marks the member as logged in and leaves the token mirror as it was.
    t.app.store.login();
    expect(t.app.store.state).toMatchObject({ isLogin: true, token: '' });
    t.app.store.login({ token: 'abc' });
    expect(t.app.store.state.token).toBe('abc');
    // The store's login changes memory only, so it can't be relied on to save a token.
    expect(t.host.storage.get('token')).toBe('');
  });

  it('logout clears the mirror and the three keys, twice in a row harmlessly; the review flag and shareid stay', () => {
    const t = testApp();
    t.loginAs();
    t.host.storage.set('isReview', 'false');
    t.host.storage.set('shareid', 'M1');
    t.app.store.login({ token: 'tok' });
    t.app.store.setReturnUrl('pages/my/orders/index');
    t.app.store.logout();
    // The second call finds everything already cleared and must change nothing.
    t.app.store.logout();
    expect(t.app.store.state).toMatchObject({ token: '', isLogin: false, returnUrl: '' });
    for (const k of ['token', 'refreshToken', 'user_profile']) expect(t.host.storage.get(k)).toBe('');
    // The review flag and shareid aren't part of the session, so they outlive it.
    expect(t.host.storage.get('isReview')).toBe('false');
    expect(t.host.storage.get('shareid')).toBe('M1');
  });

  it('refreshToken with nothing stored sends nothing', async () => {
    const t = testApp();
    await t.app.store.refreshToken();
    // With no refresh token stored, the call ends before reaching the network, so no reply had to
    // be prepared.
    expect(t.net.requests).toEqual([]);
  });
});
