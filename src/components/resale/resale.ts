// The resale popup of the buyer's orders: the days on offer (holidays skipped), the price rises,
// the estimated gold-coin deduction, and the application.
import { reactive } from 'vue';
import type { AppCore } from '../../context';
import { startOfDay } from '../../common/formatter';

const DAY = 86400;

export interface ResaleRule {
  max_resell_days: number | string;
  rise_in_price: number | string;
  service_fee: number | string;
  point_rate: number | string;
  min_order_sale_deposit: number | string;
  holidays?: { dateTime: number | string }[] | null;
}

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
  id: unknown;
  orderNo?: string;
  amount: number;
  original_OrderId: unknown;
}

const num = (v: unknown) => Number(v) || 0;
const pad = (n: number) => String(n).padStart(2, '0');

function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** The next `maxDays` days after `today` (local midnight, seconds) that are not holidays. */
export function resaleDays(today: number, maxDays: number, holidays: { dateTime: number | string }[] = []): ResaleDay[] {
  const off = new Set(holidays.map((h) => num(h.dateTime)));
  const days: ResaleDay[] = [];
  for (let s = 1; days.length < maxDays; s++) {
    const c = today + s * DAY;
    if (!off.has(c)) days.push({ datetime: c, text: dateText(c), offset: s });
  }
  return days;
}

/** 0 to `max` percent, both ends included; 0 reads "原价". */
export function priceRises(max: number): PriceRise[] {
  const rises: PriceRise[] = [];
  for (let u = 0; u <= max; u++) rises.push({ value: u, text: u === 0 ? '原价' : `+${u}%` });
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

  const modal = (title: string, text: string, cancel: boolean) =>
    new Promise<boolean>((resolve) => app.client.modal(title, text, cancel, resolve));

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
    let reply;
    try {
      reply = await app.services.SecKillService.getResellSettings({ id: order.original_OrderId });
    } catch {
      return;
    }
    if (reply.code !== 0) {
      app.client.toast('数据加载失败');
      return;
    }
    const rule = (reply.data ?? {}) as ResaleRule;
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
    if (state.dayIndex < 0) return void (await modal('', '请选择转卖日期', false));
    if (state.rise < 0) return void (await modal('', '请选择加价类型', false));
    if (!(await modal('', '确定要申请转卖?', true))) return;
    let reply;
    try {
      reply = await app.services.SecKillService.applySale({
        id: order.id,
        days: state.dayOffset,
        datetime: state.datetime,
        rate: state.rise,
        contact: state.contact,
        mobile: state.mobile,
      });
    } catch {
      close();
      return;
    }
    if (reply.code === 0) {
      const closed = modal('温馨提示', '申请转卖成功', false);
      close();
      await closed;
      events.applied();
    } else {
      await modal('错误提示', reply.message || '申请转卖失败', false);
    }
  }

  return { state, open, chooseDay, chooseRise, apply, close };
}

export type ResalePopup = ReturnType<typeof resalePopup>;
