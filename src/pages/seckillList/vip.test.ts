/*
 * Covers what the VIP zone's goods list does with its own request, selection and paging. Opening
 * reads the VIP sales, picks the one named by the tab, else the running one, else the first, and
 * then requests its goods. The clock passed to setup decides which case applies, since sale hours
 * are seconds after midnight.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../testing';
import { startOfDay } from '../../common/formatter';
import { seckillVip } from './vip';

const SALES = '/product-service/api/seckill/querylist';
const GOODS = '/product-service/api/seckill/queryseckillproductslist';
const H = 3600;
const DAY = startOfDay(Date.UTC(2026, 11, 23, 12));
/**
 * Whole hours to clock milliseconds: at(14) is DAY + 50400000.
 */
const at = (h: number) => DAY + h * H * 1000;

const vipSales = [
  { id: '710000000000000001', title: 'VIP早场', startTime: 9 * H, endTime: 11 * H, isEnable: true },
  { id: '710000000000000002', title: 'VIP午场', startTime: 13 * H, endTime: 15 * H, isEnable: true },
  { id: '710000000000000003', title: 'VIP晚场', startTime: 19 * H, endTime: 21 * H, isEnable: true },
];

function setup(now: number, total = 3) {
  const t = testApp({ now });
  t.net.on(SALES, ok({ items: vipSales, totalCount: 3 }));
  // One item is sent whatever the total says, because paging depends on the total alone.
  t.net.on(GOODS, ok({ items: [{ id: '1', title: 'x', price: 100, marketPrice: 200, saleStatus: 20 }], totalCount: total }));
  return t;
}

describe('VIP flash sale', () => {
  it("lists the VIP zone's flash sales and shows the running one's goods with the countdown to its end", async () => {
    const t = setup(at(14));
    const s = await t.open(seckillVip);
    // isdisplay false is what asks for the VIP zone's sales.
    expect(t.net.last(SALES)!.body).toEqual({ start: 0, length: 3, isdisplay: false });
    // At 14:00 the 13:00 to 15:00 sale has one hour left.
    expect(s.state).toMatchObject({ selected: 1, screenState: 2, countdown: H });
    expect(s.stateLine()).toBe('running');
    expect(t.net.last(GOODS)!.body).toEqual({ start: 0, length: 50, SecKillId: '710000000000000002', startDate: DAY / 1000, endDate: DAY / 1000 });
  });

  it.each([
    ['before any', at(8), 'upcoming', H],
    ['after all', at(22), 'ended', 0],
  ])('with none running (%s) it shows the first one', async (_case, now, line, countdown) => {
    // At 8:00 the first sale starts in an hour, so 3600 seconds are counted to its start; at 22:00
    // it has been over since 11:00 and the countdown stays at 0.
    const t = setup(now);
    const s = await t.open(seckillVip);
    expect(s.state.selected).toBe(0);
    expect(s.stateLine()).toBe(line);
    expect(s.state.countdown).toBe(countdown);
  });

  it('takes the tab it was opened with, and pages by the total of that flash sale', async () => {
    const t = setup(at(14), 51);
    // The sale at position 1 is running at 14:00, so selecting 2 shows that the tab takes
    // precedence over the clock.
    const s = await t.open(seckillVip, { tab: '2' });
    expect(s.state.selected).toBe(2);
    // 51 items are one more than a page of 50 holds, hence the second page, which starts at 50.
    expect(s.state.pages).toEqual([1, 2]);
    await s.choosePage(1);
    expect(t.net.last(GOODS)!.body).toMatchObject({ start: 50, length: 50, SecKillId: '710000000000000003' });
  });
});
