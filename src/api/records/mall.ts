// Request and reply records of home, adverts, notices on the home tab, mall goods, catalogues and shipping addresses.
import { bool, id, list, nullable, num, optional, record, text } from '../../common/replyShape';

import type { Id } from './core';

/** An advert of a position (carousel, entry icons) or the full-screen advert. */
export interface Advert {
  id: number;
  /** caption under an entry icon */
  title: string;
  image: string;
  /** what a tap opens: a route with its query, or a web address */
  url: string;
}

/** A notice of the notice list; the home tab uses only its title. */
export interface Notice {
  id?: Id;
  title: string;
  istop?: boolean;
  createTime?: number;
}

/** A goods record of a listing (home, malls, catalogues, the goods list). Prices in hundredths. */
export interface ProductSummary {
  id: Id;
  title: string;
  image: string;
  /** place of origin; may be empty */
  origin: string;
  price: number;
  marketPrice: number;
  /** 30 or more: sold out */
  saleStatus: number;
  /** certificate number; may be empty */
  sku: string;
}

/** A catalogue of the points mall. */
export interface Catalog {
  catalogName: string;
  /** heading picture; may be empty */
  image: string;
}

/** A purchasable goods entry of a goods record. */
export interface GoodsEntry {
  id: Id;
  title?: string;
  price?: number;
  stock?: number;
}

/** One goods record as the goods detail screens show it. */
export interface ProductDetail {
  id?: Id;
  title: string;
  price: number;
  marketPrice: number;
  /** a JSON text holding the list of picture addresses */
  images: string;
  /** the description as HTML; may be missing */
  detailHtml?: string | null;
  goods: GoodsEntry[];
}

/** `create` of the order service: one piece of goods to one of the member's addresses. */
export type OrderCreateRequest = {
  addressid: Id;
  quantity: number;
  goodsid: Id;
};

/** A shipping address as the server gives it. */
export interface UserAddress {
  id: Id;
  contact: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  tag?: string;
  isDefault: boolean;
}

/** The body of `createUserAddress` and `updateUserAddress` (note the lower-case d of `isdefault`). */
export type AddressRequest = {
  id: Id;
  contact: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  tag: string;
  isdefault: boolean;
};

// How each reply is read (common/replyShape).
export const readAdvert = record<Advert>({ id: num, title: text, image: text, url: text });
export const readNotice = record<Notice>({ id: optional(id), title: text, istop: optional(bool), createTime: optional(num) });
export const readProductSummary = record<ProductSummary>({
  id,
  title: text,
  image: text,
  origin: text,
  price: num,
  marketPrice: num,
  saleStatus: num,
  sku: text,
});
export const readCatalog = record<Catalog>({ catalogName: text, image: text });
const readGoodsEntry = record<GoodsEntry>({ id, title: optional(text), price: optional(num), stock: optional(num) });
export const readProductDetail = record<ProductDetail>({
  id: optional(id),
  title: text,
  price: num,
  marketPrice: num,
  images: text,
  detailHtml: optional(nullable(text)),
  goods: list(readGoodsEntry),
});
export const readUserAddress = record<UserAddress>({
  id,
  contact: text,
  mobile: text,
  province: text,
  city: text,
  district: text,
  address: text,
  tag: optional(text),
  isDefault: bool,
});
