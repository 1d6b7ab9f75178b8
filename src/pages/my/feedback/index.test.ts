/*
 * Opens the feedback form on a fake app and checks what a submission sends, what it says and what
 * it leaves in the fields. Each test writes straight into the reactive state or the page query,
 * then reads the toasts of the fake host and the requests recorded for the create address. setup
 * builds a fresh app per test, so both counts start from zero.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import { feedback } from './index';

const CREATE = '/content-service/api/feedback/create';
const ROUTE = 'pages/my/feedback/index';

async function setup(query: Record<string, string> = {}, reply: unknown = ok(null)) {
  const t = testApp();
  t.net.on(CREATE, reply);
  const s = await t.open(feedback, query, ROUTE);
  return { t, s };
}

describe('the feedback form', () => {
  // The descriptions around the lower bound are 7 and 8 characters long. In the last row both
  // fields are wrong, and the description's message wins because it is checked first.
  it.each([
    ['', '13800000002', '请输入问题描述'],
    ['七个字的描述呀', '13800000002', '问题描述必须8个或以上字符'],
    ['长'.repeat(501), '13800000002', '问题描述不能超过500个字符'],
    ['八个字的问题描述', '', '请输入手机号码'],
    ['八个字的问题描述', '1380000', '请输入正确的手机号码'],
    ['', '', '请输入问题描述'],
  ])('"%s" with "%s" is refused with "%s" and nothing is sent', async (desc, mobile, message) => {
    const { t, s } = await setup();
    Object.assign(s.state, { desc, mobile });
    await s.submit();
    expect(t.host.lastToast).toBe(message);
    expect(t.net.to(CREATE)).toHaveLength(0);
    expect(s.state).toMatchObject({ desc, mobile });
  });

  it('sends 8 to 500 characters and a mobile; success empties both fields and the counter shows 0/500', async () => {
    const { t, s } = await setup();
    Object.assign(s.state, { desc: '长'.repeat(500), mobile: '13800000002' });
    expect(s.count()).toBe('500/500');
    await s.submit();
    expect(t.net.last(CREATE)!.body).toEqual({ contents: '长'.repeat(500), mobile: '13800000002' });
    expect(t.host.lastToast).toBe('提交成功');
    expect(s.state).toMatchObject({ desc: '', mobile: '' });
    expect(s.count()).toBe('0/500');
    expect(t.host.top.route).toBe('pages/index/index');
  });

  it('a refusal says the server’s message and keeps the text; a failed call says nothing of its own', async () => {
    const { t, s } = await setup({}, refuse('提交过于频繁，请稍后再试'));
    Object.assign(s.state, { desc: '八个字的问题描述', mobile: '13800000002' });
    await s.submit();
    expect(t.host.lastToast).toBe('提交过于频繁，请稍后再试');
    expect(s.state.desc).toBe('八个字的问题描述');
    t.net.on(CREATE, { status: 500, body: {} });
    await s.submit();
    // The one toast comes from the refusal before; the 500 answer added none.
    expect(t.host.toasts).toHaveLength(1);
    expect(s.state.desc).toBe('八个字的问题描述');
  });

  it('two quick taps send once', async () => {
    const { t, s } = await setup();
    Object.assign(s.state, { desc: '八个字的问题描述', mobile: '13800000002' });
    t.net.hold(CREATE);
    const first = s.submit();
    // submit sets sending before it first waits, so this second call returns at once, while the
    // first request is still held.
    const second = s.submit();
    await flush();
    t.net.release(CREATE);
    await Promise.all([first, second]);
    expect(t.net.to(CREATE)).toHaveLength(1);
  });

  it.each([
    [{ page: 'mall' }, 'danger'],
    [{}, 'primary'],
  ])('opened with %o the button is %s', async (query, type) => {
    const { s } = await setup(query);
    expect(s.state.buttonType).toBe(type);
  });
});
