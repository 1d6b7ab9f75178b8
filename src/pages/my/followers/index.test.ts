/*
 * Checks the friends list at two levels: the pure helpers for sorting and days on plain values,
 * and the whole screen against a fake server that pages through generated friends. The screen
 * tests act through the handlers a page would call, then compare the body of the last recorded
 * request with the sort, range and paging chosen. The number of recorded requests shows whether an
 * action loaded at all.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import { followers, nextSort, dayStart, dayText } from './index';
import type { Follower } from '../../../api/records';
import type { RecordedRequest } from '../../../host/fake';

const QUERY = '/account-service/api/user/queryfollowers';
const ROUTE = 'pages/my/followers/index';

function friend(i: number): Follower {
  return {
    avatar: `https://api.test/static/images/my/mine_def_touxiang_3x.png`,
    isLiveness: i % 2 === 0,
    nickName: `酒友${i}`,
    vipLevel: i % 3,
    vipLevelName: i % 3 ? `V${i % 3}` : '',
    userName: String(10000100 + i),
    teamAgentTotal: i,
    liveness: 10 * i,
    // 2026-12-01 10:00 China time, one day apart
    createTime: Date.UTC(2026, 11, 1, 2, 0, 0) / 1000 + i * 86400,
  };
}

/**
 * The fake server honours start and length as a real one would: with a total of 25, a request from
 * 20 for 20 rows gets min(20, 25 - 20) = 5. open is handed back separately so that a test can
 * change replies or hold requests first.
 */
function setup(total = 3) {
  const t = testApp();
  t.loginAs();
  t.net.on(QUERY, (req: RecordedRequest) => {
    const { start, length } = req.body as { start: number; length: number };
    const rows = Array.from({ length: Math.max(0, Math.min(length, total - start)) }, (_, i) => friend(start + i));
    return ok({ items: rows, totalCount: total });
  });
  return { t, open: () => t.open(followers, {}, ROUTE) };
}

describe('sorting', () => {
  it('cycles: a new cell sorts descending, the same cell alternates', () => {
    // The cast widens the literal types; without it the variable could hold no sort but "join
    // desc" and the loop could not assign to it.
    let sort = { name: 'join' as const, sorttype: 'desc' as const } as ReturnType<typeof nextSort>;
    const seen: string[] = [];
    for (const tap of ['agent', 'agent', 'agent', 'join', 'join'] as const) {
      sort = nextSort(sort, tap);
      seen.push(`${sort.name} ${sort.sorttype}`);
    }
    expect(seen).toEqual(['agent desc', 'agent asc', 'agent desc', 'join desc', 'join asc']);
    // Leaving a cell that was sorted ascending still starts the new cell descending: the direction
    // is not carried over.
    expect(nextSort({ name: 'agent', sorttype: 'asc' }, 'join')).toEqual({ name: 'join', sorttype: 'desc' });
  });

  it('opens sorted by joining time, newest first, and reloads from 0 on each tap with the arrow lit', async () => {
    const { t, open } = setup();
    const s = await open();
    expect(t.net.last(QUERY)!.body).toEqual({ start: 0, length: 20, sort: { name: 'join', sorttype: 'desc' } });
    expect(s.arrow('join')).toBe('desc');
    await s.sortBy('join');
    expect(s.arrow('join')).toBe('asc');
    await s.sortBy('agent');
    expect(s.arrow('agent')).toBe('desc');
    expect(s.arrow('join')).toBe('');
    expect(t.net.last(QUERY)!.body).toEqual({ start: 0, length: 20, sort: { name: 'agent', sorttype: 'desc' } });
  });

  it('a tap during a load is not lost: the list follows the last sort chosen', async () => {
    const { t, open } = setup();
    const s = await open();
    t.net.hold(QUERY);
    const first = s.sortBy('agent');
    // The first tap has already sent "agent desc" and is held. This one turns the state to "agent
    // asc" and its reload has to wait, so a second request goes out only after the first is
    // released, which is why release is called twice. The body is built from the state when the
    // fetch starts, hence "asc".
    const second = s.sortBy('agent');
    await flush();
    t.net.release(QUERY);
    await flush();
    t.net.release(QUERY);
    await Promise.all([first, second]);
    expect(t.net.last(QUERY)!.body).toMatchObject({ sort: { name: 'agent', sorttype: 'asc' } });
  });
});

describe('the list', () => {
  it('lists friends with their joining time as text, 20 at a time, and says when the end is reached', async () => {
    const { t, open } = setup(25);
    const s = await open();
    expect(s.list.items).toHaveLength(20);
    // the device's own zone (China time on the phones, UTC here)
    expect(s.list.items[0].joinedText).toMatch(/^2026-12-01 (10|02):00:00$/);
    expect(s.listEnd()).toBe('end');
    await s.onReachBottom();
    expect(t.net.last(QUERY)!.body).toMatchObject({ start: 20, length: 20 });
    expect(s.list.items).toHaveLength(25);
    // All 25 rows are held by now, so this call sends nothing and the count stays at two.
    await s.onReachBottom();
    expect(t.net.to(QUERY)).toHaveLength(2);
  });

  it('an empty result shows the no-data marker; nothing shows before the first load', async () => {
    const { t } = setup(0);
    // Built directly instead of through open, so that the state before onLoad can be looked at.
    const s = followers(t.context(ROUTE));
    expect(s.listEnd()).toBe('');
    await s.onLoad();
    expect(s.listEnd()).toBe('empty');
  });

  it('a refused or failed load keeps the list and says nothing', async () => {
    const { t, open } = setup(3);
    const s = await open();
    t.net.on(QUERY, refuse('忙'));
    await s.sortBy('agent');
    t.net.on(QUERY, { status: 500, body: {} });
    await s.sortBy('agent');
    expect(s.list.items).toHaveLength(3);
    // The sort changes before the request is made and is not rolled back: two taps give "desc"
    // then "asc" although both loads failed.
    expect(s.state.sort).toEqual({ name: 'agent', sorttype: 'asc' });
    expect(t.host.toasts).toEqual([]);
  });
});

describe('the filter', () => {
  it('sends the range of days in China time, the end day included', async () => {
    const { t, open } = setup();
    const s = await open();
    s.openFilter();
    s.openCalendar();
    s.chooseRange(new Date(2026, 11, 1), new Date(2026, 11, 3));
    expect(s.rangeText()).toBe('2026-12-01 至 2026-12-03');
    expect(s.state.calendarShown).toBe(false);
    await s.confirm();
    expect(s.state.drawerShown).toBe(false);
    // Midnight of 1 December in China is 16:00 UTC on 30 November. The end is exclusive: midnight
    // of 3 December plus one day, which is 16:00 UTC on 3 December. Months count from 0 here, so
    // 10 is November.
    expect(t.net.last(QUERY)!.body).toEqual({
      start: 0,
      length: 20,
      sort: { name: 'join', sorttype: 'desc' },
      beginTime: Date.UTC(2026, 10, 30, 16) / 1000,
      endTime: Date.UTC(2026, 11, 3, 16) / 1000,
    });
  });

  it('"重置" clears both days and reloads without a range; "确定" with no days sends none; closing loads nothing', async () => {
    const { t, open } = setup();
    const s = await open();
    expect(s.rangeText()).toBe('选择时间区间');
    await s.confirm();
    expect(t.net.last(QUERY)!.body).not.toHaveProperty('beginTime');
    s.chooseRange(new Date(2026, 0, 1), new Date(2026, 0, 31));
    await s.reset();
    expect(s.state).toMatchObject({ beginDay: '', endDay: '', drawerShown: false });
    expect(t.net.last(QUERY)!.body).not.toHaveProperty('endTime');
    const sent = t.net.to(QUERY).length;
    s.openFilter();
    s.closeFilter();
    await flush();
    expect(t.net.to(QUERY)).toHaveLength(sent);
  });

  // The first row gives a negative number of seconds, being before 1970, and must not be mistaken
  // for "no day". The last one is refused because month and day need two digits each.
  it.each([
    ['1920-01-01', Date.UTC(1919, 11, 31, 16) / 1000],
    ['2026-02-28', Date.UTC(2026, 1, 27, 16) / 1000],
    ['', null],
    ['2026-2-1', null],
  ])('the day %s starts at %s', (day, seconds) => {
    expect(dayStart(day)).toBe(seconds);
  });

  it('a calendar date becomes its own day text', () => {
    expect(dayText(new Date(1920, 0, 1))).toBe('1920-01-01');
  });
});
