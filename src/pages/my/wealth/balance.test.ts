/*
 * Opens the balance screen on a canned wealth reply, then changes the reply and shows the screen
 * again, so a cached figure would be noticed.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok } from '../../../testing';
import { balanceScreen } from './balance';
import { wealth, WEALTH } from './ledgerTesting';

describe('the balance screen', () => {
  it('shows the balance, asked for on every show', async () => {
    const t = testApp();
    t.net.on(WEALTH, ok(wealth));
    const s = await t.open(balanceScreen, {}, 'pages/my/wealth/balance');
    expect(s.state.figures.balance).toBe('123.45');
    t.net.on(WEALTH, ok({ ...wealth, balance: 0 }));
    await s.onShow();
    // Zero is still formatted with two decimals.
    expect(s.state.figures.balance).toBe('0.00');
    expect(t.net.to(WEALTH)).toHaveLength(2);
  });
});
