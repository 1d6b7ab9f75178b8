/*
 * Checks how a goods detail reads the member's default address and how the cell words it. The
 * reading tests compare the outcome for each kind of reply, count the requests, and make sure the
 * reader itself opens no modal.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../testing';
import { addressText, readDefaultAddress, NO_ADDRESS_TEXT } from './defaultAddress';

const ADDRESS = '/account-service/api/user/getDefaultUserAddress';
const home = {
  id: 7,
  contact: '张三',
  mobile: '13800000001',
  province: '湖南省',
  city: '长沙市',
  district: '雨花区',
  address: '劳动东路 88 号',
  isDefault: true,
};

describe('the default address of a goods detail', () => {
  it('is not asked for without a stored login: nobody has one', async () => {
    const t = testApp();
    // If the request were sent, this 401 would make the result `expired`, so the expected null
    // address also shows that nothing was asked.
    t.net.on(ADDRESS, { status: 401, body: {} });
    expect(await readDefaultAddress(t.app)).toEqual({ kind: 'address', address: null });
    expect(t.net.to(ADDRESS)).toHaveLength(0);
    expect(t.host.modals).toEqual([]);
  });

  // Only a 401 reads as `expired`. A successful null means the member has no address, while a
  // refusal, a 500 or a malformed body says nothing about the address and must not be taken for
  // "none".
  it.each([
    ['an address', ok(home), { kind: 'address', address: home }],
    ['no address', ok(null), { kind: 'address', address: null }],
    ['an expired login', { status: 401, body: {} }, { kind: 'expired' }],
    ['a refusal', refuse('x'), { kind: 'unchanged' }],
    ['a server failure', { status: 500, body: {} }, { kind: 'unchanged' }],
    ['a body that is no reply', 'oops', { kind: 'unchanged' }],
  ])('with a stored login, %s reads as %o', async (_case, answer, read) => {
    const t = testApp();
    t.loginAs();
    t.net.on(ADDRESS, answer);
    expect(await readDefaultAddress(t.app)).toEqual(read);
    expect(t.net.to(ADDRESS)).toHaveLength(1);
    // the screen decides what an expired login shows
    expect(t.host.modals).toEqual([]);
  });

  it('shows the parts joined by single spaces, or the hint without an address', () => {
    expect(addressText(home)).toBe('湖南省 长沙市 雨花区 劳动东路 88 号');
    // A missing part becomes an empty text but keeps its place in the join, hence the two spaces
    // where the district would be.
    expect(addressText({ province: '北京市', city: '北京市', district: null, address: '长安街 1 号' })).toBe('北京市 北京市  长安街 1 号');
    expect(addressText(null)).toBe(NO_ADDRESS_TEXT);
    expect(NO_ADDRESS_TEXT).toBe('您还没有添加收货地址');
  });
});
