// My friends: the members I invited, 20 at a time, sorted by joining time or earnings ranking either
// way, and filtered to those who joined within a range of days.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Follower, FollowerQuery, FollowerSortName, SortDirection } from '../../../api/records';
import { createTimeText } from '../../../common/formatter';
import { pagedList } from '../../../common/pagedList';

export const PAGE_SIZE = 20;
/** the calendar's earliest day */
export const EARLIEST_DAY = '1920-01-01';
const DAY = 86400;
/** the marketplace keeps China Standard Time: a chosen day starts at its midnight there */
const CHINA_OFFSET_SECONDS = 8 * 3600;

export interface ListedFollower extends Follower {
  /** the joining time as shown, formed when the row is listed */
  joinedText: string;
}

/** "YYYY-MM-DD" → the start of that day in China Standard Time, seconds; null for anything else. */
export function dayStart(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isFinite(ms) ? ms / 1000 - CHINA_OFFSET_SECONDS : null;
}

/** A calendar date as the day text the screen keeps: the date's own year, month and day. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The next sort: a new cell sorts descending; the same cell alternates. */
export function nextSort(current: { name: FollowerSortName; sorttype: SortDirection }, tapped: FollowerSortName) {
  const sorttype: SortDirection = current.sorttype === 'asc' || current.name !== tapped ? 'desc' : 'asc';
  return { name: tapped, sorttype };
}

export function followers(app: AppContext) {
  const { services } = app;
  const state = reactive({
    /** a load has been made (the end marker waits for it) */
    loaded: false,
    sort: { name: 'join' as FollowerSortName, sorttype: 'desc' as SortDirection },
    beginDay: '',
    endDay: '',
    drawerShown: false,
    calendarShown: false,
  });

  function query(start: number, length: number): FollowerQuery {
    const body: FollowerQuery = { start, length, sort: { ...state.sort } };
    const begin = dayStart(state.beginDay);
    const end = dayStart(state.endDay);
    if (begin !== null && end !== null) {
      body.beginTime = begin;
      body.endTime = end + DAY;
    }
    return body;
  }

  // a sort or filter chosen while a page loads runs once that load is over, so the list always
  // matches the arrows and the range shown
  const list = pagedList<ListedFollower, Follower>({
    pageSize: PAGE_SIZE,
    fetch: (start, length) => {
      state.loaded = true;
      return services.UserService.queryFollowers(query(start, length));
    },
    toItem: (f: Follower) => ({ ...f, joinedText: createTimeText(f.createTime) }),
  });

  return {
    state,
    list: list.state,
    onLoad: () => list.reload(),
    onReachBottom: () => list.more(),
    /** the arrow lit for this cell: "asc", "desc", or none */
    arrow: (name: FollowerSortName): SortDirection | '' => (state.sort.name === name ? state.sort.sorttype : ''),
    sortBy(name: FollowerSortName) {
      state.sort = nextSort(state.sort, name);
      return list.reload();
    },
    rangeText: () => (state.beginDay && state.endDay ? `${state.beginDay} 至 ${state.endDay}` : '选择时间区间'),
    /** what stands below the list once a load has been made and none runs */
    listEnd(): 'end' | 'empty' | '' {
      if (list.state.loading || !state.loaded) return '';
      return list.state.totalCount > 0 ? 'end' : 'empty';
    },
    openFilter() {
      state.drawerShown = true;
    },
    closeFilter() {
      state.drawerShown = false;
    },
    openCalendar() {
      state.calendarShown = true;
    },
    closeCalendar() {
      state.calendarShown = false;
    },
    /** the calendar hands over the two ends of the range */
    chooseRange(start: Date, end: Date) {
      state.beginDay = dayText(start);
      state.endDay = dayText(end);
      state.calendarShown = false;
    },
    reset() {
      state.beginDay = '';
      state.endDay = '';
      state.drawerShown = false;
      return list.reload();
    },
    confirm() {
      state.drawerShown = false;
      return list.reload();
    },
  };
}
