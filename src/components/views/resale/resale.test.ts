/*
 * Checks the resale rules as plain functions first, then the popup that combines them. The
 * functions turn a day limit, holidays and a rise limit into lists of choices, and turn a choice
 * into an estimated deduction. The popup tests follow one path: `open` fetches the rule and builds
 * the lists, choosing a day or a rise updates the estimate, and `apply` validates, confirms and
 * sends. `setup` supplies a logged-in app with both endpoints answered, plus a counter for the
 * `applied` event.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import { startOfDay } from '../../../common/formatter';
import { resaleDays, priceRises, estimateDeduction, resalePopup, MAX_RESALE_DAYS, MAX_RISE } from './resale';
import type { ResaleRule } from '../../../api/records/trade';

const SETTINGS = '/product-service/api/seckill/getResellSettings';
const APPLY = '/product-service/api/seckill/applySale';

/**
 * With these defaults the fee is 10 × 1.2 = 12 hundredths per yuan of price rise, and the deposit
 * is 5 yuan.
 */
const rule = (over: Partial<ResaleRule> = {}): ResaleRule => ({
  max_resell_days: 3,
  rise_in_price: 10,
  service_fee: 10,
  point_rate: 20,
  min_order_sale_deposit: 5,
  holidays: [],
  ...over,
});

/**
 * The two ids differ on purpose: the settings are asked for by `original_OrderId`, while the
 * application is sent with `id`.
 */
const order = { id: '900000000000000123', orderNo: 'NO-1', amount: 1000, original_OrderId: '800000000000000777' };

function setup(r: ResaleRule = rule()) {
  const t = testApp();
  t.loginAs();
  t.net.on(SETTINGS, ok(r));
  t.net.on(APPLY, ok(null));
  let applied = 0;
  const popup = resalePopup(t.context('pages/my/orders/index'), { applied: () => void applied++ });
  const today = startOfDay(t.clock.now()) / 1000;
  // `applied` is returned as a function because a plain number would be fixed at 0 when `setup`
  // returns.
  return { t, popup, today, applied: () => applied };
}

describe('resale days', () => {
  // Months count from zero, so 4 is May. Dividing by 1000 gives the seconds that `resaleDays`
  // works in.
  const today = new Date(2026, 4, 30).getTime() / 1000; // 30 May, local midnight
  const day = (n: number) => today + n * 86400;

  // A holiday is skipped but still counted in the offset: with tomorrow off and three days wanted,
  // the offsets are 2, 3 and 4. Holidays sent as text must be converted first, since a set does
  // not match "1" with 1.
  it.each([
    { name: 'no holidays', max: 3, holidays: [], offsets: [1, 2, 3] },
    { name: 'tomorrow a holiday', max: 3, holidays: [day(1)], offsets: [2, 3, 4] },
    { name: 'the next two days holidays', max: 2, holidays: [day(1), day(2)], offsets: [3, 4] },
    { name: 'a holiday between', max: 3, holidays: [day(2)], offsets: [1, 3, 4] },
    { name: 'holidays as numeric text', max: 1, holidays: [String(day(1))], offsets: [2] },
    { name: 'no days allowed', max: 0, holidays: [], offsets: [] },
  ])('$name', ({ max, holidays, offsets }) => {
    const days = resaleDays(
      today,
      max,
      holidays.map((dateTime) => ({ dateTime })),
    );
    expect(days.map((d) => d.offset)).toEqual(offsets);
    expect(days.map((d) => d.datetime)).toEqual(offsets.map(day));
  });

  it('offers no more than a year of days, however many a rule names', () => {
    expect(resaleDays(today, 1e21)).toHaveLength(MAX_RESALE_DAYS);
  });

  it('writes the date as MM/DD in local time, across the month end', () => {
    expect(resaleDays(today, 3).map((d) => d.text)).toEqual(['05/31', '06/01', '06/02']);
  });
});

describe('price rises and the estimate', () => {
  it('offers 原价 and +1% … +max%', () => {
    expect(priceRises(3).map((r) => r.text)).toEqual(['原价', '+1%', '+2%', '+3%']);
    expect(priceRises(0)).toEqual([{ value: 0, text: '原价' }]);
  });

  it('offers rises up to 100% at most, however high a rule goes', () => {
    // One more than the limit, because the list starts at 0%: 101 entries.
    expect(priceRises(1e21)).toHaveLength(MAX_RISE + 1);
  });

  // Worked example: 1000 × 1.1³ = 1331, a rise of 331 hundredths; 3.31 × 12 = 39.72, plus the 500
  // deposit is 539.72, rounded to 540, which reads "5.4". In the last row the rise is 1235, the
  // fee 148.2 and the total 648.
  it.each([
    { name: 'the worked example', amount: 1000, days: 3, rise: 10, estimate: '5.4' },
    { name: 'no day yet: the deposit alone', amount: 1000, days: 0, rise: 10, estimate: '5' },
    { name: '原价: the deposit alone', amount: 1000, days: 3, rise: 0, estimate: '5' },
    { name: 'one day at 1%', amount: 123456, days: 1, rise: 1, estimate: '6.48' },
  ])('$name', ({ amount, days, rise, estimate }) => {
    expect(estimateDeduction(amount, days, rise, rule())).toBe(estimate);
  });

  it('reads numbers sent as text', () => {
    const textual = rule({ service_fee: '10', point_rate: '20', min_order_sale_deposit: '5' });
    expect(estimateDeduction(1000, 3, 10, textual)).toBe('5.4');
  });
});

describe('resale popup', () => {
  it('opens with the rule of the bought item, builds days and rises, and estimates as choices are made', async () => {
    // A holiday at 0 lies before today and matches no day on offer, so the offsets stay 1, 2 and
    // 3.
    const { t, popup, today } = setup(rule({ holidays: [{ dateTime: 0 }] }));
    await popup.open(order);
    expect(t.net.last(SETTINGS)!.body).toEqual({ id: '800000000000000777' });
    expect(popup.state.show).toBe(true);
    expect(popup.state.days.map((d) => d.datetime)).toEqual([1, 2, 3].map((n) => today + n * 86400));
    expect(popup.state.rises).toHaveLength(11);
    expect(popup.state.estimate).toBe('');

    popup.chooseDay(2);
    // A day alone already gives an estimate. The unset rise of −1 is raised to 0, leaving the
    // deposit; used as it is, it would count as a one percent fall per day.
    expect(popup.state.estimate).toBe('5');
    popup.chooseRise(10);
    expect(popup.state.estimate).toBe('5.4');
    expect(popup.state.datetime).toBe(today + 3 * 86400);
  });

  it('with a holiday list covering the next two days, the first chip is the third day and compounds over 3 days', async () => {
    // The holidays have to be in the rule before `setup` runs, so today's date is taken from a
    // throwaway app whose clock starts on the same day.
    const t0 = startOfDay(testApp().clock.now()) / 1000;
    const { popup } = setup(rule({ holidays: [{ dateTime: t0 + 86400 }, { dateTime: t0 + 2 * 86400 }] }));
    await popup.open(order);
    expect(popup.state.days[0].offset).toBe(3);
    popup.chooseDay(0);
    popup.chooseRise(10);
    expect(popup.state.estimate).toBe('5.4');
  });

  it('reopening for another order starts with nothing chosen', async () => {
    const { popup } = setup();
    await popup.open(order);
    popup.chooseDay(0);
    popup.chooseRise(3);
    popup.close();
    expect(popup.state.order).toBeNull();
    await popup.open({ ...order, id: '2', orderNo: 'NO-2' });
    // `close` clears just the order and the visibility; these choices are reset by the next
    // `open`, before it asks for the rule.
    expect(popup.state).toMatchObject({ datetime: '', dayIndex: -1, dayOffset: 0, rise: -1, estimate: '' });
    expect(popup.state.order!.orderNo).toBe('NO-2');
  });

  it('a refused rule toasts 数据加载失败 and stays closed; a failed request does nothing', async () => {
    const { t, popup } = setup();
    t.net.on(SETTINGS, refuse('x'));
    await popup.open(order);
    expect(t.host.lastToast).toBe('数据加载失败');
    expect(popup.state.show).toBe(false);

    t.net.on(SETTINGS, new Error('offline'));
    // Remembers how many toasts exist, so the check below sees the new ones alone. The failed
    // request does show the network toast; it is the popup that does not open.
    const toasts = t.host.toasts.length;
    await popup.open(order);
    expect(popup.state.show).toBe(false);
    expect(t.host.toasts.slice(toasts).map((x) => x.title)).toEqual(['网络不给力，请稍后再试~']);
  });

  it('asks for a day, then a rise, then confirmation, in that order', async () => {
    const { t, popup } = setup(rule({ max_resell_days: 0 }));
    await popup.open(order);
    // A rise of 0 is a real choice, 原价, while −1 means none. With the rise settled, the missing
    // day is what stops `apply`.
    popup.chooseRise(0);
    await popup.apply();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '请选择转卖日期', showCancel: false });

    const s2 = setup();
    await s2.popup.open(order);
    s2.popup.chooseDay(0);
    await s2.popup.apply();
    expect(s2.t.host.lastModal!.content).toBe('请选择加价类型');

    s2.popup.chooseRise(2);
    s2.t.host.modalAnswers.push(false);
    await s2.popup.apply();
    expect(s2.t.host.lastModal).toMatchObject({ content: '确定要申请转卖?', showCancel: true });
    expect(s2.t.net.to(APPLY)).toHaveLength(0);
    expect(s2.popup.state.show).toBe(true);
  });

  it('applies with the chosen day, rise and the contact as entered; success closes and then reloads', async () => {
    const { t, popup, today, applied } = setup(rule({ holidays: [{ dateTime: 0 }] }));
    // Set before opening to show that `open` keeps the contact details while it resets the
    // choices.
    popup.state.contact = '李四';
    popup.state.mobile = '';
    await popup.open(order);
    // Index 1 is the second chip, whose offset is 2. That offset is what goes out as `days`, not
    // the index.
    popup.chooseDay(1);
    popup.chooseRise(5);
    await popup.apply();
    await flush();
    expect(t.net.last(APPLY)!.body).toEqual({
      id: '900000000000000123',
      days: 2,
      datetime: today + 2 * 86400,
      rate: 5,
      contact: '李四',
      mobile: '',
    });
    expect(t.host.lastModal).toMatchObject({ title: '温馨提示', content: '申请转卖成功', showCancel: false });
    expect(popup.state.show).toBe(false);
    // The popup closes while the success modal is still up, and `applied` fires after that modal
    // has been dismissed.
    expect(applied()).toBe(1);
  });

  it('a refusal shows 错误提示 and keeps the popup with its choices; a failed request closes it', async () => {
    const { t, popup, applied } = setup();
    t.net.on(APPLY, refuse(''));
    await popup.open(order);
    popup.chooseDay(0);
    popup.chooseRise(1);
    await popup.apply();
    expect(t.host.lastModal).toMatchObject({ title: '错误提示', content: '申请转卖失败' });
    expect(popup.state).toMatchObject({ show: true, dayIndex: 0, rise: 1 });

    t.net.on(APPLY, refuse('广告值不足'));
    // Nothing is chosen again: a refusal keeps the popup open with its day and rise, so the second
    // attempt passes validation as it stands.
    await popup.apply();
    expect(t.host.lastModal!.content).toBe('广告值不足');

    t.net.on(APPLY, { status: 500, body: {} });
    await popup.apply();
    expect(popup.state.show).toBe(false);
    // Neither the refusals nor the failed request reach the event, so the orders are not reloaded.
    expect(applied()).toBe(0);
  });
});
