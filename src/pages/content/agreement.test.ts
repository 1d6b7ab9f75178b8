/*
 * Opens the agreement screen with prepared replies and checks the id asked for, the title given to
 * the screen and the phase it ends in. Success, even without a body, ends in shown; a refusal and
 * a failed call both end in missing, and only the refusal brings a toast.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../testing';
import { agreement } from './agreement';

const GET = '/content-service/api/Agreement/get';

describe('agreement', () => {
  it('asks for agreement 2 when opened without id, and takes its title for the screen', async () => {
    const t = testApp();
    t.net.on(GET, ok({ id: 2, title: '隐私政策', detail: '<p>我们重视您的个人信息保护。</p>' }));
    const s = await t.open(agreement);
    expect(t.net.last(GET)!.body).toEqual({ id: '2' });
    expect(t.host.titles).toEqual(['隐私政策']);
    expect(s.state).toMatchObject({ phase: 'shown', detail: '<p>我们重视您的个人信息保护。</p>' });
  });

  it('shows an empty body when the agreement has no detail', async () => {
    const t = testApp();
    // The reply lacks detail, which becomes an empty string so that the view never gets undefined.
    t.net.on(GET, ok({ title: '转卖服务规则' }));
    const s = await t.open(agreement, { id: '3' });
    expect(t.net.last(GET)!.body).toEqual({ id: '3' });
    expect(s.state).toMatchObject({ phase: 'shown', detail: '' });
  });

  it('says "内容不存在！" for an agreement the server does not have; a failed call adds nothing of its own', async () => {
    const t = testApp();
    t.net.on(GET, refuse('内容不存在！', 404));
    const s = await t.open(agreement, { id: '99' });
    expect(t.host.lastToast).toBe('内容不存在！');
    expect(s.state.phase).toBe('missing');
    expect(t.host.titles).toEqual([]);

    // A fresh app keeps the toast of the refusal above out of this count.
    const u = testApp();
    u.net.on(GET, { status: 500, body: {} });
    const r = await u.open(agreement, { id: '1' });
    expect(u.host.toasts).toEqual([]);
    expect(r.state.phase).toBe('missing');
  });
});
