// The operator console at desktop size, as the server serves it under its own policy.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { launchBrowser, SCREENSHOTS, startServerBackend, type ServerBackend } from './harness';

let browser: Browser;
let backend: ServerBackend;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await startServerBackend();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  page = await context.newPage();
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    // the log-in's own call is refused with an HTTP status; anything else the console logs is a fault
    if (m.type() === 'error' && !/status of 404/.test(m.text())) problems.push(m.text());
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy blocked ${e.violatedDirective}: ${e.blockedURI}`)),
  );
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('the console', () => {
  it('opens its log-in under /admin/ with nothing blocked by its policy', async () => {
    await page.goto(`${backend.origin}/admin/`);
    await page.getByRole('heading', { name: 'Mavrel 运营后台' }).waitFor();
    expect(await page.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('names each missing field, and keeps what was typed when the log-in is refused', async () => {
    await page.getByRole('button', { name: '登录' }).click();
    for (const message of ['请输入账号', '请输入密码', '请输入动态验证码']) await page.getByText(message).waitFor();
    await page.getByLabel('账号').fill('wang.fang');
    await page.getByLabel('密码', { exact: true }).fill('one-time-password-1');
    await page.getByLabel('动态验证码').fill('12345');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('动态验证码为6位数字').waitFor();
    await page.getByLabel('动态验证码').fill('123456');
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.log-in__error').waitFor();
    // the fields' own complaints are gone once they hold what they need
    for (const message of ['请输入账号', '请输入密码', '动态验证码为6位数字']) await page.getByText(message).waitFor({ state: 'hidden' });
    expect(await page.getByLabel('账号').inputValue()).toBe('wang.fang');
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('one-time-password-1');
    // a code is good once: the next try needs the next one
    expect(await page.getByLabel('动态验证码').inputValue()).toBe('');
    await page.screenshot({ path: join(SCREENSHOTS, 'console-login-refused.png') });
    expect(problems).toEqual([]);
  });
});
