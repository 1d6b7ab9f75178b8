/*
 * Pins down how the stored profile is read, rewritten and masked; the type expectations count only
 * under a type check, since expectTypeOf asserts nothing at run time.
 */
import { describe, it, expect, expectTypeOf } from 'vitest';
import { testApp } from '../testing';
import type { UserProfile } from '../api/records';
import { maskMobile, storedProfile, updateStoredProfile } from './profile';

describe('the stored profile', () => {
  it('reads as null when absent, and one field is rewritten in place', () => {
    const t = testApp();
    expect(storedProfile(t.host)).toBeNull();
    updateStoredProfile(t.host, { nickName: '老酒友' });
    // Still '' after the update: with no profile to merge into, nothing is written, so no record
    // holding only a nickname appears.
    expect(t.host.storage.get('user_profile')).toBe('');
    t.loginAs();
    updateStoredProfile(t.host, { nickName: '老酒友' });
    // userName and mobile must survive, as the change is spread over the old record.
    expect(storedProfile(t.host)).toMatchObject({ nickName: '老酒友', userName: 'M10001', mobile: '13800000001' });
  });

  it.each([
    ['text', '{"nickName":"x"}'],
    ['a list', [{ nickName: 'x' }]],
    ['null', null],
  ])('reads a stored %s as no profile, and rewrites none', (_, stored) => {
    const t = testApp();
    t.host.storage.set('user_profile', stored);
    // The list case rests on the Array.isArray check, because typeof gives 'object' for a list
    // too.
    expect(storedProfile(t.app.host)).toBeNull();
    updateStoredProfile(t.app.host, { nickName: '老酒友' });
    expect(t.host.storage.get('user_profile')).toEqual(stored);
  });

  it("types each key of the app's storage by what the app keeps there", () => {
    const { storage } = testApp().app.host;
    expectTypeOf(storage.get('user_profile')).toEqualTypeOf<UserProfile | ''>();
    expectTypeOf(storage.get('isReview')).toEqualTypeOf<'true' | 'false' | ''>();
    expectTypeOf(storage.get('token')).toEqualTypeOf<string>();
    // @ts-expect-error: a key the app does not keep
    storage.get('userProfile');
    // @ts-expect-error: the flag is text
    storage.set('isReview', true);
  });

  // Eight digits are the fewest masked (3 + 1 + 4); seven leave none for the middle, and a leading
  // + breaks the all-digit match.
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
