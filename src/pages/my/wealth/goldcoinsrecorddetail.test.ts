/*
 * Opens the movement detail with one canned answer per case and checks which texts end up in its
 * state. The helpers build a reply record and a page stack, so a case states just what differs: a
 * debit with its make-up, a credit without one, a refusal or a failed request. The parsing of the
 * make-up is also tested directly, without a screen.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { goldCoinsRecordDetail, makeupOf } from './goldcoinsrecorddetail';
import type { LedgerEntryDetail } from '../../../api/records/wealth';

const DETAIL = '/account-service/api/wealth/getgoldcoinsrecorddetail';
const ROUTE = 'pages/my/wealth/goldcoinsrecorddetail';

/**
 * Amounts are in hundredths: 12050 shows as 120.50. The three parts of the make-up, 7000 + 4550 +
 * 500, add up to the amount.
 */
const record = (over: Partial<LedgerEntryDetail> = {}): LedgerEntryDetail => ({
  amount: 12050,
  isIncome: false,
  remark: '申请转卖扣除',
  fromTypeName: '转卖商品',
  source: '900000000000000001',
  createDateTime: '2026-12-20 09:30:00',
  detail: JSON.stringify({ serviceFee: 7000, points: 4550, saleDeposit: 500 }),
  ...over,
});

/**
 * The ledger page is pushed first so that going back has a page to land on. The answer must be
 * registered before the model opens, because loading sends the request straight away.
 */
async function open(answer: unknown, id = '700000000000000001') {
  const t = testApp();
  t.loginAs();
  t.host.nav.navigateTo('/pages/my/wealth/goldcoinsrecord');
  t.host.nav.navigateTo(`/${ROUTE}?id=${id}`);
  t.net.on(DETAIL, answer);
  const s = await t.open(goldCoinsRecordDetail, { id }, ROUTE);
  return { t, s };
}

describe('the gold-coin movement detail', () => {
  it('asks by the id of the route and shows a debit with "-" and the make-up of the charge', async () => {
    const { t, s } = await open(ok(record()));
    expect(t.net.last(DETAIL)!.body).toEqual({ id: '700000000000000001' });
    expect(s.state.record).toEqual({
      amount: '-120.50',
      isIncome: false,
      remark: '申请转卖扣除',
      fromTypeName: '转卖商品',
      source: '900000000000000001',
      createDateTime: '2026-12-20 09:30:00',
      makeup: { serviceFee: '70.00', points: '45.50', saleDeposit: '5.00' },
    });
  });

  // Each value leaves makeupOf by a different exit: null returns early, the broken text throws in
  // JSON.parse, and "5" parses but is not an object.
  it.each([
    ['null', null],
    ['not JSON', '{serviceFee:'],
    ['a JSON number', '5'],
  ])('a credit whose detail is %s shows without the make-up', async (_, detail) => {
    const { s } = await open(ok(record({ isIncome: true, detail })));
    expect(s.state.record).toMatchObject({ amount: '120.50', isIncome: true, makeup: null });
  });

  it('goes back at once when refused, and keeps its empty captions when the request fails', async () => {
    const refused = await open(refuse('记录不存在'));
    expect(refused.t.host.top.route).toBe('pages/my/wealth/goldcoinsrecord');
    expect(refused.t.host.toasts).toEqual([]);
    const failed = await open({ status: 500, body: {} });
    expect(failed.t.host.top.route).toBe(ROUTE);
    expect(failed.s.state.record).toBeNull();
  });

  // 150 hundredths become "1.50", and the two absent fields reach moneyOf as undefined and come
  // out as "0.00".
  it('reads a make-up with missing fields as zero', () => {
    expect(makeupOf('{"serviceFee":150}')).toEqual({ serviceFee: '1.50', points: '0.00', saleDeposit: '0.00' });
  });
});
