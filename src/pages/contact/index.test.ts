/*
 * Opens the customer service screen with one prepared reply for the platform's details and checks
 * the number shown, the toast and the phone call. The reply is registered before opening, since
 * the screen asks for the details as it loads.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, API } from '../../testing';
import { contact } from './index';

const PLATFORM = '/product-service/api/seckill/getemptyseckillproduct';

async function setup(reply: unknown) {
  const t = testApp();
  t.net.on(PLATFORM, reply);
  const s = await t.open(contact, {}, 'pages/contact/index');
  return { t, s };
}

describe('customer service', () => {
  it('shows the service number from the platform’s details and calls it', async () => {
    const { t, s } = await setup(ok({ mobile: '400-800-1234', bankName: '中国工商银行' }));
    expect(t.net.last(PLATFORM)!.body).toEqual({});
    // An exact match, so the bank name in the reply must not leak into the state.
    expect(s.state).toEqual({ picture: `${API}/static/images/my/mine_def_touxiang_3x.png`, name: '客服电话', mobile: '400-800-1234' });
    s.dial();
    expect(t.host.phoneCalls).toEqual(['400-800-1234']);
  });

  it('a refusal says "请求数据失败" and leaves the number empty; nothing to call then', async () => {
    const { t, s } = await setup(refuse('系统繁忙'));
    // The screen's fixed text is shown, not the server's '系统繁忙'.
    expect(t.host.lastToast).toBe('请求数据失败');
    expect(s.state.mobile).toBe('');
    // dial does nothing while the number is empty.
    s.dial();
    expect(t.host.phoneCalls).toEqual([]);
  });

  it('a failed call changes nothing and says nothing of its own', async () => {
    const { t, s } = await setup({ status: 500, body: {} });
    expect(s.state).toMatchObject({ name: '客服电话', mobile: '' });
    expect(t.host.toasts).toEqual([]);
  });
});
