// Gold-coin movements of the trade: the grab deposit and the resale charge, frozen and then settled.
import { FREEZE_STATUS, move, setFreezeStatus } from '../ledger.js';
import { num } from '../db.js';
import type { Tx } from '../db/index.js';

/** Freezes the buyer's deposit for an order; returns the id of the freeze movement. */
export async function freezeDeposit(tx: Tx, memberId: bigint, orderId: bigint, amount: number, at: number): Promise<bigint | null> {
  if (amount <= 0) return null;
  await move(tx, {
    memberId,
    ledger: 'goldCoins',
    amount: -amount,
    type: 'BuySecKill',
    typeName: '抢购冻结',
    remark: '抢购商品冻结保证金',
    sourceId: orderId,
    at,
  });
  return move(tx, {
    memberId,
    ledger: 'freezeGoldCoins',
    amount,
    type: 'BuySecKill',
    typeName: '抢购冻结',
    remark: '',
    sourceId: orderId,
    freezeStatus: FREEZE_STATUS.frozen,
    at,
  });
}

interface DepositOrder {
  id: bigint;
  member_id: bigint;
  deposit: bigint;
  deposit_entry_id: bigint | null;
  deposit_released: bigint;
}

/** Gives the buyer's deposit back once the trade is complete; does nothing twice. */
export async function releaseDeposit(tx: Tx, order: DepositOrder, at: number): Promise<void> {
  const amount = num(order.deposit);
  if (amount <= 0) return;
  const { changes } = await tx.run(`UPDATE orders SET deposit_released = 1 WHERE id = ? AND deposit_released = 0`, order.id);
  if (changes !== 1) return;
  await move(tx, {
    memberId: order.member_id,
    ledger: 'freezeGoldCoins',
    amount: -amount,
    type: 'BuySecKill',
    typeName: '抢购解冻',
    remark: '',
    sourceId: order.id,
    freezeStatus: FREEZE_STATUS.released,
    at,
  });
  await move(tx, {
    memberId: order.member_id,
    ledger: 'goldCoins',
    amount,
    type: 'BuySecKill',
    typeName: '抢购解冻',
    remark: '交易完成，保证金解冻',
    sourceId: order.id,
    at,
  });
  if (order.deposit_entry_id !== null) await setFreezeStatus(tx, order.deposit_entry_id, FREEZE_STATUS.released);
}

/** The resale charge in hundredths, made up as the app's estimate shows it. */
export interface ResaleCharge {
  /** the price rise, compounded daily over the chosen days */
  rise: number;
  /** what is taken from the gold coins: fee, its points surcharge and the deposit */
  total: number;
  serviceFee: number;
  points: number;
  saleDeposit: number;
}

export interface ResaleTerms {
  service_fee: number;
  point_rate: number;
  min_order_sale_deposit: number;
}

/** Rounding to the nearest whole number with halves going up, as the app rounds. */
const round = (x: number): number => Math.floor(x + 0.5);

export function resaleCharge(amount: number, days: number, rate: number, terms: ResaleTerms): ResaleCharge {
  const rise = round(amount * Math.pow(1 + rate / 100, days) - amount);
  const fee = (rise / 100) * (terms.service_fee * (1 + terms.point_rate / 100));
  const saleDeposit = 100 * terms.min_order_sale_deposit;
  const total = round(fee + saleDeposit);
  const serviceFee = Math.min(round((rise * terms.service_fee) / 100), total - saleDeposit);
  return { rise, total, serviceFee, points: total - saleDeposit - serviceFee, saleDeposit };
}

/** Takes the resale charge from the reseller's gold coins into the frozen ledger; returns the freeze movement's id. */
export async function freezeResaleCharge(tx: Tx, memberId: bigint, itemId: bigint, c: ResaleCharge, at: number): Promise<bigint | null> {
  if (c.total <= 0) return null;
  const detail = { serviceFee: c.serviceFee, points: c.points, saleDeposit: c.saleDeposit };
  await move(tx, {
    memberId,
    ledger: 'goldCoins',
    amount: -c.total,
    type: 'SaleSecKill',
    typeName: '转卖商品',
    remark: '申请转卖扣除',
    sourceId: itemId,
    detail,
    at,
  });
  return move(tx, {
    memberId,
    ledger: 'freezeGoldCoins',
    amount: c.total,
    type: 'SaleSecKill',
    typeName: '转卖商品',
    remark: '',
    sourceId: itemId,
    detail,
    freezeStatus: FREEZE_STATUS.frozen,
    at,
  });
}

interface ResaleItem {
  id: bigint;
  seller_id: bigint | null;
  resale_charge: bigint;
  resale_service_fee: bigint;
  resale_points: bigint;
  resale_deposit: bigint;
  resale_entry_id: bigint | null;
}

/** The resale sold: the fee is spent, its surcharge becomes points, the deposit goes back. */
export async function settleResaleCharge(tx: Tx, item: ResaleItem, at: number): Promise<void> {
  const total = num(item.resale_charge);
  if (total <= 0 || item.seller_id === null) return;
  const memberId = item.seller_id;
  const deposit = num(item.resale_deposit);
  const points = num(item.resale_points);
  await move(tx, {
    memberId,
    ledger: 'freezeGoldCoins',
    amount: -total,
    type: 'SaleSecKill',
    typeName: '转卖结算',
    remark: '',
    sourceId: item.id,
    freezeStatus: FREEZE_STATUS.deducted,
    at,
  });
  if (deposit > 0)
    await move(tx, {
      memberId,
      ledger: 'goldCoins',
      amount: deposit,
      type: 'SaleSecKill',
      typeName: '转卖保证金退回',
      remark: '转卖成交，保证金退回',
      sourceId: item.id,
      at,
    });
  if (points > 0)
    await move(tx, {
      memberId,
      ledger: 'points',
      amount: points,
      type: 'SaleSecKill',
      typeName: '转卖转积分',
      remark: '转卖成交，服务费转积分',
      sourceId: item.id,
      at,
    });
  if (item.resale_entry_id !== null) await setFreezeStatus(tx, item.resale_entry_id, FREEZE_STATUS.deducted);
}

/** The resale did not sell: the whole charge goes back to the gold coins. */
export async function refundResaleCharge(tx: Tx, item: ResaleItem, at: number): Promise<void> {
  const total = num(item.resale_charge);
  if (total <= 0 || item.seller_id === null) return;
  const memberId = item.seller_id;
  await move(tx, {
    memberId,
    ledger: 'freezeGoldCoins',
    amount: -total,
    type: 'SaleSecKill',
    typeName: '转卖解冻',
    remark: '',
    sourceId: item.id,
    freezeStatus: FREEZE_STATUS.released,
    at,
  });
  await move(tx, {
    memberId,
    ledger: 'goldCoins',
    amount: total,
    type: 'SaleSecKill',
    typeName: '转卖解冻',
    remark: '商品流拍，扣除退回',
    sourceId: item.id,
    at,
  });
  if (item.resale_entry_id !== null) await setFreezeStatus(tx, item.resale_entry_id, FREEZE_STATUS.released);
}
