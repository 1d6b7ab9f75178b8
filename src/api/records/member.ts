// Request and reply records of the member centre counts, the share poster, friends and the daily sign-in.
import { bool, list, num, record, text } from '../../common/replyShape';

/** `getOrderTotal`: the member's orders by state. */
export interface OrderTotal {
  /** 待付款 */
  paying: number;
  /** 待确认 */
  confirming: number;
  /** 待提货 */
  paid: number;
  /** 待发货 */
  shipping: number;
  /** 待收货 */
  shipped: number;
}

/** `getTotal`: the member's items for sale by state. */
export interface SaleTotal {
  /** 待销售: put up and not sold yet */
  pending: number;
  /** 未付款: sold, the buyer has not paid */
  sold: number;
  /** 待确认: the buyer has paid, the member has to confirm */
  paid: number;
}

/** `getQRcode`: the route the code leads to; the reply's `data` is the QR picture's address. */
export interface QrCodeRequest {
  page: string;
}

export type FollowerSortName = 'join' | 'agent';
export type SortDirection = 'asc' | 'desc';

/** `queryFollowers`. */
export interface FollowerQuery {
  start: number;
  length: number;
  sort: { name: FollowerSortName; sorttype: SortDirection };
  /** start of the start day, seconds; sent only with `endTime` */
  beginTime?: number;
  /** start of the day after the end day, seconds */
  endTime?: number;
}

/** A member the member invited. */
export interface Follower {
  avatar: string;
  isLiveness: boolean;
  nickName: string;
  vipLevel: number;
  vipLevelName: string;
  userName: string;
  /** shown after "订单：" */
  teamAgentTotal: number;
  /** shown after "活跃度：" */
  liveness: number;
  /** joining time, seconds */
  createTime: number;
}

/** The sign-in activity is addressed by its number (always 1). */
export interface ActivityRequest {
  id: number;
}

/** One day of the sign-in round. */
export interface SignInDay {
  id: number;
  /** shown as it comes, not divided by 100 */
  points: number;
}

/** `getActivity`. */
export interface SignInActivity {
  isSigned: boolean;
  list: SignInDay[];
}

/** `getActivityRecord` (its `data` may be null). */
export interface SignInRecord {
  serialTimes: number;
}

// How each reply is read (common/replyShape).
export const readOrderTotal = record<OrderTotal>({ paying: num, confirming: num, paid: num, shipping: num, shipped: num });
export const readSaleTotal = record<SaleTotal>({ pending: num, sold: num, paid: num });
export const readFollower = record<Follower>({
  avatar: text,
  isLiveness: bool,
  nickName: text,
  vipLevel: num,
  vipLevelName: text,
  userName: text,
  teamAgentTotal: num,
  liveness: num,
  createTime: num,
});
export const readSignInActivity = record<SignInActivity>({ isSigned: bool, list: list(record<SignInDay>({ id: num, points: num })) });
export const readSignInRecord = record<SignInRecord>({ serialTimes: num });
