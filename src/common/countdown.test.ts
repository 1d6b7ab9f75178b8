import { describe, it, expect, vi } from 'vitest';
import { countdownParts, startCountdown } from './countdown';
import { FakeClock } from '../host/fake';

describe('countdownParts', () => {
  it.each([
    [0, true, { hours: '00', minutes: '00', seconds: '00' }],
    [59, true, { hours: '00', minutes: '00', seconds: '59' }],
    [3661, true, { hours: '01', minutes: '01', seconds: '01' }],
    [100 * 3600, true, { hours: '100', minutes: '00', seconds: '00' }],
    [3600, false, { hours: '', minutes: '60', seconds: '00' }],
    [125, false, { hours: '', minutes: '02', seconds: '05' }],
    [-5, true, { hours: '00', minutes: '00', seconds: '00' }],
    [9.2, true, { hours: '00', minutes: '00', seconds: '10' }],
    [NaN, false, { hours: '', minutes: '00', seconds: '00' }],
  ])('%s s (hours %s)', (total, withHours, parts) => {
    expect(countdownParts(total, withHours)).toEqual(parts);
  });
});

describe('startCountdown', () => {
  it('follows the shared tick down to zero, finishes once and leaves the tick', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const finish = vi.fn();
    const c = startCountdown(clock, 3, (r) => ticks.push(r), finish);
    expect(c.remaining()).toBe(3);
    await clock.advance(5000);
    expect(ticks).toEqual([2, 1, 0]);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(clock.pending()).toBe(0);
  });

  it('many countdowns share one timer', () => {
    const clock = new FakeClock();
    startCountdown(clock, 10, () => {});
    startCountdown(clock, 20, () => {});
    startCountdown(clock, 30, () => {});
    expect(clock.pending()).toBe(1);
  });

  it('a countdown with nothing to count never ticks or finishes', async () => {
    const clock = new FakeClock();
    const finish = vi.fn();
    startCountdown(clock, 0, () => {}, finish);
    startCountdown(clock, -20, () => {}, finish);
    await clock.advance(3000);
    expect(finish).not.toHaveBeenCalled();
    expect(clock.pending()).toBe(0);
  });

  it('stopped, it neither ticks nor finishes', async () => {
    const clock = new FakeClock();
    const tick = vi.fn();
    const finish = vi.fn();
    const c = startCountdown(clock, 2, tick, finish);
    c.stop();
    await clock.advance(5000);
    expect(tick).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
  });

  it('keeps to the clock, not to the number of ticks', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    // a fraction of a second counts as a whole one until it has passed
    const c = startCountdown(clock, 2.5, (r) => ticks.push(r));
    expect(c.remaining()).toBe(3);
    await clock.advance(3000);
    expect(ticks).toEqual([2, 1, 0]);
  });
});
