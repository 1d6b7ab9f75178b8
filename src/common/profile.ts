// The member's profile as stored under `user_profile`: read it, or rewrite one field of it in place so
// that other screens show the new value before the next profile fetch.
import type { Host } from '../host/types';
import type { UserProfile } from '../api/records';
import type { StoredValues } from '../store/storedValues';

export const PROFILE_KEY = 'user_profile';

/** The stored profile, or null when none is stored (logged out, or not fetched yet). */
export function storedProfile(host: Pick<Host<StoredValues>, 'storage'>): UserProfile | null {
  const p = host.storage.get(PROFILE_KEY);
  // what another build or a hand wrote there may be no record
  return p && typeof p === 'object' && !Array.isArray(p) ? p : null;
}

/** Writes `change` into the stored profile; with none stored there is nothing to update. */
export function updateStoredProfile(host: Pick<Host<StoredValues>, 'storage'>, change: Partial<UserProfile>): void {
  const p = storedProfile(host);
  if (p) host.storage.set(PROFILE_KEY, { ...p, ...change });
}

/** "138****0001": three digits, "****", the last four, for a number of three, at least one more and four digits; anything else as it is. */
export function maskMobile(mobile: unknown): string {
  const s = mobile == null ? '' : String(mobile);
  return s.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2');
}
