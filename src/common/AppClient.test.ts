/*
 * Drives the app's HTTP client against the test app's scripted network, host and clock, and checks
 * what it sends, returns and shows. A test scripts replies on `t.net`, starts a call, moves
 * `t.clock` when timing matters, then reads the requests from `t.net` and the toasts, modals,
 * indicator log, storage and current screen from `t.host`. Requests share one loading indicator,
 * so several tests overlap two calls to see how one affects the other's. The stored token links
 * the rest: it fills the Authorization header, decides `isLogin`, and is emptied by a 401.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, API, flush } from '../testing';
import { isHttpRejection } from './envelope';
import { readUserProfile } from '../api/records';

const PATH = '/x/api/thing';

/**
 * Called inside each test, so replies, tokens and delays are set up per test. A test starts logged
 * out unless it calls `loginAs` or stores a token itself.
 */
function setup() {
  const t = testApp();
  return { t, client: t.app.client };
}

// After path, method and body, the flags of `request` are: delayed indicator, form encoding,
// silent. A delayed call waits 1000 ms before showing the indicator. The slot is shared, so a
// later call or reply can cancel a wait it did not start.
describe('AppClient.request: the loading indicator slot', () => {
  it('delayed call answered after 300 ms shows no indicator', async () => {
    const { t, client } = setup();
    t.net.on(PATH, ok(1)).delays.set(PATH, 300);
    // The promise is kept and not awaited yet: the reply is due at 300 ms of the test clock, which
    // moves on the next line. Awaiting here would block the line that lets the reply arrive.
    const p = client.request(PATH, 'POST', {}, true);
    // Runs past the 1000 ms mark as well as the reply, so a timer left over from the answered call
    // would show up in the log.
    await t.clock.advance(2000);
    await expect(p).resolves.toEqual(ok(1));
    expect(t.host.loadingLog).toEqual([]);
  });

  it('delayed call answered after 1500 ms shows the indicator at 1000 ms and hides it at the reply', async () => {
    const { t, client } = setup();
    // Log entries carry absolute clock times, so the start is read before the call: the indicator
    // is expected at start + 1000 and gone at start + 1500.
    const start = t.clock.now();
    t.net.on(PATH, ok(1)).delays.set(PATH, 1500);
    const p = client.request(PATH, 'POST', {}, true);
    await t.clock.advance(2000);
    await p;
    expect(t.host.loadingLog).toEqual([
      { at: start + 1000, action: 'show', title: '请稍候...' },
      { at: start + 1500, action: 'hide' },
    ]);
  });

  it('immediate call shows the indicator at once and hides it at its reply', async () => {
    const { t, client } = setup();
    // Holding the reply gives the test a moment between sending and answering in which to look at
    // the indicator.
    t.net.hold(PATH).on(PATH, ok(1));
    const p = client.request(PATH, 'POST', {});
    await flush();
    expect(t.host.loading.shown).toBe(true);
    t.net.release(PATH);
    await p;
    expect(t.host.loading.shown).toBe(false);
  });

  it("a silent call shows nothing but cancels another call's pending delayed indicator", async () => {
    const { t, client } = setup();
    t.net.on('/slow', ok('slow')).delays.set('/slow', 3000);
    t.net.on('/quiet', ok('quiet')).delays.set('/quiet', 100);
    const slow = client.request('/slow', 'POST', {}, true);
    await t.clock.advance(500);
    const quiet = client.request('/quiet', 'POST', {}, false, false, true);
    // The slow call's indicator was due at 1000 ms, but the silent call starts at 500. The clock
    // ends at 4500, beyond the slow reply at 3000, so the empty log also shows that no stray hide
    // was issued.
    await t.clock.advance(4000);
    await Promise.all([slow, quiet]);
    expect(t.host.loadingLog).toEqual([]);
  });

  it('the reply of any call cancels the pending indicator of another', async () => {
    const { t, client } = setup();
    t.net.on('/a', ok('a')).delays.set('/a', 1200);
    t.net.on('/b', ok('b')).delays.set('/b', 200);
    const a = client.request('/a', 'POST', {}, true);
    await t.clock.advance(100);
    const b = client.request('/b', 'POST', {}, true); // takes the slot from /a
    // Counted from the start, /a's indicator would be due at 1000 and /b's at 1100. /b answers at
    // 300, before both, while /a answers at 1200, so a wait that survived /b would be logged.
    await t.clock.advance(3000);
    await Promise.all([a, b]);
    expect(t.host.loadingLog).toEqual([]);
  });

  it('starting a call hides an indicator that a previous delayed call has shown', async () => {
    const { t, client } = setup();
    t.net.on('/a', ok('a')).delays.set('/a', 5000);
    t.net.on('/b', ok('b')).delays.set('/b', 100);
    const a = client.request('/a', 'POST', {}, true);
    await t.clock.advance(1100);
    expect(t.host.loading.shown).toBe(true);
    const b = client.request('/b', 'POST', {}, false, false, true);
    // Checked with neither an await nor a clock step after the call, so the hiding has to happen
    // synchronously while `request` starts.
    expect(t.host.loading.shown).toBe(false);
    await t.clock.advance(6000);
    await Promise.all([a, b]);
    // /a's own indicator was shown, so its reply hides again (harmless); nothing is left showing
    expect(t.host.loading.shown).toBe(false);
  });
});

describe('AppClient.request: what is sent', () => {
  it('sends JSON with the bearer token read at the time of every call', async () => {
    const { t, client } = setup();
    t.net.on(PATH, ok(null));
    await client.request(PATH, 'POST', { a: 1 }, true);
    // Written straight to storage, not through the client, so a token remembered from the first
    // call would fail the second check. With no token the header is still sent, as "Bearer " with
    // nothing after it.
    t.host.storage.set('token', 'T2');
    await client.request(PATH, 'POST', { b: 2 }, true);
    const [first, second] = t.net.to(PATH);
    expect(first.url).toBe(API + PATH);
    expect(first.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' });
    expect(first.body).toEqual({ a: 1 });
    expect(second.headers.Authorization).toBe('Bearer T2');
  });

  it("adds a call's own headers beside the content type and the token", async () => {
    const { t, client } = setup();
    t.net.on(PATH, ok(null));
    t.loginAs();
    await client.request(PATH, 'POST', { a: 1 }, true, false, false, { headers: { 'Idempotency-Key': 'k-1' } });
    expect(t.net.last(PATH)!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok', 'Idempotency-Key': 'k-1' });
  });

  it('form flag sends the body form-encoded', async () => {
    const { t, client } = setup();
    t.net.on(PATH, ok(null));
    await client.request(PATH, 'POST', { a: '1 2', b: '中' }, true, true);
    const r = t.net.last(PATH)!;
    expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // A space must become %20; `URLSearchParams` would write it as +. The Chinese character is
    // sent as its three UTF-8 bytes.
    expect(r.rawBody).toBe('a=1%202&b=%E4%B8%AD');
  });

  it('keeps 18-digit ids exact and writes them back with the same digits', async () => {
    const { t, client } = setup();
    // The reply is given as raw text because a number literal would already be rounded here:
    // 123456789012345678 lies above 2^53 - 1, and plain `JSON.parse` gives 123456789012345680. The
    // long id has to arrive as a string, while the small `n` stays a number.
    t.net.on('/get', { text: '{"code":0,"message":"","data":{"id":123456789012345678,"n":5}}', status: 200 });
    t.net.on('/put', ok(null));
    const reply = await client.request<{ id: string; n: number }>('/get', 'POST', {}, true);
    expect(reply.data).toEqual({ id: '123456789012345678', n: 5 });
    await client.request('/put', 'POST', { id: reply.data.id }, true);
    expect(t.net.last('/put')!.rawBody).toContain('123456789012345678');
  });
});

describe('AppClient.request: replies other than 200 and failures', () => {
  it('401 removes the token and rejects with the status, without a toast', async () => {
    const { t, client } = setup();
    t.loginAs();
    t.net.on(PATH, { status: 401, body: { message: 'no' } });
    // Turns the rejection into a value to inspect. Had the call resolved, `err` would be the reply
    // and the status check below would fail.
    const err = await client.request(PATH, 'POST', {}, true).catch((e) => e);
    expect(isHttpRejection(err) && err.statusCode).toBe(401);
    // The token is emptied to '' while the refresh token is kept.
    expect(t.host.storage.get('token')).toBe('');
    expect(t.host.storage.get('refreshToken')).toBe('refresh-tok');
    expect(t.host.toasts).toEqual([]);
    expect(client.isLogin()).toBe(false);
  });

  it('500 rejects with the reply and shows nothing; the token stays', async () => {
    const { t, client } = setup();
    t.loginAs();
    t.net.on(PATH, { status: 500, body: { code: 500, message: 'boom' } });
    const err = await client.request(PATH, 'POST', {}).catch((e) => e);
    // An HTTP failure rejects with a plain object of status and parsed body, unlike a network
    // failure, which rejects with an `Error`.
    expect(err).toEqual({ statusCode: 500, data: { code: 500, message: 'boom' } });
    expect(t.host.toasts).toEqual([]);
    expect(t.host.modals).toEqual([]);
    expect(t.host.loading.shown).toBe(false);
    expect(client.getToken()).toBe('tok');
  });

  it('no network: the toast, then the "错误" modal with the message and the full address, and a rejection', async () => {
    const { t, client } = setup();
    t.net.on(PATH, new Error('request:fail timeout'));
    const err = await client.request(PATH, 'POST', {}).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(t.host.toasts.map((x) => x.title)).toEqual(['网络不给力，请稍后再试~']);
    expect(t.host.modals).toEqual([expect.objectContaining({ title: '错误', content: 'request:fail timeout' + API + PATH, showCancel: false })]);
    expect(t.host.loading.shown).toBe(false);
  });

  it('calls failing together for one reason show one "错误" modal; another reason shows its own', async () => {
    const { t, client } = setup();
    t.net.on('/a', new Error('网络连接失败')).on('/b', new Error('网络连接失败')).on('/c', new Error('request:fail timeout'));
    // Each call gets its own catch, so `Promise.all` waits for all three instead of stopping at
    // the first rejection.
    await Promise.all(['/a', '/b', '/c'].map((p) => client.request(p, 'POST', {}).catch(() => undefined)));
    // /b fails for the same reason as /a, so the modal with /a's address stands for both. Toasts
    // are not merged: three failures give three.
    expect(t.host.modals.map((m) => m.content)).toEqual(['网络连接失败' + API + '/a', 'request:fail timeout' + API + '/c']);
    expect(t.host.toasts.map((x) => x.title)).toEqual(Array(3).fill('网络不给力，请稍后再试~'));
  });

  it('a failure empties the slot so a pending delayed indicator never shows', async () => {
    const { t, client } = setup();
    t.net.on('/slow', ok(1)).delays.set('/slow', 5000);
    t.net.on('/down', new Error('offline')).delays.set('/down', 100);
    const slow = client.request('/slow', 'POST', {}, true);
    // The catch is attached at once because the rejection happens while the clock advances, before
    // `down` is awaited; otherwise it would count as unhandled.
    const down = client.request('/down', 'POST', {}, true).catch(() => 'rejected');
    await t.clock.advance(6000);
    await slow;
    expect(await down).toBe('rejected');
    expect(t.host.loadingLog).toEqual([]);
  });
});

describe('AppClient.uploadFile', () => {
  const UP = '/content-service/api/file/upload';
  // Each row holds a name, the raw body and the expected result, which is the `data` value and not
  // the whole envelope. `JSON.parse` refuses a leading byte-order mark, so the client has to cope
  // with it before parsing.
  it.each([
    ['plain JSON, code 0', '{"code":0,"data":"https://img/a.png"}', 'https://img/a.png'],
    ['preceded by a byte-order mark', '\uFEFF{"code":0,"data":"https://img/b.png"}', 'https://img/b.png'],
    ['code 100 counts as success', '{"code":100,"data":"https://img/c.png"}', 'https://img/c.png'],
  ])('%s resolves with data', async (_name, text, data) => {
    const { t, client } = setup();
    t.loginAs();
    t.net.on(UP, { status: 200, text });
    await expect(client.uploadFile(UP, 'blob:pic')).resolves.toBe(data);
    const r = t.net.last(UP)!;
    expect(r).toMatchObject({ fieldName: 'imageFile', filePath: 'blob:pic', headers: { Authorization: 'Bearer tok' } });
    expect(t.host.toasts).toEqual([]);
    expect(t.host.loading.shown).toBe(false);
  });

  // These replies all have status 200, so the failure must be recognised from the body. A missing
  // code counts as failure even when `data` is present.
  it.each([
    ['code 1', '{"code":1,"message":"bad"}'],
    ['an empty body', ''],
    ['a missing code', '{"data":"x"}'],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s shows "出错啦~" and rejects', async (_name, text) => {
    const { t, client } = setup();
    t.net.on(UP, { status: 200, text });
    await expect(client.uploadFile(UP, 'blob:pic')).rejects.toBeDefined();
    expect(t.host.lastToast).toBe('出错啦~');
  });

  it('a failed upload shows "出错啦~", which replaces the indicator, and rejects', async () => {
    const { t, client } = setup();
    t.net.on(UP, new Error('offline'));
    await expect(client.uploadFile(UP, 'blob:pic')).rejects.toThrow('offline');
    expect(t.host.lastToast).toBe('出错啦~');
    expect(t.host.loading.shown).toBe(false);
  });
});

describe('AppClient feedback and login helpers', () => {
  it('applies the defaults of toast, modal and loading', async () => {
    const { t, client } = setup();
    client.toast('');
    client.toast('好的', 3000, true);
    let answer: boolean | undefined;
    // The answer is queued before the modal opens; false stands for cancel and must reach the
    // callback.
    t.host.modalAnswers.push(false);
    client.modal('', '内容', true, (ok) => (answer = ok));
    client.showLoading();
    await flush();
    expect(t.host.toasts).toEqual([
      { title: '出错啦~', duration: 2000, icon: 'none' },
      { title: '好的', duration: 3000, icon: 'success' },
    ]);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '内容', showCancel: true, confirmText: '确定' });
    expect(answer).toBe(false);
    expect(t.host.loading).toEqual({ shown: true, title: '请稍候...', mask: true });
  });

  it('href with the login flag opens the login screen while logged out, whatever the route', () => {
    const { t, client } = setup();
    client.href('/pages/my/orders/index?tab=1', true);
    expect(t.host.top.route).toBe('pages/auth/login');
    t.loginAs();
    client.href('/pages/my/orders/index?tab=1', true);
    // The opened route has no leading slash, and its query values are text: `?tab=1` becomes '1'.
    expect(t.host.top).toMatchObject({ route: 'pages/my/orders/index', query: { tab: '1' } });
    client.href('/pages/my/orders/salelist');
    expect(t.host.top.route).toBe('pages/my/orders/salelist');
  });

  it('setUserInfo stores the profile; isLogin follows the stored token', () => {
    const { t, client } = setup();
    const profile = readUserProfile({ id: '123456789012345678', nickName: 'a', level: 'more' });
    client.setUserInfo(profile);
    expect(t.host.storage.get('user_profile')).toEqual(profile);
    expect(profile).toMatchObject({ id: '123456789012345678', nickName: 'a', level: 'more' });
    // A stored profile alone does not count as being logged in.
    expect(client.isLogin()).toBe(false);
    t.host.storage.set('token', 'x');
    expect(client.isLogin()).toBe(true);
    expect(client.interfaceUrl()).toBe(API);
  });
});
