/*
 * Steps the newcomer guide through its bottom events and checks its entries, where they lead and
 * their pictures. All data is built in, so no replies are registered.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../../testing';
import { guide, pictureOf, FIRST_LIST, SECOND_LIST } from './list';

describe('the newcomer guide', () => {
  it('shows 10, then 20, then 30 entries, then the no-more marker', async () => {
    const t = testApp();
    const s = await t.open(guide, {}, 'pages/content/list');
    const seen: [number, boolean, boolean][] = [[s.state.entries.length, s.state.loadingShown, s.state.canAdd]];
    for (let i = 0; i < 4; i++) {
      s.onReachBottom();
      seen.push([s.state.entries.length, s.state.loadingShown, s.state.canAdd]);
    }
    // The page counter goes 1, 2, 3 over the first two events. The third finds it at 3 and turns
    // the marker off without adding; the fourth returns at once.
    expect(seen).toEqual([
      [10, false, true],
      [20, true, true],
      [30, true, true],
      [30, false, false],
      [30, false, false],
    ]);
    expect(s.state.entries.slice(20)).toEqual(SECOND_LIST);
    expect(t.net.requests).toEqual([]);
  });

  it('every entry opens the article screen without an id', async () => {
    const t = testApp();
    const s = await t.open(guide, {}, 'pages/content/list');
    s.open();
    expect(t.host.navLog).toEqual([{ action: 'navigateTo', url: '/pages/content/detail' }]);
  });

  it('pictures are the app’s own; picture 0 means none', () => {
    const entries = [...FIRST_LIST, ...SECOND_LIST];
    // The upper bound 5 matches the five imported pictures; a larger number would make pictureOf
    // return an empty string.
    expect(entries.every((e) => e.img >= 0 && e.img <= 5 && e.label >= 0 && e.label <= 4 && e.title && e.source)).toBe(true);
    expect(pictureOf({ title: 'x', img: 0, source: 'y', label: 0 })).toBe('');
    // Picture numbers start at 1, so 3 reads index 2 of the array.
    expect(pictureOf({ title: 'x', img: 3, source: 'y', label: 0 })).toMatch(/product\/3\.jpg$/);
  });
});
