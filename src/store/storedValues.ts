// What the app keeps in the host's storage, key by key. Every value survives restarts; a key never
// written, or removed, reads as "".
import type { Storage } from '../host/types';
import type { UserProfile } from '../api/records';

export interface StoredValues {
  /** the access token, sent as "Bearer " + token with every call */
  token: string;
  refreshToken: string;
  /** the member's profile as last fetched, whole; read it through `storedProfile` (common/profile) */
  user_profile: UserProfile;
  /** review mode: on for "true" and for a flag never written, off for "false" */
  isReview: 'true' | 'false';
  /** the user name of the inviting member, from an invitation link */
  shareid: string;
}

export type AppStorage = Storage<StoredValues>;
