/*
 * Taps the settings and every category of the message centre and checks that each tap gives the
 * same toast, with no navigation and no request.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../../../testing';
import { messages } from './index';

describe('the message centre', () => {
  it('says "功能开发中~" for the settings and for each of the four categories, and goes nowhere', async () => {
    const t = testApp();
    const s = await t.open(messages, {}, 'pages/my/message/index');
    s.openSettings();
    for (let i = 0; i < s.categories.length; i++) s.openCategory();
    expect(s.categories.map((c) => c.title)).toEqual(['发货通知', '收货通知', '付款通知', '系统通知']);
    // One tap on the settings and four on the categories make five.
    expect(t.host.toasts.map((x) => x.title)).toEqual(Array(5).fill('功能开发中~'));
    expect(t.host.navLog).toEqual([]);
    expect(t.net.requests).toEqual([]);
  });
});
