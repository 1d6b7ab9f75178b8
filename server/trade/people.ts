// What the trade needs to know about members: names, payment details, shipping addresses.
import type { Config } from '../config.js';
import {
  defaultAddress as defaultUserAddress,
  memberAddress as memberUserAddress,
  memberById,
  paymentDetails,
  platformPaymentDetails,
  type UserAddress,
} from '../account/index.js';
import type { Statements } from '../db/index.js';

/** A stored picture path as a full address on the image host (stored addresses stay as they are). */
export function picture(config: Config, path: string): string {
  if (!path) return '';
  return /^https?:\/\//.test(path) ? path : config.publicUrl + path;
}

/** The nine payment-detail fields of an item: where the buyer sends the money. */
export interface PaymentFields {
  saleUser: { realName: string; mobile: string } | null;
  contact: string;
  mobile: string;
  bankAccount: string;
  bankName: string;
  bankCardNumber: string;
  rmbCoinBank_Account: string | null;
  rmbCoinBank_Name: string | null;
  rmbCoinBank_Mobile: string | null;
}

export const NO_PAYMENT_FIELDS: PaymentFields = {
  saleUser: null,
  contact: '',
  mobile: '',
  bankAccount: '',
  bankName: '',
  bankCardNumber: '',
  rmbCoinBank_Account: null,
  rmbCoinBank_Name: null,
  rmbCoinBank_Mobile: null,
};

/** The platform's own receiving accounts; `mobile` is its service telephone. */
export function platformPayment(config: Config): PaymentFields {
  const p = platformPaymentDetails(config);
  return {
    saleUser: null,
    contact: '客服中心',
    mobile: p.mobile,
    bankAccount: p.account,
    bankName: p.bankName + p.branchName,
    bankCardNumber: p.cardNumber,
    rmbCoinBank_Account: p.rmbCoinBank_Account,
    rmbCoinBank_Name: p.rmbCoinBank_Name,
    rmbCoinBank_Mobile: p.rmbCoinBank_Mobile,
  };
}

/** Where to pay a member seller; `contact`/`mobile` are the sale's emergency contact. */
export async function sellerPayment(q: Statements, sellerId: bigint, contact: string, mobile: string): Promise<PaymentFields> {
  const seller = await memberById(q, sellerId);
  const p = await paymentDetails(q, sellerId);
  return {
    saleUser: seller ? { realName: seller.realName || seller.nickName, mobile: seller.mobile } : null,
    contact: contact || seller?.contactName || seller?.realName || '',
    mobile: mobile || seller?.contactMobile || seller?.mobile || '',
    bankAccount: p?.account ?? '',
    bankName: p ? p.bankName + p.branchName : '',
    bankCardNumber: p?.cardNumber ?? '',
    rmbCoinBank_Account: p?.rmbCoinBank_Account ?? null,
    rmbCoinBank_Name: p?.rmbCoinBank_Name ?? null,
    rmbCoinBank_Mobile: p?.rmbCoinBank_Mobile ?? null,
  };
}

/** Whether a buyer could pay this member at all (a bound bank card or wallet). */
export const canReceivePayment = async (q: Statements, memberId: bigint): Promise<boolean> => (await paymentDetails(q, memberId)) !== null;

export interface Consignee {
  contact: string;
  mobile: string;
  address: string;
}

const consigneeOf = (a: UserAddress): Consignee => ({
  contact: a.contact,
  mobile: a.mobile,
  address: [a.province, a.city, a.district, a.address].filter(Boolean).join(' '),
});

/** One of the member's own addresses as a consignee, or undefined. */
export async function memberAddress(q: Statements, memberId: bigint, addressId: bigint): Promise<Consignee | undefined> {
  const a = await memberUserAddress(q, memberId, addressId);
  return a && consigneeOf(a);
}

/** The member's default address as a consignee, or undefined. */
export async function defaultAddress(q: Statements, memberId: bigint): Promise<Consignee | undefined> {
  const a = await defaultUserAddress(q, memberId);
  return a && consigneeOf(a);
}

/** Who the seller sees as the buyer when the buyer has no address yet: name and mobile of the profile. */
export async function buyerContact(q: Statements, memberId: bigint): Promise<Consignee> {
  const m = await memberById(q, memberId);
  return (await defaultAddress(q, memberId)) ?? { contact: m?.realName || m?.nickName || '', mobile: m?.mobile ?? '', address: '' };
}
