/*
 * Puts three conversion screens through one shared scenario, as they differ in configuration
 * rather than behaviour. Each row of the table gives the model, its route and operation, the
 * figure expected for its source ledger, the whole amount that can be converted, the four texts
 * and the ledger page behind the link.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../../testing';
import { goldCoinsToPoints } from './goldcoinstopoints';
import { balanceToPoints } from './balancetopoints';
import { balanceToGoldCoins } from './balancetogoldcoins';
import { wealth, WEALTH } from './ledgerTesting';

// the three conversions share one model (common/conversion); each screen gives its ledger, operation and texts
describe.each([
  [
    goldCoinsToPoints,
    'goldcoinstopoints',
    '/account-service/api/wealth/goldCoinsToPoints',
    '2.50',
    '2',
    ['总广告值', '广告值明细', '可兑换广告值', '确认兑换积分'],
    'goldcoinsrecord',
  ],
  [
    balanceToPoints,
    'balancetopoints',
    '/account-service/api/wealth/balance2Points',
    '123.45',
    '123',
    ['总元宝', '元宝明细', '可兑换元宝', '确认兑换积分'],
    'balancerecord',
  ],
  [
    balanceToGoldCoins,
    'balancetogoldcoins',
    '/account-service/api/wealth/balance2GoldCoins',
    '123.45',
    '123',
    ['总元宝', '元宝明细', '可兑换元宝', '确认兑换广告值'],
    'balancerecord',
  ],
])('%#: the conversion screen %s', (model, route, path, figure, all, texts, record) => {
  it('shows its source ledger with its texts, and sends its operation', async () => {
    const t = testApp();
    t.loginAs();
    t.net.on(WEALTH, ok(wealth)).on(path, ok(null));
    const s = await t.open(model, {}, `pages/my/wealth/${route}`);
    expect(s.state.available.text).toBe(figure);
    // Object.values follows the order in which the keys are written, so reordering the texts of a
    // screen breaks this comparison even when the wording is unchanged.
    expect(Object.values(s.state.texts)).toEqual(texts);
    s.all();
    expect(s.state.amount.text).toBe(all);
    await s.submit();
    // Converting everything takes whole units and drops the fraction: 2.50 gold coins enter as "2"
    // and are sent as 200 hundredths, leaving 50 behind.
    expect(t.net.last(path)!.body).toEqual({ amount: Number(all) * 100 });
    t.host.nav.navigateTo(`/pages/my/wealth/${route}`);
    s.openRecord();
    expect(t.host.top.route).toBe(`pages/my/wealth/${record}`);
  });
});
