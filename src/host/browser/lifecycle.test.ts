/*
 * Drives a ScreenLifecycle by hand and compares the handlers it calls, in order, with a list of
 * strings. The tests attach recording handlers, move the screen with setActive and close, and read
 * the list afterwards. Fake timers hold back a fault that the lifecycle rethrows on a later turn,
 * so the test chooses when it surfaces. The reach-bottom watch is checked apart, with plain
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLifecycle, reachBottomWatch, type ScreenHandlers } from './lifecycle';

function recorder(calls: string[], overrides: Partial<ScreenHandlers> = {}): ScreenHandlers {
  return {
    onLoad: (q) => calls.push(`load ${JSON.stringify(q)}`),
    onShow: () => calls.push('show'),
    onHide: () => calls.push('hide'),
    onUnload: () => calls.push('unload'),
    onPullDownRefresh: () => calls.push('pull'),
    onReachBottom: () => calls.push('bottom'),
    onPageScroll: (e) => calls.push(`scroll ${e.scrollTop}`),
    ...overrides,
  };
}

describe('a screen lifecycle', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('loads once with a copy of the query, shows on each return to the top, hides when covered, unloads once', () => {
    const calls: string[] = [];
    const query = { id: '100000000000000001' };
    const life = new ScreenLifecycle(query);
    life.setActive(true);
    // The screen is already active, so attach calls onLoad and then onShow. The handler writes to
    // its query, and that must not reach the object the test passed in.
    life.attach(recorder(calls, { onLoad: (q) => (calls.push(`load ${q.id}`), (q.id = 'changed')) }));
    life.setActive(true);
    life.setActive(false);
    life.setActive(false);
    life.setActive(true);
    // A shown screen closes with unload and no hide before it. The second close and the setActive
    // after it find the screen closed and do nothing.
    life.close();
    life.close();
    life.setActive(true);
    expect(calls).toEqual(['load 100000000000000001', 'show', 'hide', 'show', 'unload']);
    expect(query.id).toBe('100000000000000001');
  });

  it('waits for the model of a view that loads late, and ignores one that arrives after the screen closed', () => {
    const calls: string[] = [];
    const covered = new ScreenLifecycle({});
    covered.attach(recorder(calls));
    expect(calls).toEqual(['load {}']);

    const closed: string[] = [];
    const gone = new ScreenLifecycle({});
    gone.setActive(true);
    gone.close();
    gone.attach(recorder(closed));
    expect(closed).toEqual([]);
  });

  it('passes pull-down, reach-bottom and scroll on, and says when there is no pull-down handler', () => {
    const calls: string[] = [];
    const life = new ScreenLifecycle({});
    expect(life.pullDown()).toBe(false);
    life.attach(recorder(calls));
    expect(life.pullDown()).toBe(true);
    life.reachBottom();
    life.scroll(120);
    expect(calls).toEqual(['load {}', 'pull', 'bottom', 'scroll 120']);
    const bare = new ScreenLifecycle({});
    bare.attach({});
    expect(bare.pullDown()).toBe(false);
    expect(() => (bare.reachBottom(), bare.scroll(3))).not.toThrow();
  });

  it('lets a throwing handler finish the move it is part of, and reports the fault on its own turn', () => {
    const calls: string[] = [];
    const life = new ScreenLifecycle({});
    life.attach(
      recorder(calls, {
        onShow: () => {
          throw new Error('show failed');
        },
      }),
    );
    expect(() => life.setActive(true)).not.toThrow();
    // The screen is marked as shown before onShow runs, so hide still follows although onShow
    // threw.
    life.setActive(false);
    expect(calls).toEqual(['load {}', 'hide']);
    expect(() => vi.runAllTimers()).toThrow('show failed');
  });
});

describe('reach-bottom', () => {
  it('fires once per approach to the end, within the distance', () => {
    // The zone starts at 2000 - 600 - 50 = 1350: at 1349 the end is 51 px away and nothing fires,
    // at 1351 it is 49 px away.
    const near = reachBottomWatch(50);
    // a list 2000 px high in a 600 px window: the end is at 1400
    const fired = [0, 800, 1340, 1349, 1351, 1400, 1390].map((top) => near(top, 2000, 600));
    expect(fired).toEqual([false, false, false, false, true, false, false]);
    // a page more arrived: leaving the zone and coming near again fires again
    expect([1400, 2300, 2360].map((top) => near(top, 3000, 600))).toEqual([false, false, true]);
  });
});
