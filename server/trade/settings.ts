// The trade's rules in one place: deposits, resale terms, and how quickly the jobs act.

/** Gold coins frozen from the buyer on every successful grab, in hundredths; released when the trade completes. */
export const GRAB_DEPOSIT = 1000;

/** The resale terms every item is offered under (the ResaleRule, without its holidays). */
export const RESALE_RULE = {
  /** how many resale days the member may choose from */
  max_resell_days: 3,
  /** highest price rise per day, whole percent */
  rise_in_price: 5,
  /** fee rate on the price rise, percent */
  service_fee: 10,
  /** surcharge on the fee, percent; this part of the charge turns into points when the resale sells */
  point_rate: 20,
  /** fixed deposit, whole yuan */
  min_order_sale_deposit: 5,
} as const;

/** How many times one bottle (an item and the items its resales made) may be resold. */
export const MAX_RESALES = 2;

/** Either side may appeal this long after the step the other side owes (payment, confirmation). */
export const APPEAL_WAIT_SECONDS = 3600;

/** The platform checks the payment proof of its own sales after this long. */
export const PLATFORM_CONFIRM_SECONDS = 10;

/** An order awaiting dispatch leaves the warehouse after this long. */
export const DISPATCH_SECONDS = 20;

/** How often the in-process jobs run. */
export const TICKET_INTERVAL_MS = 100;
export const HOUSEKEEPING_INTERVAL_MS = 1000;

/** Items the platform puts up in each flash sale on every day nothing was put up for it yet. */
export const PLATFORM_ITEMS_PER_SALE = 6;

/** Parcel carrier used for dispatched orders: code (for parcel tracking) and waybill prefix. */
export const CARRIER = { code: 'shunfeng', waybillPrefix: 'SF' } as const;
