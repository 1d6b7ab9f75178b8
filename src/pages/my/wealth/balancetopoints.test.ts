/*
 * Checks that converting to points draws on the balance.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../../testing';
import { balanceToPoints } from './balancetopoints';
import { WEALTH, wealth } from './ledgerTesting';

describe('balance into points', () => {
  it('takes its figure from the balance, not the gold coins', async () => {
    const t = testApp();
    t.loginAs();
    // The gold coins get a figure of their own, so reading the wrong source cannot pass unnoticed.
    t.net.on(WEALTH, ok({ ...wealth, goldCoins: 999900 }));
    const s = await t.open(balanceToPoints, {}, 'pages/my/wealth/balancetopoints');
    expect(s.state.available.hundredths).toBe(wealth.balance);
  });
});
