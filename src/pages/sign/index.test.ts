/*
 * Tests the sign-in screen with a logged-in member and a seven-day round. Loading reads the points
 * and the activity side by side, and the streak after the activity, because the streak marks days
 * that must already be there. Signing in sends one request, opens the popup with the reward and
 * reads everything again. Replies are therefore exchanged before s.signIn(), so that the second
 * reading differs from the first.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../testing';
import { signIn, pointsText } from './index';

const ACTIVITY = '/content-service/api/activity/getActivity';
const RECORD = '/content-service/api/activity/getActivityRecord';
const SIGNIN = '/content-service/api/activity/signin';
const WEALTH = '/account-service/api/user/getwealth';
const ROUTE = 'pages/sign/index';

const week = [5, 5, 10, 10, 15, 20, 30].map((points, i) => ({ id: i + 1, points }));

/**
 * A null streak stands for a record reply without data, as distinct from a record with a streak of
 * 0.
 */
function setup(streak: number | null = 3, isSigned = false) {
  const t = testApp();
  t.loginAs();
  t.net.on(ACTIVITY, ok({ isSigned, list: week }));
  t.net.on(RECORD, ok(streak === null ? null : { serialTimes: streak }));
  t.net.on(WEALTH, ok({ points: 255, goldCoins: 0 }));
  t.net.on(SIGNIN, ok(10));
  return { t, open: () => t.open(signIn, {}, ROUTE) };
}

/**
 * Condenses the days to a string, one digit per day: a streak of 3 on 7 days reads 1110000.
 */
const marks = (s: ReturnType<typeof signIn>) => s.state.days.map((d) => (d.signed ? 1 : 0)).join('');

describe('the sign-in screen', () => {
  it.each([
    [3, '1110000'],
    [9, '1111111'],
    [0, '0000000'],
    [null, '0000000'],
  ])('a streak of %s on 7 days marks %s', async (streak, expected) => {
    const { t, open } = setup(streak);
    const s = await open();
    // A day is marked when its index is below the streak, so 9 marks all seven days without adding
    // any.
    expect(marks(s)).toBe(expected);
    expect(s.state.streak).toBe(streak ?? 0);
    expect(t.net.last(ACTIVITY)!.body).toEqual({ id: 1 });
    expect(t.net.last(RECORD)!.body).toEqual({ id: 1 });
    expect(s.state.days.map((d) => d.points)).toEqual([5, 5, 10, 10, 15, 20, 30]);
  });

  it.each([
    [255, '2.55'],
    [200, '2'],
    [250, '2.5'],
    [0, '0'],
  ])('points %i show as %s', (points, text) => {
    // Dividing hundredths by 100 and printing the number drops trailing zeros: 250 becomes 2.5,
    // not 2.50.
    expect(pointsText(points)).toBe(text);
  });

  it('lays its header out under the status bar after a zero-delay timer', async () => {
    const { t, open } = setup();
    t.host.system.statusBarHeight = 24;
    const s = await open();
    // The header is measured in a timer, so the clock has to move, even by zero, before the
    // heights are certain to be set.
    await t.clock.advance(0);
    // 24 for the status bar plus 44 for the bar gives 68; the title sits 6 below the status bar,
    // at 30.
    expect(s.state.headerHeight).toBe(68);
    expect(s.state.headerTop).toBe(30);
    expect(s.pointsText()).toBe('2.55');
  });

  it('signs in: the popup shows the reward as it comes, the activity and the points are read again', async () => {
    const { t, open } = setup(3);
    const s = await open();
    t.net.on(ACTIVITY, ok({ isSigned: true, list: week }));
    t.net.on(RECORD, ok({ serialTimes: 4 }));
    t.net.on(WEALTH, ok({ points: 1255, goldCoins: 0 }));
    await s.signIn();
    expect(t.net.last(SIGNIN)!.body).toEqual({ id: 1 });
    expect(s.state).toMatchObject({ popupShown: true, reward: 10, isSigned: true, streak: 4, points: 1255 });
    // The days are rebuilt unmarked from the activity and then marked from the new streak of 4.
    expect(marks(s)).toBe('1111000');
    // Opening and signing in have both read the points already, so the count is taken here and
    // closing must add exactly one.
    const wealthReads = t.net.to(WEALTH).length;
    await s.closePopup();
    expect(s.state.popupShown).toBe(false);
    expect(t.net.to(WEALTH)).toHaveLength(wealthReads + 1);
  });

  it('two quick taps send one sign-in; a signed day sends none', async () => {
    const { t, open } = setup();
    const s = await open();
    t.net.hold(SIGNIN);
    const first = s.signIn();
    // The first tap sets the signing flag before it awaits anything, so the second returns without
    // sending.
    const second = s.signIn();
    await flush();
    expect(t.net.to(SIGNIN)).toHaveLength(1);
    t.net.release(SIGNIN);
    await Promise.all([first, second]);
    const signed = await setup(1, true).open();
    await signed.signIn();
    // On a signed day signIn returns at its first check, so no reward arrives to open the popup.
    expect(signed.state.popupShown).toBe(false);
  });

  it('a refused or failed sign-in shows nothing and leaves the button usable', async () => {
    const { t, open } = setup();
    const s = await open();
    t.net.on(SIGNIN, refuse('今日已签到'));
    await s.signIn();
    t.net.on(SIGNIN, { status: 500, body: {} });
    await s.signIn();
    // The signing flag is cleared whatever the outcome; left set after the refusal, it would block
    // the second attempt.
    expect(s.state).toMatchObject({ popupShown: false, signing: false, isSigned: false });
    expect(t.host.toasts).toEqual([]);
  });

  it('refused loads keep what it had: 0 points, no days, streak 0', async () => {
    const t = testApp();
    t.net.on(ACTIVITY, refuse('活动不存在')).on(WEALTH, { status: 401, body: {} });
    const s = await t.open(signIn, {}, ROUTE);
    expect(s.state).toMatchObject({ points: 0, days: [], streak: 0 });
    // The streak is requested only once the activity has been read, so a refused activity means no
    // record request.
    expect(t.net.to(RECORD)).toHaveLength(0);
    expect(t.host.toasts).toEqual([]);
  });
});
