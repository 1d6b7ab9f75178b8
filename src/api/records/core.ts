// Request and reply records of the app core: the member profile, the version reply, paged lists.
import { bool, id, list, nullable, num, optional, record, text, type Reader } from '../../common/replyShape';
import type { PagedList } from '../../common/envelope';
export type { Envelope, PagedList } from '../../common/envelope';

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

export const readUserProfile = record<UserProfile>({
  id,
  userName: text,
  nickName: text,
  avatar: nullable(text),
  mobile: text,
  realName: text,
  isIdCardValid: bool,
  vipLevel: num,
  cardTotal: num,
  isContact: bool,
  contactName: text,
  contactMobile: text,
  rmbCoinBank_Name: nullable(text),
  rmbCoinBank_Mobile: nullable(text),
});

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

export const readTokens = record<Tokens>({ token: text, refreshToken: text });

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

const readVersionRecord = record<VersionRecord>({
  isReview: optional(num),
  version: optional(num),
  ver: optional(text),
  content: optional(text),
  url: optional(text),
});

export const readVersionReply = record<VersionReply>({ iOS: optional(nullable(readVersionRecord)), android: optional(nullable(readVersionRecord)) });

/** A page of rows of this reader's record. */
export const readPage = <T>(row: Reader<T>) => record<PagedList<T>>({ items: list(row), totalCount: num });
