// Request and reply records of flash sales, their items, orders, sales, resale and appeals.
import { bool, id, list, nullable, num, optional, record, text, type Fields } from '../../common/replyShape';
import type { Id, PageRequest } from './core';

/** A daily flash sale (`queryList`); it carries no date and recurs every day at the same times. */
export interface FlashSale {
  id: Id;
  /** shown under the start time on the time strip */
  title: string;
  /** seconds since local midnight */
  startTime: number;
  /** seconds since local midnight; at exactly `endTime` it still runs */
  endTime: number;
  /** false when the platform has closed it for the day */
  isEnable: boolean;
}

export type FlashSaleListRequest = PageRequest & {
  /** false asks for the VIP zone's flash sales; left out for the ordinary zone's */
  isdisplay?: boolean;
};

/**
 * Sale status of an item: 1 awaiting sale, 20 on sale, 30 grabbed and unpaid, 40 proof sent and
 * awaiting the seller, 99 not sold, 100 done. From 30 on an item counts as sold.
 */
export type SaleStatus = number;

/** An item offered in a flash sale, as the goods lists and the search list it. */
export interface FlashSaleItem {
  id: Id;
  title: string;
  /** the list picture */
  image: string;
  /** hundredths of a yuan */
  price: number;
  marketPrice: number;
  /** the liquor certificate number; may be empty */
  sku: string;
  saleStatus: SaleStatus;
  /** present in search replies, the detail reply and the seller's list */
  secKill?: FlashSale | null;
}

/** Where the buyer sends the money: a member's item, or the platform's own accounts (`getEmptySeckillProduct`). */
export interface PaymentDetails {
  /** the selling member; null for an item whose seller is gone */
  saleUser?: { realName?: string; mobile?: string } | null;
  /** the emergency contact of the sale */
  contact?: string;
  mobile?: string;
  /** the receiving bank card */
  bankAccount?: string;
  bankName?: string;
  bankCardNumber?: string;
  /** the receiving digital-RMB wallet, when there is one */
  rmbCoinBank_Account?: string | null;
  rmbCoinBank_Name?: string | null;
  rmbCoinBank_Mobile?: string | null;
}

/** One item with everything the goods detail shows (`getSeckillProduct`). */
export interface FlashSaleItemDetail extends FlashSaleItem, PaymentDetails {
  /** the midnight that starts the item's sale day, seconds since the epoch */
  saleDate: number;
  /** the server's clock when it answered, seconds since the epoch */
  serverTime: number;
  product?: {
    /** a JSON text holding the list of picture addresses */
    images?: string | null;
    /** the description as rich text; may be empty */
    detailHtml?: string | null;
  } | null;
}

/** The goods of one flash sale on one day (`queryProductList`, zone lists). */
export type ZoneGoodsRequest = PageRequest & {
  SecKillId: Id;
  /** today's local midnight, seconds since the epoch */
  startDate: number;
  endDate: number;
};

/** The items a member sells (`queryProductList`, the seller's list). */
export type SellerItemsRequest = PageRequest & {
  saleUserId: Id;
  /** null on the appeals tab */
  saleStatus: SaleStatus | null;
  /** 1 on the appeals tab only */
  afterServiceStatus?: number;
};

export type SearchRequest = PageRequest & {
  /** part of a liquor certificate number */
  keywords: string;
};

/** An item the member sells, as the seller's list gives it. */
export interface SaleItem extends FlashSaleItem {
  /** the day of the sale */
  saleDate: number;
  /** when the item was put up */
  createTime: number;
  /** when a buyer grabbed it; 0 when nobody has */
  buyTime: number;
  /** above 0 once an appeal has been filed */
  afterServiceStatus: number;
}

/** The one-field body of the operations that take an order or an item: `{ id }`. */
export type IdRequest = {
  id: Id;
};

export type CreateSeckillRequest = {
  /** always 0: no address is chosen when grabbing */
  addressid: number;
  seckillProductId: Id;
};

/** The reply of `checkCreateStatus`. */
export interface CreateStatus {
  /** 2 created, 3 failed, anything else still in progress */
  createStatus: number;
  /** the reason shown on failure */
  message?: string;
}

export interface OrderLine {
  image: string;
  title: string;
  /** hundredths of a yuan */
  price: number;
  quantity: number;
}

/**
 * Order status: 1 unpaid, 2 proof sent and awaiting the seller, 3 awaiting pick-up, 10 up for resale,
 * 40 awaiting dispatch, 41 dispatched, 99 closed, 100 done.
 */
export type OrderStatus = number;

/** A buyer's order (`queryOrders`); the seller sees the same record (`getOrderBySaleUser`). */
export interface Order {
  id: Id;
  orderNo: string;
  orderStatus: OrderStatus;
  /** 0: cancellable while unpaid; 2: appealable while awaiting confirmation */
  orderType: number;
  /** above 0 once an appeal has been filed */
  afterServiceStatus: number;
  /** the item this order bought; "0" (or 0) for the platform's own stock */
  original_OrderId: Id;
  items: OrderLine[];
  /** the liquor certificate number; may be empty */
  remark: string;
  /** hundredths of a yuan */
  amount: number;
  /** seconds since the epoch */
  createTime: number;
  /** when the buyer reported the payment */
  paidTime: number;
  /** how many times the item has been resold already */
  reSaleTimes: number;
  /** the carrier's code, for tracking */
  expressCompany: string;
  expressNo: string | null;
  /** consignee (the buyer, on the seller's screen) */
  contact: string;
  mobile: string;
  /** delivery address, one line */
  address: string;
  /** the payment proof picture */
  paymentImage?: string;
}

export type OrderQuery = PageRequest & {
  /** as text; "" for every status */
  orderstatus: string;
  /** 1 on the appeals tab only */
  afterservicestatus?: number;
};

export type PaidRequest = {
  id: Id;
  /** the stored proof picture, as the upload returned it */
  image: unknown;
};

/** The resale rule of an item (`getResellSettings`); every number may come as numeric text. */
export interface ResaleRule {
  /** how many resale days are offered */
  max_resell_days: number | string;
  /** the highest rise per day, whole percent */
  rise_in_price: number | string;
  /** fee rate on the price rise, percent */
  service_fee: number | string;
  /** surcharge on that fee, percent */
  point_rate: number | string;
  /** a fixed deposit, in yuan */
  min_order_sale_deposit: number | string;
  /** days without resale: local midnights, seconds since the epoch */
  holidays?: { dateTime: number | string }[] | null;
}

export type ApplySaleRequest = {
  /** the order */
  id: Id;
  /** the chosen day's offset from today */
  days: number;
  /** the chosen day's local midnight */
  datetime: number;
  /** the chosen rise, whole percent per day */
  rate: number;
  contact: string;
  mobile: string;
};

export type AppealRequest = {
  /** the order (buyer) or the item (seller) */
  id: Id;
  mobile: string;
  contents: string;
  isBuyerAppeal: boolean;
};

// How each reply is read (common/replyShape): a field of the wrong type reads as its type's empty value.

export const readFlashSale = record<FlashSale>({ id, title: text, startTime: num, endTime: num, isEnable: bool });

const flashSaleItemFields: Fields<FlashSaleItem> = {
  id,
  title: text,
  image: text,
  price: num,
  marketPrice: num,
  sku: text,
  saleStatus: num,
  secKill: optional(nullable(readFlashSale)),
};

export const readFlashSaleItem = record<FlashSaleItem>(flashSaleItemFields);

const paymentFields: Fields<PaymentDetails> = {
  saleUser: optional(nullable(record({ realName: optional(text), mobile: optional(text) }))),
  contact: optional(text),
  mobile: optional(text),
  bankAccount: optional(text),
  bankName: optional(text),
  bankCardNumber: optional(text),
  rmbCoinBank_Account: optional(nullable(text)),
  rmbCoinBank_Name: optional(nullable(text)),
  rmbCoinBank_Mobile: optional(nullable(text)),
};

export const readPaymentDetails = record<PaymentDetails>(paymentFields);

export const readFlashSaleItemDetail = record<FlashSaleItemDetail>({
  ...flashSaleItemFields,
  ...paymentFields,
  saleDate: num,
  serverTime: num,
  product: optional(nullable(record({ images: optional(nullable(text)), detailHtml: optional(nullable(text)) }))),
});

export const readSaleItem = record<SaleItem>({ ...flashSaleItemFields, saleDate: num, createTime: num, buyTime: num, afterServiceStatus: num });

export const readCreateStatus = record<CreateStatus>({ createStatus: num, message: optional(text) });

const readOrderLine = record<OrderLine>({ image: text, title: text, price: num, quantity: num });

export const readOrder = record<Order>({
  id,
  orderNo: text,
  orderStatus: num,
  orderType: num,
  afterServiceStatus: num,
  original_OrderId: id,
  items: list(readOrderLine),
  remark: text,
  amount: num,
  createTime: num,
  paidTime: num,
  reSaleTimes: num,
  expressCompany: text,
  expressNo: nullable(text),
  contact: text,
  mobile: text,
  address: text,
  paymentImage: optional(text),
});

export const readResaleRule = record<ResaleRule>({
  max_resell_days: num,
  rise_in_price: num,
  service_fee: num,
  point_rate: num,
  min_order_sale_deposit: num,
  holidays: optional(nullable(list(record({ dateTime: num })))),
});
