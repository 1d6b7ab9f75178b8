// The resale popup of the buyer's orders: the days on offer (holidays skipped), the price rises,
// the estimated gold-coin deduction, and the application.
import { reactive } from 'vue';
import type { AppCore } from '../../../context';
import type { Id } from '../../../api/records/core';
import type { ResaleRule } from '../../../api/records/trade';
import { startOfDay } from '../../../common/formatter';
import { ask, attempt, call, tell } from '../../../common/screenKit';
import { submission } from '../../../common/submission';

const DAY = 86400;

export interface ResaleDay {
  /** local midnight of the day, seconds since the epoch */
  datetime: number;
  /** "MM/DD" */
  text: string;
  /** calendar days after today, holidays counted */
  offset: number;
}

export interface PriceRise {
  /** whole percent per day */
  value: number;
  text: string;
}

/** The order the popup is about: what it reads of an order record. */
export interface ResaleOrder {
  id: Id;
  orderNo?: string;
  amount: number;
  original_OrderId: Id;
}

const num = (v: unknown) => Number(v) || 0;
const pad = (n: number) => String(n).padStart(2, '0');

function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/**
 * The most days and the highest rise a rule can offer: the rule's counts are the server's word, and a
 * huge one (a malformed reply) would have the popup build lists without end.
 */
export const MAX_RESALE_DAYS = 366;
export const MAX_RISE = 100;

/** The next `maxDays` days after `today` (local midnight, seconds) that are not holidays. */
export function resaleDays(today: number, maxDays: number, holidays: { dateTime: number | string }[] = []): ResaleDay[] {
  const off = new Set(holidays.map((h) => num(h.dateTime)));
  const days: ResaleDay[] = [];
  const wanted = Math.min(maxDays, MAX_RESALE_DAYS);
  for (let s = 1; days.length < wanted; s++) {
    const c = today + s * DAY;
    if (!off.has(c)) days.push({ datetime: c, text: dateText(c), offset: s });
  }
  return days;
}

/** 0 to `max` percent, both ends included; 0 reads "原价". */
export function priceRises(max: number): PriceRise[] {
  const rises: PriceRise[] = [];
  for (let u = 0; u <= Math.min(max, MAX_RISE); u++) rises.push({ value: u, text: u === 0 ? '原价' : `+${u}%` });
  return rises;
}

/**
 * The estimated deduction in yuan, as shortest decimal text: the fee on the price rise compounded
 * daily over `days`, plus the deposit. `amount` in hundredths; `rise` in percent per day.
 */
export function estimateDeduction(amount: number, days: number, rise: number, rule: ResaleRule): string {
  const raised = Math.round(amount * Math.pow(1 + rise / 100, days) - amount);
  const fee = (raised / 100) * (num(rule.service_fee) * (1 + num(rule.point_rate) / 100));
  const deposit = 100 * num(rule.min_order_sale_deposit);
  return String(Math.round(fee + deposit) / 100);
}

export interface ResaleState {
  show: boolean;
  order: ResaleOrder | null;
  rule: ResaleRule | null;
  days: ResaleDay[];
  rises: PriceRise[];
  /** the chosen day's datetime, "" when none */
  datetime: number | '';
  /** position of the chosen day, −1 when none */
  dayIndex: number;
  /** offset of the chosen day, 0 when none */
  dayOffset: number;
  /** the chosen rise in percent, −1 when none */
  rise: number;
  /** "" until a day or a rise is chosen */
  estimate: string;
  contact: string;
  mobile: string;
}

export function resalePopup(app: AppCore, events: { applied(): void }) {
  // a retry after a lost reply sends the same key: one resale, one charge
  const application = submission(app.host);
  const state = reactive<ResaleState>({
    show: false,
    order: null,
    rule: null,
    days: [],
    rises: [],
    datetime: '',
    dayIndex: -1,
    dayOffset: 0,
    rise: -1,
    estimate: '',
    contact: '',
    mobile: '',
  });

  function recompute() {
    if (!state.order || !state.rule) return;
    state.estimate = estimateDeduction(num(state.order.amount), state.dayOffset, Math.max(0, state.rise), state.rule);
  }

  async function open(order: ResaleOrder) {
    state.datetime = '';
    state.dayIndex = -1;
    state.dayOffset = 0;
    state.rise = -1;
    state.estimate = '';
    const found = await call(app, () => app.services.SecKillService.getResellSettings({ id: order.original_OrderId }), {
      refused: '数据加载失败',
    });
    if (found === undefined) return;
    const rule = found ?? ({} as ResaleRule);
    state.order = order;
    state.rule = rule;
    state.days = resaleDays(startOfDay(app.host.clock.now()) / 1000, num(rule.max_resell_days), rule.holidays ?? []);
    state.rises = priceRises(num(rule.rise_in_price));
    state.show = true;
  }

  function chooseDay(index: number) {
    const day = state.days[index];
    if (!day) return;
    state.dayIndex = index;
    state.datetime = day.datetime;
    state.dayOffset = day.offset;
    recompute();
  }

  function chooseRise(value: number) {
    state.rise = value;
    recompute();
  }

  function close() {
    state.show = false;
    state.order = null;
  }

  async function apply() {
    const order = state.order;
    if (!order) return;
    const datetime = state.datetime;
    if (state.dayIndex < 0 || datetime === '') return tell(app, '请选择转卖日期');
    if (state.rise < 0) return tell(app, '请选择加价类型');
    if (!(await ask(app, { text: '确定要申请转卖?', cancel: true }))) return;
    const body = { id: order.id, days: state.dayOffset, datetime, rate: state.rise, contact: state.contact, mobile: state.mobile };
    const out = await attempt(() => application.send(body, (key) => app.services.SecKillService.applySale(body, key)));
    if (out.kind === 'failed') {
      close();
      return;
    }
    if (out.kind === 'refused') {
      await tell(app, out.message || '申请转卖失败', '错误提示');
      return;
    }
    const closed = tell(app, '申请转卖成功', '温馨提示');
    close();
    await closed;
    events.applied();
  }

  return { state, open, chooseDay, chooseRise, apply, close };
}

export type ResalePopup = ReturnType<typeof resalePopup>;
