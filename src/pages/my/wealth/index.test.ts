/*
 * Checks the wealth overview as its figures arrive, are refreshed and survive errors, and then its
 * header layout and navigation. The wealth reply is held, released or replaced between shows, so
 * each expectation can be tied to one particular answer.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { wealthOverview } from './index';
import { wealth, WEALTH } from './ledgerTesting';

const ROUTE = 'pages/my/wealth/index';

describe('the wealth overview', () => {
  it('reads "0.00" everywhere before the first reply, then all five figures; the gold coins show in both places', async () => {
    const t = testApp();
    // Holding the reply freezes the screen in its first state, so the zeros can be read before any
    // figure arrives.
    t.net.hold(WEALTH);
    const s = wealthOverview(t.context(ROUTE));
    s.onLoad();
    // The promise is deliberately not awaited: it cannot settle until the held reply is released
    // below.
    void s.onShow();
    expect(s.state.figures).toEqual({ goldCoins: '0.00', balance: '0.00', points: '0.00', freezeReward: '0.00', freezeGoldCoins: '0.00' });
    t.net.release(WEALTH, ok({ ...wealth, points: 0 }));
    await t.clock.advance(0);
    expect(s.state.figures).toEqual({ goldCoins: '2.50', balance: '123.45', points: '0.00', freezeReward: '9.00', freezeGoldCoins: '10.00' });
    expect(t.net.last(WEALTH)!.body).toEqual({});
  });

  it('asks again on every show and keeps the figures when refused or failed, saying nothing', async () => {
    const t = testApp();
    t.net.on(WEALTH, ok(wealth));
    const s = await t.open(wealthOverview, {}, ROUTE);
    t.net.on(WEALTH, refuse('忙'));
    await s.onShow();
    t.net.on(WEALTH, { status: 500, body: {} });
    await s.onShow();
    // Opening counts as the first show, and the refused and the failed one follow, which makes
    // three requests.
    expect(t.net.to(WEALTH)).toHaveLength(3);
    expect(s.state.figures.balance).toBe('123.45');
    expect(t.host.toasts).toEqual([]);
    t.net.on(WEALTH, ok({ ...wealth, balance: 2345 }));
    await s.onShow();
    expect(s.state.figures.balance).toBe('23.45');
  });

  it('lays its own header out below the status bar after a zero-delay timer', async () => {
    const t = testApp();
    t.host.system.statusBarHeight = 30;
    t.net.on(WEALTH, ok(wealth));
    const s = await t.open(wealthOverview, {}, ROUTE);
    await t.clock.advance(0);
    // With a status bar of 30 px the header is 30 + 44 = 74 high and its title starts at 30 + 6 =
    // 36. Before the timer runs the state still holds 44 and 6.
    expect(s.state).toMatchObject({ headerHeight: 74, headerTop: 36 });
  });

  it('names the gold coins by the store and leads to the other wealth screens by plain navigation', async () => {
    const t = testApp();
    t.net.on(WEALTH, ok(wealth));
    t.host.nav.navigateTo('/' + ROUTE);
    const s = await t.open(wealthOverview, {}, ROUTE);
    expect(s.state.coinName).toBe('广告值');
    // The token is removed first to show that this navigation does not depend on a login.
    t.host.storage.remove('token');
    s.go('transfer');
    expect(t.host.top.route).toBe('pages/my/wealth/transfer');
  });
});
