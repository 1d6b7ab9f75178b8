/*
 * Drives the address list screen against a fake server and host, checking paging, the end and
 * empty markers, deletion, the switch of default and navigation. A test registers a reply per
 * path, opens the screen and calls its handlers, then reads the recorded requests, modals, toasts
 * and state. Answers to confirm questions are queued in `modalAnswers` before the action that
 * asks, since that action awaits its answer. Tests that open the screen build their own app, so no
 * replies or requests carry over between them.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import type { UserAddress } from '../../../api/records';
import type { RecordedRequest } from '../../../host/fake';
import { addressList, addressLine } from './list';

const QUERY = '/account-service/api/user/queryUserAddress';
const DELETE = '/account-service/api/user/deleteUserAddress';
const SET_DEFAULT = '/account-service/api/user/setDefaultUserAddress';

/**
 * Ids are 18-digit strings, too long for a number to hold exactly: `address(3)` has the id
 * 900000000000000003. Number 1 is the default unless `over` says otherwise, as it is spread last.
 */
const address = (n: number, over: Partial<UserAddress> = {}): UserAddress => ({
  id: `9000000000000000${String(n).padStart(2, '0')}`,
  contact: `收货人${n}`,
  mobile: '13900000000',
  province: '湖南省',
  city: '长沙市',
  district: '雨花区',
  address: `劳动路${n}号`,
  isDefault: n === 1,
  ...over,
});

/** a server holding `count` addresses, answering pages of the asked length */
function withAddresses(count: number) {
  const t = testApp();
  t.loginAs();
  const all = Array.from({ length: count }, (_, i) => address(i + 1));
  t.net.on(QUERY, (req: RecordedRequest) => {
    // `slice` stops at the end of the array, so with 23 addresses a start of 20 yields the last 3,
    // while `totalCount` stays 23.
    const { start, length } = req.body as { start: number; length: number };
    return ok({ items: all.slice(start, start + length), totalCount: all.length });
  });
  return { t, all };
}

describe('address list', () => {
  it('loads 23 addresses as pages of 10, 10 and 3, then shows the no-more marker and asks no more', async () => {
    const { t } = withAddresses(23);
    const s = await t.open(addressList);
    expect(t.net.last(QUERY)!.body).toEqual({ start: 0, length: 10 });
    expect(s.finished()).toBe(false);
    await s.onReachBottom();
    await s.onReachBottom();
    expect(t.net.to(QUERY).map((r) => (r.body as { start: number }).start)).toEqual([0, 10, 20]);
    expect(s.state.list.items).toHaveLength(23);
    expect(s.finished()).toBe(true);
    // All 23 are held by now, so this call must leave the request count at 3.
    await s.onReachBottom();
    expect(t.net.to(QUERY)).toHaveLength(3);
    // back from the editor: from the start again
    await s.onShow();
    expect(t.net.last(QUERY)!.body).toEqual({ start: 0, length: 10 });
    // A reload replaces the items: 10 are held, not 23 + 10.
    expect(s.state.list.items).toHaveLength(10);
  });

  it('runs the region and the street together on the second line', () => {
    expect(addressLine(address(3))).toBe('湖南省长沙市雨花区劳动路3号');
  });

  it('says when the list is refused, and shows no empty marker before a reply', async () => {
    const t = testApp();
    t.loginAs();
    t.net.on(QUERY, refuse('不行'));
    const s = await t.open(addressList);
    expect(t.host.lastToast).toBe('请求数据失败...');
    // A refusal leaves `answered` false, so the list counts as unknown rather than empty.
    expect(s.empty()).toBe(false);
    t.net.on(QUERY, ok({ items: [], totalCount: 0 }));
    await s.onShow();
    expect(s.empty()).toBe(true);
  });

  it('deletes after the question: the card goes, the count drops; the last one leaves the empty marker', async () => {
    const t = testApp();
    t.loginAs();
    t.net.on(QUERY, ok({ items: [address(1), address(2)], totalCount: 2 }));
    t.net.on(DELETE, ok(null));
    const s = await t.open(addressList);

    t.host.modalAnswers.push(false);
    // Address 2 is not the default. Removing it triggers no reload, which matters here because the
    // QUERY reply would still list both addresses.
    await s.remove(s.state.list.items[1]);
    expect(t.host.lastModal).toMatchObject({ title: '正在删除', content: '确定要删除该地址吗？', showCancel: true });
    expect(t.net.to(DELETE)).toHaveLength(0);

    t.host.modalAnswers.push(true);
    await s.remove(s.state.list.items[1]);
    expect(t.net.last(DELETE)!.body).toEqual({ Ids: [address(2).id] });
    expect(s.state.list.items.map((a) => a.id)).toEqual([address(1).id]);
    expect(s.state.list.totalCount).toBe(1);

    t.host.modalAnswers.push(true);
    // Address 1 is the default, but no address remains to take over, so again nothing is reloaded.
    await s.remove(s.state.list.items[0]);
    expect(s.state.list.totalCount).toBe(0);
    expect(s.empty()).toBe(true);
  });

  it('keeps the list when a delete is refused, and shows nothing', async () => {
    const t = testApp();
    t.loginAs();
    t.net.on(QUERY, ok({ items: [address(1)], totalCount: 1 }));
    t.net.on(DELETE, refuse('地址不存在'));
    const s = await t.open(addressList);
    t.host.modalAnswers.push(true);
    await s.remove(s.state.list.items[0]);
    expect(s.state.list.items).toHaveLength(1);
    // `remove` returns on any outcome but ok, before it touches the items or the count.
    expect(t.host.toasts).toHaveLength(0);
  });

  it('makes another address the only default after asking, and says how it went', async () => {
    const t = testApp();
    t.loginAs();
    t.net.on(QUERY, ok({ items: [address(1), address(2), address(3)], totalCount: 3 }));
    t.net.on(SET_DEFAULT, ok(null));
    const s = await t.open(addressList);

    t.host.modalAnswers.push(true);
    await s.makeDefault(s.state.list.items[2]);
    expect(t.host.lastModal).toMatchObject({ title: '设置默认', content: '确定要设置该地址为默认地址吗？', showCancel: true });
    expect(t.net.last(SET_DEFAULT)!.body).toEqual({ id: address(3).id });
    expect(s.state.list.items.map((a) => a.isDefault)).toEqual([false, false, true]);
    expect(t.host.lastToast).toBe('设置成功');

    // The first address lost its default mark above; otherwise `makeDefault` would return before
    // asking and leave this queued answer unused.
    t.net.on(SET_DEFAULT, refuse('地址不存在'));
    t.host.modalAnswers.push(true);
    await s.makeDefault(s.state.list.items[0]);
    expect(t.host.lastToast).toBe('设置失败');
    expect(s.state.list.items.map((a) => a.isDefault)).toEqual([false, false, true]);

    // A server error is handled like a refusal: the failure toast, with the marks left alone.
    t.net.on(SET_DEFAULT, { status: 500, body: {} });
    t.host.modalAnswers.push(true);
    await s.makeDefault(s.state.list.items[1]);
    expect(t.host.lastToast).toBe('设置失败');
  });

  it('opens the editor to add and to edit', async () => {
    const { t } = withAddresses(1);
    const s = await t.open(addressList);
    s.add();
    s.edit(s.state.list.items[0]);
    expect(t.host.navLog.map((n) => n.url)).toEqual(['/pages/my/useraddress/edit', `/pages/my/useraddress/edit?id=${address(1).id}`]);
  });
});
