/*
 * Runs the browser clock on Vitest's fake timers, so seconds pass only when a test advances them.
 * Each test makes its own clock and counts callback calls. The number of pending timers shows
 * whether the shared ticker is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from './clock';

describe('the browser clock', () => {
  // The clock looks up globalThis timers at the moment of each call, so fakes installed after the
  // import still take effect.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('runs every countdown on one shared ticker, started by the first and stopped after the last', () => {
    const clock = createClock();
    const a = vi.fn();
    const b = vi.fn();
    expect(vi.getTimerCount()).toBe(0);
    const offA = clock.onSecond(a);
    const offB = clock.onSecond(b);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 3]);
    offA();
    // A repeated unsubscribe finds its own flag already cleared and does nothing; b keeps ticking,
    // from 3 calls to 4.
    offA();
    vi.advanceTimersByTime(1000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 4]);
    offB();
    expect(vi.getTimerCount()).toBe(0);
    clock.onSecond(a);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('counts the same function subscribed twice as two subscriptions', () => {
    const clock = createClock();
    const f = vi.fn();
    const off1 = clock.onSecond(f);
    clock.onSecond(f);
    // Each subscription wraps f in a function of its own, so this removes one entry and leaves the
    // other.
    off1();
    vi.advanceTimersByTime(1000);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('keeps ticking the other countdowns when one throws', () => {
    const clock = createClock();
    const good = vi.fn();
    clock.onSecond(() => {
      throw new Error('bad countdown');
    });
    clock.onSecond(good);
    // The tick catches the error and rethrows it from a new timer, which is still pending when
    // this call returns.
    vi.advanceTimersByTime(1000);
    expect(good).toHaveBeenCalledTimes(1);
    // the fault is not swallowed: it is thrown again on a turn of its own
    expect(() => vi.advanceTimersByTime(1)).toThrow('bad countdown');
  });

  it('clears timers by their ids, and ignores ids it never gave', () => {
    const clock = createClock();
    const f = vi.fn();
    const once = clock.setTimeout(f, 100);
    const every = clock.setInterval(f, 100);
    clock.clearTimeout(once);
    // In 250 ms the interval fires at 100 and 200, and the cleared timeout would have made it
    // three calls.
    vi.advanceTimersByTime(250);
    expect(f).toHaveBeenCalledTimes(2);
    clock.clearInterval(every);
    clock.clearTimeout(12345);
    clock.clearInterval(null);
    vi.advanceTimersByTime(1000);
    expect(f).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
