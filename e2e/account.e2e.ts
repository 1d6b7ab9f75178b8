// The account through the UI only, against the stand-in server: a visitor invited by a member joins
// (contract read to its end, SMS code from the dev outbox), logs in, verifies their name, binds a
// digital-RMB wallet, changes nickname and avatar (a HEIC photo through the crop screen), changes the
// password, signs out, logs in with the new password, and later resets it while logged out.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerModal,
  CENTER,
  fillLogin,
  launchBrowser,
  loadingToast,
  NARROW,
  openPhone,
  shot as shotOf,
  startServerBackend,
  tapLogin,
  toast as toastOf,
  top as topOf,
  TOP_SCREEN,
  type Phone,
  type ServerBackend,
} from './kit';
import type { TestServer } from '../server/testing';
import { checkCharacter } from '../server/account/idcard';

/**
 * Drives account screens in a real browser and checks the outcome on screen, in the page's storage
 * and on the server. The first four suites share one phone and run in order: each test starts on
 * the screen, with the login, nickname and password the one before left, so they can't be
 * reordered or run singly. Server state is shared too, including the clock offset that is moved
 * forward between SMS codes. The last three suites open a phone of their own size, write the login
 * straight into storage where they need one, and close the phone in a finally block.
 */
let server: TestServer;
let browser: Browser;
let backend: ServerBackend;
let phone: Phone;
/**
 * Set from the seller member in beforeAll; its userName is both the shareid in the sign-up address
 * and the referrer value expected in the form.
 */
let inviter: { userName: string };

/**
 * Read once at load, relative to this module rather than the working directory, and handed to the
 * file chooser from memory in both HEIC tests.
 */
const HEIC_PHOTO = readFileSync(new URL('./fixtures/bottle.heic', import.meta.url));
/**
 * The three passwords are used in turn: sign-up sets the first, the settings change it to the
 * second, the logged-out reset to the third. A login after each step shows that the step took
 * effect.
 */
const joiner = {
  mobile: '13912340001',
  password: 'Liquor2026',
  newPassword: 'Cellar2027',
  resetPassword: 'Vintage2028',
  name: '刘洋',
  nickName: '品酒师小刘',
};
// a well-formed ID card number of our own making: region 110105, born 1990-03-07, sequence 123
const ID_CARD = '11010519900307123' + checkCharacter('11010519900307123');

/**
 * The default is evaluated on each call, so it picks up the phone that beforeAll assigns. Tests
 * with their own phone must pass it, or they would look at the shared one.
 */
const top = (p: Phone = phone) => topOf(p);

const shot = (name: string, p: Phone = phone) => shotOf(p, `account/${name}`);

/**
 * Resolves once the toast is visible and rejects on timeout, so an un-awaited call would check
 * nothing in the test.
 */
const toast = (page: Page, text: string) => toastOf(page, text).waitFor({ state: 'visible' });

/** A row of a settings list (a cell that opens something), by its title. */
const row = (title: string, p: Phone = phone) => top(p).getByRole('button').filter({ hasText: title });

/**
 * Reads the code from the server's outbox by mobile number. Callers first wait for the resend
 * countdown in the page; reading sooner could come ahead of the page's own request for a code.
 */
const smsCode = async (mobile: string) => (await server.post('/dev/sms', { mobile })).body.data.code as string;

/**
 * The function travels to the page as source text, so JSON.stringify turns the key into a quoted
 * literal. Signed-out keys are compared with '' through this helper, not with null.
 */
const stored = (key: string) => phone.withHost<unknown>(`(host) => host.storage.get(${JSON.stringify(key)})`);

/**
 * hasText matches part of the row's text, so first() keeps the click from failing when several
 * rows contain the title.
 */
async function tapRow(title: string) {
  await row(title).first().click();
}

/**
 * Callers have the login screen up before calling this. They must also be signed out: with an old
 * token still in storage, the token wait would pass at once and prove nothing.
 */
async function login(mobile: string, password: string) {
  await fillLogin(phone, mobile, password);
  await tapLogin(phone);
  // The double negation treats both a missing key and an empty string as not logged in yet.
  await phone.page.waitForFunction(() => !!localStorage.getItem('token'));
  await phone.waitForTop(CENTER);
}

/** Two fingers moving apart over the element: a pinch that zooms in. */
async function pinchOut(page: Page, selector: string) {
  // boundingBox gives null for an element that isn't visible, so the canvas must be on screen
  // before this is called.
  const box = (await page.locator(selector).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so the two fingers go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // d is each finger's distance from the centre, so the fingers are 2 × d apart. The fixed ids let
  // the browser follow the same two fingers from one event to the next.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  // Fifteen moves, d = 34, 38 … 90, take the fingers from 60 px apart at the start to 180 px,
  // three times as far. Small steps give the cropper a run of moves to follow instead of one jump.
  for (let d = 34; d <= 90; d += 4) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

beforeAll(async () => {
  // The order matters: the phone needs both the browser and the running backend, and the inviter
  // comes from the server.
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  inviter = { userName: server.devMember('seller').userName };
  phone = await openPhone(browser, backend);
});

afterAll(async () => {
  server.clock.offsetSeconds = 0;
  // Closed in reverse order of opening. The optional calls cover a setup that stopped before the
  // phone or the browser existed.
  await phone?.close();
  await browser?.close();
  await server?.close();
});

describe('a visitor joins through an invitation', () => {
  it('finds the referrer filled in, agrees on the contract, gets the SMS code and registers', async () => {
    // the app's show handler stores the review flag first, as a browser does
    await phone.open('pages/index/index');
    // Any stored value ends the wait, even 'false', since only a missing key reads as null. The
    // value itself is compared next, as a string and not a boolean.
    await phone.page.waitForFunction(() => localStorage.getItem('isReview') !== null);
    expect(await stored('isReview')).toBe('false');

    await phone.open('pages/auth/signup', { shareid: inviter.userName });
    const signup = top();
    // Polled because the field may be filled after the screen opens. The next check makes sure the
    // referrer was also stored, not just shown.
    await expect.poll(() => signup.getByPlaceholder('请输入推荐人ID').inputValue()).toBe(inviter.userName);
    expect(await stored('shareid')).toBe(inviter.userName);
    // The pattern allows blanks between the two characters of the label.
    await expect.poll(() => signup.getByRole('button', { name: /注\s*册/ }).isDisabled()).toBe(true);
    await shot('01-signup-invited');

    await signup.getByRole('button', { name: '用户服务协议、隐私政策' }).click();
    await phone.waitForTop('pages/content/contract');
    const agree = top().getByRole('button', { name: '同意协议' });
    expect(await agree.isDisabled()).toBe(true);
    await shot('02-contract-unread');
    // the last line a few pixels behind the bottom bar is not read yet
    const behindBar = (px: number) =>
      top()
        .locator('.screen__body')
        .evaluate((el, px) => {
          const end = el.querySelector('.contract__end')!.getBoundingClientRect().top;
          const bar = el.closest('.screen')!.querySelector('.contract__bar')!.getBoundingClientRect().top;
          el.scrollBy({ top: end - bar - px });
        }, px);
    await behindBar(6);
    // A fixed pause, because the button is expected to stay disabled: a poll would succeed on its
    // first look, before a late scroll handler had a chance to enable it.
    await new Promise((r) => setTimeout(r, 300));
    expect(await agree.isDisabled()).toBe(true);
    // From 6 px behind the bar to 6 px above it, a further scroll of 12 px, which is what has to
    // open the button.
    await behindBar(-6);
    await expect.poll(() => agree.isDisabled()).toBe(false);
    await top()
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // scrolled back up it stays open
    await top()
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    // Back at the end, so that the screenshot shows the last lines of the contract.
    await top()
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot('03-contract-read');
    await agree.click();
    await phone.waitForTop('pages/auth/signup');
    // Agreeing returns to the sign-up with its box ticked; exactly one checked box is expected on
    // the screen.
    await expect.poll(() => top().getByRole('checkbox', { checked: true }).count()).toBe(1);

    await top().getByPlaceholder('请输入手机号').fill(joiner.mobile);
    await top().getByRole('button', { name: '获取验证码' }).click();
    // The label changes to a countdown once the code is requested, and the button must stay
    // disabled meanwhile.
    await top()
      .getByRole('button', { name: /秒后重试$/ })
      .waitFor();
    expect(
      await top()
        .getByRole('button', { name: /秒后重试$/ })
        .isDisabled(),
    ).toBe(true);
    const code = await smsCode(joiner.mobile);
    await top().getByPlaceholder('请输入验证码').fill(code);
    await top().getByPlaceholder('请输入密码').fill(joiner.password);
    await shot('04-signup-filled');
    await top()
      .getByRole('button', { name: /注\s*册/ })
      .click();
    await shot('05-signup-done');
    await answerModal(phone.page, '恭喜您注册成功', '立即登录');
    await phone.waitForTop('pages/auth/login');
    // replaced, not pushed: the login form is empty, and back does not return to the sign-up
    expect(await top().getByPlaceholder('请输入手机号').inputValue()).toBe('');
  });

  it('logs in as the new member', async () => {
    // Starts on the login screen to which the sign-up's success dialog led.
    await login(joiner.mobile, joiner.password);
  });
});

describe('the new member sets up the account', () => {
  it('sees the settings with the default nickname, unverified', async () => {
    await phone.open('pages/my/setting/index');
    await top().getByText('酒友0001').waitFor();
    await top().getByText('未认证').waitFor();
    await shot('06-settings');
  });

  it('verifies the real name', async () => {
    await tapRow('实名认证');
    await phone.waitForTop('pages/my/setting/realname');
    await top().getByPlaceholder('请输入真实姓名').fill(joiner.name);
    await top().getByPlaceholder('请输入身份证号码').fill(ID_CARD);
    await shot('07-realname');
    await top().getByRole('button', { name: '立即认证' }).click();
    await answerModal(phone.page, '恭喜您认证成功');
    await phone.waitForTop('pages/my/setting/index');
    await top().getByText('已认证').waitFor();
    // verified now: the row only says so
    await tapRow('实名认证');
    // The toast together with the unchanged route shows that a verified member can't reach the
    // name form again.
    await toast(phone.page, '您已认证');
    expect(await phone.topRoute()).toBe('pages/my/setting/index');
  });

  it('binds a digital-RMB wallet in the verified name', async () => {
    await tapRow('我的数字人民币');
    await phone.waitForTop('pages/my/setting/bindRMBcoin');
    const holder = top().getByPlaceholder('姓名');
    // The holder's name isn't typed here: it has to arrive from the verification in the previous
    // test.
    await expect.poll(() => holder.inputValue()).toBe(joiner.name);
    // Ten digits, one short of a mobile number, so the first submit must be refused. Only the
    // mobile is filled again afterwards, which means the bank name has to survive the refusal.
    await top().getByPlaceholder('手机号码').fill('1391234000');
    await top().getByPlaceholder('请填写正确的开户银行').fill('中国工商银行');
    await top().getByRole('button', { name: '确认设置' }).click();
    await answerModal(phone.page, '请填写预留的手机号码');
    await top().getByPlaceholder('手机号码').fill(joiner.mobile);
    await shot('08-wallet');
    await top().getByRole('button', { name: '确认设置' }).click();
    await answerModal(phone.page, '设置成功');
    const token = (await stored('token')) as string;
    // Asks the server with the page's own token, so the test proves what was saved and not just
    // what the dialog said. toMatchObject leaves the other profile fields out of the comparison.
    const profile = (await server.post('/account-service/api/user/getprofile', {}, token)).body.data;
    expect(profile).toMatchObject({ rmbCoinBank_Name: '中国工商银行', rmbCoinBank_Mobile: joiner.mobile, realName: joiner.name });
    // The wallet screen stays open after saving, and the next test expects to start from the
    // settings.
    await phone.page.goBack();
    await phone.waitForTop('pages/my/setting/index');
  });

  it('changes the nickname', async () => {
    await top().locator('.settings__profile').click();
    await phone.waitForTop('pages/my/setting/profile');
    await tapRow('昵称');
    await phone.waitForTop('pages/my/setting/nickname');
    const field = top().getByPlaceholder('请输入昵称');
    expect(await field.inputValue()).toBe('酒友0001');
    // pushed, not loaded by address: the host puts the caret in the field
    await expect.poll(() => field.evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);
    await field.fill(joiner.nickName);
    await shot('09-nickname');
    await top().getByRole('button', { name: '确定' }).click();
    await toast(phone.page, '修改成功');
    // Saving doesn't leave the screen, hence the explicit step back; the profile beneath must then
    // show the new name without a reload.
    expect(await phone.topRoute()).toBe('pages/my/setting/nickname');
    await phone.page.goBack();
    await phone.waitForTop('pages/my/setting/profile');
    await row('昵称').getByText(joiner.nickName).waitFor();
  });

  it('changes the avatar with a HEIC photo through the crop screen', async () => {
    // The wait for the chooser must be in place before the tap, or the event could fire with
    // nobody listening.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), tapRow('头像')]);
    await chooser.setFiles({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: HEIC_PHOTO });
    await phone.waitForTop('pages/my/setting/cropper-avatar');
    await top().locator('cropper-canvas').waitFor();
    // converted to a JPEG the browser shows: the cropper reports the picture shown and lets the crop go
    const done = top().getByRole('button', { name: '确定' });
    // Decoding the photo takes time, so this poll gets 20 seconds instead of the short default.
    await expect.poll(() => done.isDisabled(), { timeout: 20000 }).toBe(false);
    await loadingToast(phone.page).waitFor({ state: 'hidden' });
    // The computed matrix as text. Comparing strings tells that the picture moved or scaled
    // without fixing an exact amount.
    const transform = () =>
      top()
        .locator('cropper-image')
        .evaluate((el) => getComputedStyle(el).transform);
    const before = await transform();
    // pinchOut searches the whole page, so the selector is narrowed to the top screen here.
    await pinchOut(phone.page, `${TOP_SCREEN} cropper-canvas`);
    await expect.poll(transform).not.toBe(before);
    const box = (await top().locator('cropper-canvas').boundingBox())!;
    // A new baseline taken after the pinch; compared with the one before it, the drag check would
    // pass even if the drag did nothing.
    const pinched = await transform();
    // a finger inside the frame moves the picture under it
    await phone.drag({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2 + 30, y: box.y + box.height / 2 + 20 });
    await expect.poll(transform).not.toBe(pinched);
    await shot('10-crop');
    await done.click();
    await toast(phone.page, '修改成功');
    await phone.waitForTop('pages/my/setting/profile');
    const avatar = top().locator('.profile__avatar');
    // The HEIC file has to come back as a .jpg under a name of 32 hex digits; polled because the
    // profile refreshes after the crop screen closes.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/files\/upload\/[0-9a-f]{32}\.jpg$/);
    // An image that hasn't finished loading gives false here and fails the check, so 600 means
    // that the saved file was loaded and is 600 px wide.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await shot('11-profile');
    await phone.page.goBack();
    await phone.waitForTop('pages/my/setting/index');
    await expect.poll(() => top().locator('.settings__avatar').getAttribute('src')).toMatch(/\/files\/upload\/[0-9a-f]{32}\.jpg$/);
    await top().getByText(joiner.nickName).waitFor();
    await shot('12-settings-updated');
  });

  it('changes the password with an SMS code to the bound mobile', async () => {
    await tapRow('修改密码');
    await phone.waitForTop('pages/my/setting/changepassword');
    // Confirms which number the code will go to; this screen is given no mobile by the test.
    await top().getByText(`绑定手机：${joiner.mobile}`).waitFor();
    // the sign-up code went out a moment ago: a new one may be sent once a minute
    server.clock.offsetSeconds = 61;
    await top().getByRole('button', { name: '获取验证码' }).click();
    await top()
      .getByRole('button', { name: /秒后重试$/ })
      .waitFor();
    await top()
      .getByPlaceholder('请输入验证码')
      .fill(await smsCode(joiner.mobile));
    await top().getByPlaceholder('请输入新密码').fill(joiner.newPassword);
    await shot('13-change-password');
    await top().getByRole('button', { name: '确认修改' }).click();
    await answerModal(phone.page, '恭喜您密码修改成功');
    await phone.waitForTop('pages/my/setting/index');
    // Changing the password must leave the member signed in; the next test signs out through the
    // settings.
    expect(await stored('token')).not.toBe('');
  });

  it('signs out and logs in with the new password', async () => {
    await top().getByRole('button', { name: '退出登录' }).click();
    await phone.waitForTop('pages/my/center/index');
    for (const key of ['token', 'refreshToken', 'user_profile']) expect(await stored(key)).toBe('');
    await phone.open('pages/auth/login');
    await phone.waitForTop('pages/auth/login');
    // pasted with its prefix and blanks, the number is cleaned before the 11-character cap
    const field = top().getByPlaceholder('请输入手机号');
    // Gives '+86 139 1234 0001', 17 characters. Cut to 11 before cleaning, it would lose most of
    // the number.
    const spaced = `+86 ${joiner.mobile.slice(0, 3)} ${joiner.mobile.slice(3, 7)} ${joiner.mobile.slice(7)}`;
    // A paste event made by script inserts no text by itself, so the value can only come from the
    // page's own paste handler. It is cancelable so that the handler can stop the default paste.
    await field.evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, spaced);
    await expect.poll(() => field.inputValue()).toBe(joiner.mobile);
    await login(joiner.mobile, joiner.newPassword);
  });
});

describe('a member who forgot the password', () => {
  it('resets it while logged out and logs in with it', async () => {
    // signed out through the settings first: loading the login screen's address while logged in races
    // the token refresh the app starts on launch (a refresh answered after the login screen's sign-out
    // stores its tokens again), which this walk is not about
    await phone.open('pages/my/setting/index');
    await top().getByRole('button', { name: '退出登录' }).click();
    await phone.waitForTop('pages/my/center/index');
    await phone.open('pages/auth/login');
    // Opening the login screen has its own sign-out, so the walk goes on only once the token reads
    // empty.
    await expect.poll(() => stored('token')).toBe('');
    await top().getByRole('button', { name: '忘记密码？' }).click();
    await phone.waitForTop('pages/auth/password_reset');
    // The offset counts from real time, not from the last offset: 122 is another 61 seconds beyond
    // the 61 of the password change, which clears the one-minute limit again.
    server.clock.offsetSeconds = 122;
    await top().getByPlaceholder('请输入手机号').fill(joiner.mobile);
    await top().getByRole('button', { name: '获取验证码' }).click();
    await top()
      .getByRole('button', { name: /秒后重试$/ })
      .waitFor();
    await top()
      .getByPlaceholder('请输入验证码')
      .fill(await smsCode(joiner.mobile));
    await top().getByPlaceholder('请输入新密码').fill(joiner.resetPassword);
    await shot('14-reset');
    await top().getByRole('button', { name: '确认修改' }).click();
    await answerModal(phone.page, '恭喜您密码修改成功');
    await login(joiner.mobile, joiner.resetPassword);
    // The shared phone has been open since beforeAll, so this last check covers errors collected
    // during the earlier suites as well.
    expect(phone.errors).toEqual([]);
  });
});

describe('the account screens on a small phone', () => {
  it('read well at 320 × 568', async () => {
    const small = await openPhone(browser, backend, NARROW);
    try {
      await small.open('pages/index/index');
      // The same wait as on the shared phone: the flag must be stored before the sign-up screen is
      // opened.
      await small.page.waitForFunction(() => localStorage.getItem('isReview') !== null);
      await small.open('pages/auth/signup', { shareid: inviter.userName });
      await shot('small-01-signup', small);
      await small.open('pages/auth/password_reset');
      await shot('small-02-reset', small);
      await small.open('pages/content/contract');
      await shot('small-03-contract', small);
      // The screens up to here are shown signed out. The rest need a member, who is signed in by
      // writing the token and profile to storage instead of going through the form.
      const m = server.devMember('buyer');
      const profile = (await server.post('/account-service/api/user/getprofile', {}, m.token)).body.data;
      // The values are placed in the function's source as JSON, which is also valid JavaScript.
      // The profile's id is stored as a string, so 7 would become "7".
      await small.withHost(
        `(host) => { host.storage.set("token", ${JSON.stringify(m.token)}); host.storage.set("user_profile", ${JSON.stringify({ ...profile, id: String(profile.id) })}); }`,
      );
      for (const [route, name] of [
        ['pages/my/setting/index', 'small-04-settings'],
        ['pages/my/setting/profile', 'small-05-profile'],
        ['pages/my/setting/bindRMBcoin', 'small-06-wallet'],
        ['pages/my/setting/changepassword', 'small-07-change-password'],
        ['pages/my/setting/security', 'small-08-security'],
        ['pages/content/agreementlist', 'small-09-agreements'],
        ['pages/content/ent-service', 'small-10-service'],
      ] as const) {
        await small.open(route);
        // Waits until requests have died down, so that the screenshot doesn't catch a half-loaded
        // screen.
        await small.page.waitForLoadState('networkidle');
        await shot(name, small);
      }
      await small.open('pages/my/setting/profile');
      // The second argument matters: without it the row would be looked up on the shared phone.
      const [chooser] = await Promise.all([small.page.waitForEvent('filechooser'), row('头像', small).click()]);
      await chooser.setFiles({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: HEIC_PHOTO });
      await small.waitForTop('pages/my/setting/cropper-avatar');
      await expect.poll(() => small.page.locator(TOP_SCREEN).getByRole('button', { name: '确定' }).isDisabled(), { timeout: 20000 }).toBe(false);
      await shot('small-11-crop', small);
      expect(small.errors).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('the contract on a screen tall enough for all of it', () => {
  it('opens "同意协议" without any scrolling', async () => {
    const tall = await openPhone(browser, backend, { width: 500, height: 9000 });
    try {
      await tall.open('pages/content/contract');
      const body = tall.page.locator(TOP_SCREEN).locator('.screen__body');
      // Guards the premise of the test: if the contract grew past 9000 px this fails first. The
      // extra pixel allows for rounding, so 8801 against 8800 still counts as fitting.
      expect(await body.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      // With nothing to scroll, no scroll event can open the button; the page has to notice by
      // itself that the end is in view.
      await expect.poll(() => tall.page.locator(TOP_SCREEN).getByRole('button', { name: '同意协议' }).isDisabled()).toBe(false);
      // Shows that the button didn't open because something scrolled the contract.
      expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
    } finally {
      await tall.close();
    }
  });
});

describe('the crop screen on a desktop browser', () => {
  it('moves the picture with the mouse and zooms it with the wheel', async () => {
    const desk = await openPhone(browser, backend, { mobile: false });
    try {
      const m = server.devMember('vip');
      const profile = (await server.post('/account-service/api/user/getprofile', {}, m.token)).body.data;
      // The app must be loaded before its storage can be written, since storage belongs to the
      // page's origin.
      await desk.open('pages/index/index');
      await desk.withHost(
        `(host) => { host.storage.set("token", ${JSON.stringify(m.token)}); host.storage.set("user_profile", ${JSON.stringify({ ...profile, id: String(profile.id) })}); }`,
      );
      await desk.open('pages/my/setting/profile');
      const [chooser] = await Promise.all([desk.page.waitForEvent('filechooser'), row('头像', desk).click()]);
      await chooser.setFiles(new URL('../server/public/static/images/goods/bottle-2.png', import.meta.url).pathname);
      await desk.waitForTop('pages/my/setting/cropper-avatar');
      const done = top(desk).getByRole('button', { name: '确定' });
      // This picture is a PNG, and the poll keeps its default timeout instead of the 20 seconds
      // given to the HEIC photo.
      await expect.poll(() => done.isDisabled()).toBe(false);
      const image = desk.page.locator(TOP_SCREEN).locator('cropper-image');
      const transform = () => image.evaluate((el) => getComputedStyle(el).transform);
      const box = (await desk.page.locator(TOP_SCREEN).locator('cropper-canvas').boundingBox())!;
      const start = await transform();
      await desk.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await desk.page.mouse.down();
      // Eight steps of 5 px across and 3.75 px down, sent with the button held, so the cropper
      // sees a drag and not a single jump.
      await desk.page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 8 });
      await desk.page.mouse.up();
      // Read after the button is released, it serves both as proof of the drag and as the baseline
      // for the zoom.
      const moved = await transform();
      expect(moved).not.toBe(start);
      // The wheel acts where the pointer is, and the drag left it 40 px right of and 30 px below
      // the centre of the canvas. A negative value turns the wheel up.
      await desk.page.mouse.wheel(0, -200);
      await expect.poll(transform).not.toBe(moved);
      await desk.screenshot('account/desktop-crop');
      await done.click();
      await toastOf(desk.page, '修改成功').waitFor();
      await desk.waitForTop('pages/my/setting/profile');
      // Looks at the member's record on the server, so a new picture shown only in the page
      // wouldn't be enough.
      expect((await server.post('/account-service/api/user/getprofile', {}, m.token)).body.data.avatar).toMatch(/\/files\/upload\/[0-9a-f]{32}\.jpg$/);
      expect(desk.errors).toEqual([]);
    } finally {
      await desk.close();
    }
  });
});
