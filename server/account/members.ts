// Members as other modules see them: profiles, payment details, demo accounts.
import type { Config } from '../config.js';
import { Refusal } from '../http.js';
import { bool, num } from '../db.js';
import type { Statements } from '../db/index.js';
import type { DB } from '../service.js';
import { PLATFORM_PAYMENT, vipLevelName } from './rules.js';

export interface MemberRow {
  id: bigint;
  user_name: string;
  mobile: string;
  password_hash: string;
  nick_name: string;
  avatar: string;
  real_name: string;
  id_card_masked: string;
  is_id_card_valid: bigint;
  vip_level: bigint;
  card_total: bigint;
  is_contact: bigint;
  contact_name: string;
  contact_mobile: string;
  rmb_bank_name: string | null;
  rmb_bank_mobile: string | null;
  rmb_bank_account: string | null;
  parent_id: bigint | null;
  demo_role: string | null;
  /** seeded for dev mode (the demo members and their friends, with the published password) */
  is_demo: bigint;
  last_active: bigint;
  create_time: bigint;
}

/** The member's profile record, as the app stores it under `user_profile`. */
export interface UserProfile {
  id: bigint;
  userName: string;
  nickName: string;
  avatar: string;
  mobile: string;
  realName: string;
  isIdCardValid: boolean;
  idCard: string;
  vipLevel: number;
  vipLevelName: string;
  cardTotal: number;
  isContact: boolean;
  contactName: string;
  contactMobile: string;
  rmbCoinBank_Name: string | null;
  rmbCoinBank_Mobile: string | null;
  rmbCoinBank_Account: string | null;
  parentId: bigint | null;
  createTime: number;
}

/** A deleted account's mobile column (unique, never a mobile), so that the number may sign up again. */
export const DELETED_MOBILE_PREFIX = 'deleted:';

/** The picture the app shows for a member who has set no avatar (on the image host). */
export const DEFAULT_AVATAR_PATH = '/static/images/my/mine_def_touxiang_3x.png';

/**
 * A member's avatar in what other members see (friends, ledger rows, the transfer recipient): screens show
 * that address as it is, so a member without a picture gets the default one rather than an empty box.
 */
export const avatarSeenByOthers = (config: Config, avatar: string | null | undefined): string => avatar || config.publicUrl + DEFAULT_AVATAR_PATH;

export const memberRow = (db: DB, id: bigint): MemberRow | undefined => db.prepare(`SELECT * FROM members WHERE id = ?`).get(id) as MemberRow | undefined;

export const memberByUserName = (db: DB, userName: string): MemberRow | undefined =>
  db.prepare(`SELECT * FROM members WHERE user_name = ?`).get(userName) as MemberRow | undefined;

export const memberByMobile = (db: DB, mobile: string): MemberRow | undefined =>
  db.prepare(`SELECT * FROM members WHERE mobile = ?`).get(mobile) as MemberRow | undefined;

export function profileOf(m: MemberRow): UserProfile {
  const vipLevel = num(m.vip_level);
  return {
    id: m.id,
    userName: m.user_name,
    nickName: m.nick_name,
    avatar: m.avatar,
    // a deleted account keeps no number (its column holds a placeholder)
    mobile: m.mobile.startsWith(DELETED_MOBILE_PREFIX) ? '' : m.mobile,
    realName: m.real_name,
    isIdCardValid: bool(m.is_id_card_valid),
    idCard: m.id_card_masked,
    vipLevel,
    vipLevelName: vipLevelName(vipLevel),
    cardTotal: num(m.card_total),
    isContact: bool(m.is_contact),
    contactName: m.contact_name,
    contactMobile: m.contact_mobile,
    rmbCoinBank_Name: m.rmb_bank_name,
    rmbCoinBank_Mobile: m.rmb_bank_mobile,
    rmbCoinBank_Account: m.rmb_bank_account,
    parentId: m.parent_id,
    createTime: num(m.create_time),
  };
}

const MEMBER = `SELECT * FROM members WHERE id = ?`;

/** The member's profile (every UserProfile field), or undefined when there is no such member. */
export async function memberById(q: Statements, id: bigint): Promise<UserProfile | undefined> {
  const m = await q.get<MemberRow>(MEMBER, id);
  return m && profileOf(m);
}

/** Where a buyer pays this member: the bound bank card and digital-RMB wallet, or null when neither is bound. */
export interface PaymentDetails {
  bankName: string;
  branchName: string;
  cardNumber: string;
  /** the card's holder */
  account: string;
  rmbCoinBank_Name: string | null;
  rmbCoinBank_Mobile: string | null;
  rmbCoinBank_Account: string | null;
}

export async function paymentDetails(q: Statements, memberId: bigint): Promise<PaymentDetails | null> {
  const m = await q.get<MemberRow>(MEMBER, memberId);
  if (!m) return null;
  const card = await q.get<{ bank_name: string; branch_name: string; card_number: string; account: string }>(
    `SELECT bank_name, branch_name, card_number, account FROM bank_cards
     WHERE member_id = ? AND deleted = 0 ORDER BY create_time, id LIMIT 1`,
    memberId,
  );
  const wallet = m.rmb_bank_name && m.rmb_bank_mobile && m.rmb_bank_account;
  if (!card && !wallet) return null;
  return {
    bankName: card?.bank_name ?? '',
    branchName: card?.branch_name ?? '',
    cardNumber: card?.card_number ?? '',
    account: card?.account ?? '',
    rmbCoinBank_Name: wallet ? m.rmb_bank_name : null,
    rmbCoinBank_Mobile: wallet ? m.rmb_bank_mobile : null,
    rmbCoinBank_Account: wallet ? m.rmb_bank_account : null,
  };
}

/** The platform's own receiving accounts, and its service telephone as `mobile`. */
export function platformPaymentDetails(_config?: Config): PaymentDetails & { mobile: string } {
  return { ...PLATFORM_PAYMENT };
}

export type DemoRole = 'seller' | 'buyer' | 'buyer2' | 'vip' | 'contact' | 'unverified';

/** The id of a seeded demo member by role ("buyer2" is the second buyer). */
export async function demoMember(q: Statements, role: DemoRole | string): Promise<bigint> {
  const r = await q.get<{ id: bigint }>(`SELECT id FROM members WHERE demo_role = ?`, role);
  if (!r) throw new Error(`no demo member with role ${role}`);
  return r.id;
}

/** Records the emergency contact given with a resale application. */
export async function setContact(q: Statements, memberId: bigint, name: string, mobile: string): Promise<void> {
  await q.run(`UPDATE members SET contact_name = ?, contact_mobile = ? WHERE id = ?`, name, mobile, memberId);
}

/** Uses one of a trial member's remaining uses; refuses when none is left. VIP members (level 10+) use none. */
export async function spendTrialCard(q: Statements, memberId: bigint): Promise<void> {
  const m = await q.get<MemberRow>(MEMBER, memberId);
  if (!m) throw new Refusal('用户不存在');
  if (num(m.vip_level) >= 10) return;
  const { changes } = await q.run(`UPDATE members SET card_total = card_total - 1 WHERE id = ? AND card_total > 0`, memberId);
  if (changes !== 1) throw new Refusal('体验次数已用完');
}
