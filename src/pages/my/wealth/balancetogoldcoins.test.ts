/*
 * Checks that the submit text of the balance-to-gold-coins screen follows the store's coin name.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../../testing';
import { balanceToGoldCoins } from './balancetogoldcoins';
import { WEALTH, wealth } from './ledgerTesting';

describe('balance into gold coins', () => {
  it('names the gold coins by the store in its submit button', async () => {
    const t = testApp();
    t.loginAs();
    t.net.on(WEALTH, ok(wealth));
    const s = await t.open(balanceToGoldCoins, {}, 'pages/my/wealth/balancetogoldcoins');
    // Renamed after opening, so a text built once at setup would fail here.
    t.app.store.state.coinName = '豆豆';
    expect(s.state.texts.submit).toBe('确认兑换豆豆');
  });
});
