// Request and reply records of the app core: the member profile, the version reply, paged lists.
export type { Envelope, PagedList } from '../../common/AppClient';

/** An id as the server sent it: a number while it is safe, its exact digits as text beyond that. */
export type Id = string | number;

/** The member's profile (`data` of `getUserProfile`), stored whole under `user_profile`. */
export interface UserProfile {
  id: Id;
  /** the account id, shown as "ID:" and put into invitation links */
  userName: string;
  nickName: string;
  /** may be empty or null: the default picture is shown then */
  avatar: string | null;
  mobile: string;
  /** the verified legal name */
  realName: string;
  isIdCardValid: boolean;
  vipLevel: number;
  cardTotal: number;
  isContact: boolean;
  contactName: string;
  contactMobile: string;
  /** the bound digital-RMB wallet's operator bank and reserved mobile */
  rmbCoinBank_Name: string | null;
  rmbCoinBank_Mobile: string | null;
  /** the server may send more; the stored record keeps it all */
  [more: string]: unknown;
}

/** The request of a paged query: `start` rows already held (0 restarts), `length` rows wanted. */
export type PageRequest = {
  start: number;
  length: number;
};

/** `login` */
export type LoginRequest = {
  username: string;
  password: string;
};

/** The reply of a login and of a token refresh. */
export interface Tokens {
  token: string;
  refreshToken: string;
}

/** One platform's build on offer (`getVersion`). */
export interface VersionRecord {
  /** 1: this platform's build is under store review */
  isReview?: number;
  /** newest version code, compared with the app's own */
  version?: number;
  /** newest version name */
  ver?: string;
  /** release notes; may be empty */
  content?: string;
  /** opened by the system when the member upgrades */
  url?: string;
}

export interface VersionReply {
  iOS?: VersionRecord | null;
  android?: VersionRecord | null;
}
