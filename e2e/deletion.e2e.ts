// Account deletion through the UI, against the stand-in server: a member with a balance finds 注销账号
// as the last row of the settings, reads what it means, gets the SMS code, confirms the balances given up
// and is signed out; logging in again within the cooling-off period takes the request back, which the
// member centre says once. At 375 and 320 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  answerModal,
  CENTER,
  fillLogin,
  launchBrowser,
  modal,
  NARROW,
  openPhone,
  shot,
  startServerBackend,
  tapLogin,
  toast,
  top,
  type Phone,
  type ServerBackend,
} from './kit';
import type { TestServer } from '../server/testing';
import { newMembers } from '../server/trade/testkit';

let server: TestServer;
let browser: Browser;
let backend: ServerBackend;
let member: { mobile: string; userName: string };
const PASSWORD = 'Test12345';

beforeAll(async () => {
  backend = await startServerBackend();
  server = backend.server;
  browser = await launchBrowser();
  [member] = await newMembers(server, 1, 16620000000, 0);
  await server.post('/dev/grant', { userName: member.userName, ledger: 'balance', amount: 12345 });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The member logged in through the login screen (a member without a nickname: no name to wait for). */
async function login(phone: Phone) {
  await phone.open('pages/auth/login');
  await fillLogin(phone, member.mobile, PASSWORD);
  await tapLogin(phone);
  await phone.page.waitForFunction(() => !!localStorage.getItem('token'));
}

describe('account deletion', () => {
  it('is the last row of the settings, asks the code and the confirm, then signs the member out; a login takes it back', async () => {
    const phone = await openPhone(browser, backend);
    try {
      await login(phone);
      await phone.open('pages/my/setting/index');
      // the last row, right above the logout
      const rows = top(phone).getByRole('button');
      await expect.poll(async () => (await rows.allTextContents()).map((t) => t.trim()).slice(-2)).toEqual(['注销账号', '退出登录']);
      await shot(phone, 'deletion/00-settings-375');
      await rows.filter({ hasText: '注销账号' }).click();
      await phone.waitForTop('pages/my/setting/cancelaccount');
      expect(await phone.topTitle()).toBe('注销账号');
      const screen = top(phone);
      await expect.poll(() => screen.getByText('冷静期内重新登录即可撤销注销', { exact: false }).isVisible()).toBe(true);
      await expect.poll(() => screen.getByRole('button', { name: '申请注销' }).isDisabled()).toBe(true);
      await shot(phone, 'deletion/01-terms-375');

      await screen.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => screen.getByRole('button', { name: /秒后重试/ }).isVisible()).toBe(true);
      const code = (await server.post('/dev/sms', { mobile: member.mobile })).body.data.code as string;
      await screen.getByPlaceholder('请输入验证码').fill(code);
      await screen.getByRole('button', { name: '申请注销' }).click();

      const confirm = modal(phone.page, '元宝 123.45');
      await confirm.waitFor({ state: 'visible' });
      await shot(phone, 'deletion/02-confirm-375');
      await confirm.getByRole('button', { name: '申请注销' }).click();
      await modal(phone.page, '注销申请已提交，7天内重新登录即可撤销').waitFor({ state: 'visible' });
      await shot(phone, 'deletion/03-submitted-375');
      await answerModal(phone.page, '注销申请已提交，7天内重新登录即可撤销');
      await phone.waitForTop(CENTER);
      expect(await phone.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refreshToken')])).toEqual([null, null]);

      // the login leads to the member centre, which says it once
      await login(phone);
      await phone.waitForTop(CENTER);
      await toast(phone.page, '已撤销注销申请').waitFor({ state: 'visible' });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('fits a small phone', async () => {
    const phone = await openPhone(browser, backend, NARROW);
    try {
      await login(phone);
      await phone.open('pages/my/setting/cancelaccount');
      await expect.poll(() => top(phone).getByRole('button', { name: '申请注销' }).isVisible()).toBe(true);
      await shot(phone, 'deletion/04-terms-320');
    } finally {
      await phone.close();
    }
  });
});
