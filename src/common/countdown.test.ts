/*
 * Checks the digits of a remaining time, the countdown that reports them and the wheels that draw
 * them. The countdown tests advance a fake clock by hand, so each shared tick falls at a known
 * moment. The wheel tests use no clock: they pass elapsed seconds straight in and take
 * countdownParts as the reference the wheels must agree with.
 */
import { describe, it, expect, vi } from 'vitest';
import { countdownParts, countdownWheels, startCountdown, wheelDigit, type CountdownWheels } from './countdown';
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
    // Fractions round up and anything below zero or not a number counts as 0, so 9.2 reads "10"
    // and -5 reads "00". Padding only sets a minimum of two digits, which is why 100 hours keeps
    // all three.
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
    // The advance runs two seconds past the deadline. At 0 the countdown unsubscribes before it
    // calls finish, so those later seconds add neither a tick nor a second finish.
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
    // With 0 s left at the start the countdown never subscribes to the tick, and finish is called
    // only from inside a tick.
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
    // The deadline is 2.5 s away and the rest is rounded up: 2.5 reads 3, then 1.5 reads 2, 0.5
    // reads 1, and the third tick, already past the deadline, is clamped to 0.
    expect(c.remaining()).toBe(3);
    await clock.advance(3000);
    expect(ticks).toEqual([2, 1, 0]);
  });
});

describe('countdownWheels', () => {
  /** what the step animations show `elapsed` seconds after the start, field by field */
  const shown = (w: CountdownWheels, elapsed: number) => [w.hours, w.minutes, w.seconds].map((field) => field.map((d) => wheelDigit(d, elapsed)).join(''));

  // whole, fractional and long times, each followed down to its end (or far enough) just after, between
  // and just before the moments the digits change
  it.each([
    [3602, true, 3700],
    [3600, false, 3700],
    [59, true, 70],
    [2.5, true, 10],
    [61, false, 70],
    [125.25, false, 130],
    [36 * 3600 + 59 * 60 + 59, true, 4000],
    [100 * 3600 + 5, true, 5],
    [0, true, 5],
    [-3, false, 5],
  ])('%s s (hours %s): the wheels show what countdownParts says at every moment', (total, withHours, horizon) => {
    // The wheels are built once and then only read at later moments. For 3602 s the hours digit
    // must hold until 3 s have passed: at 2.99 s the 3599.01 s left still round up to 3600, and
    // from 3 s on they show 3599.
    const w = countdownWheels(total, withHours);
    for (let s = 0; s < horizon; s++) {
      for (const elapsed of [s + 0.01, s + 0.5, s + 0.99]) {
        const p = countdownParts(total - elapsed, withHours);
        expect(shown(w, elapsed), `${elapsed} s in`).toEqual([p.hours, p.minutes, p.seconds]);
      }
    }
  });

  it('the first field has a wheel per digit; the tens of minutes and seconds beside hours run through six digits', () => {
    // The total is 443045 s. Dividing by 360000, 36000 and 3600 and keeping the last decimal digit
    // gives 1, 2 and 3. The tens of minutes are floor(443045 / 600) = 738, and 738 % 6 = 0.
    const w = countdownWheels(123 * 3600 + 4 * 60 + 5);
    expect(w.hours.map((d) => [d.base, d.unit, d.digit])).toEqual([
      [10, 360000, 1],
      [10, 36000, 2],
      [10, 3600, 3],
    ]);
    expect(w.minutes.map((d) => [d.base, d.unit, d.digit])).toEqual([
      [6, 600, 0],
      [10, 60, 4],
    ]);
    // Without hours the minutes are not wrapped at 60: 6000 s reads "100", so there are three
    // wheels and even the tens need all ten digits.
    expect(countdownWheels(6000, false).minutes.map((d) => d.base)).toEqual([10, 10, 10]);
  });

  it('each wheel comes to rest on its last 0 and no wheel moves once the time is up', () => {
    const w = countdownWheels(3605);
    for (const d of [...w.hours, ...w.minutes, ...w.seconds]) {
      // Ten hours is past every rest time, so the elapsed time is capped at `rest`. The ones of
      // seconds rest at 3609.5 s; modulo the period of 10 that is 9.5, row 9, digit 0. The tens of
      // hours have no step to make and are skipped, since their `rest` is 0.
      if (d.rest) expect(wheelDigit(d, 10 * 3600)).toBe(0);
    }
    const over = countdownWheels(0);
    expect([...over.hours, ...over.minutes, ...over.seconds].every((d) => d.rest === 0 && d.digit === 0)).toBe(true);
  });
});
