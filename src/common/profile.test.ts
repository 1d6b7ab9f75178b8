/*
 * Checks reading, patching and masking of the stored profile against a test app's storage, first
 * with nothing stored and then after a login.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../testing';
import { maskMobile, storedProfile, updateStoredProfile } from './profile';

describe('the stored profile', () => {
  it('reads as null when absent, and one field is rewritten in place', () => {
    const t = testApp();
    expect(storedProfile(t.host)).toBeNull();
    updateStoredProfile(t.host, { nickName: '老酒友' });
    // An update with nothing stored must not write: a record holding only nickName would later be
    // read as a whole profile.
    expect(t.host.storage.get('user_profile')).toBe('');
    t.loginAs();
    updateStoredProfile(t.host, { nickName: '老酒友' });
    expect(storedProfile(t.host)).toMatchObject({ nickName: '老酒友', userName: 'M10001', mobile: '13800000001' });
  });

  it.each([
    ['13800000001', '138****0001'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'],
    ['+8613800000001', '+8613800000001'],
    ['', ''],
    [null, ''],
  ])('masks %j as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});
