// Paging of a server list: `start` is the number of rows already held (0 restarts and replaces);
// more rows are asked for only while fewer than `totalCount` are held, and one request runs at a time.
import { reactive } from 'vue';
import type { Envelope, PagedList } from './envelope';
import { attempt } from './reply';
import { latestOnly } from './screenKit';
import { isRecord, rowsOf } from './replyShape';

export const DEFAULT_PAGE_SIZE = 10;

export interface PagedListState<T> {
  items: T[];
  /** 0 until the first reply */
  totalCount: number;
  /** a page request (or an action sharing the flag) is running */
  loading: boolean;
  /** a reply has been used since the start (or the last clear): an empty list is known to be empty, not merely unloaded */
  answered: boolean;
  /** the first page was asked for and did not come (refused or failed): the screen offers a retry in its place */
  failed: boolean;
}

/** How a load ended: the reply was used, refused (code not 0), the request failed, or no request was sent. */
export type LoadOutcome = 'ok' | 'refused' | 'failed' | 'dropped';

export interface PagedListOptions<T, R = T> {
  /** one page request; the caller adds its own filter */
  fetch(start: number, length: number): Promise<Envelope<PagedList<R>>>;
  pageSize?: number;
  /** turns a row of the reply into what the screen holds (worked out when the row is listed) */
  toItem?(row: R): T;
  /** a reply with a code other than 0, or one that is no Envelope at all (code -1) */
  onRefused?(reply: Envelope<unknown>): void;
  /** a request that was rejected */
  onFailed?(error: unknown): void;
  /** a reply that lists nothing (`totalCount` 0) leaves the rows and the total as they were */
  keepOnEmpty?: boolean;
  /** until a reply has told a total, `more` asks again (for the page at the number of rows held) */
  askUntilKnown?: boolean;
}

/** An ok page: no data at all, or a record whose `items`, when there, is a list. */
const isPage = (data: unknown) => data == null || (isRecord(data) && (data.items == null || Array.isArray(data.items)));

export function pagedList<T, R = T>(options: PagedListOptions<T, R>) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const state = reactive({ items: [], totalCount: 0, loading: false, answered: false, failed: false }) as PagedListState<T>;
  // a restart asked for while busy runs once the running request is over; the reply of a request
  // overtaken by a restart belongs to an old filter or an old list and is not used
  let restartWanted = false;
  const current = latestOnly();

  async function load(start: number): Promise<LoadOutcome> {
    if (state.loading) {
      if (start === 0) {
        restartWanted = true;
        current.cancel();
      }
      return 'dropped';
    }
    state.loading = true;
    state.failed = false;
    const out = await current.run(() => attempt(() => options.fetch(start, pageSize)));
    let outcome: LoadOutcome;
    if (!out) outcome = 'dropped';
    else if (out.kind === 'failed') {
      outcome = 'failed';
      options.onFailed?.(out.error);
    } else if (out.kind === 'refused' || !isPage(out.data)) {
      // a page whose rows come as something other than a list is as good as no reply
      outcome = 'refused';
      options.onRefused?.(out.kind === 'refused' ? { code: out.code, message: out.message, data: out.data ?? null } : { code: -1, message: '', data: null });
    } else if (options.keepOnEmpty && !(Number(out.data?.totalCount) > 0)) {
      state.answered = true;
      outcome = 'ok';
    } else {
      const { toItem } = options;
      // without toItem the rows are the items
      const added = toItem ? rowsOf<R>(out.data?.items).map((r) => toItem(r)) : rowsOf<T>(out.data?.items);
      state.items = start === 0 ? added : [...state.items, ...added];
      state.totalCount = Number(out.data?.totalCount) || 0;
      state.answered = true;
      outcome = 'ok';
    }
    state.loading = false;
    if ((outcome === 'failed' || outcome === 'refused') && !state.answered && !state.items.length) state.failed = true;
    return runWanted(outcome);
  }

  function runWanted(outcome: LoadOutcome): Promise<LoadOutcome> {
    if (!restartWanted) return Promise.resolve(outcome);
    restartWanted = false;
    return load(0);
  }

  return {
    state,
    /** Load from the start, replacing what is held. */
    reload: () => load(0),
    /** Load the next page, when the server holds more than is listed. */
    more(): Promise<LoadOutcome> {
      const unknown = options.askUntilKnown && state.totalCount === 0;
      if (!unknown && state.totalCount <= state.items.length) return Promise.resolve('dropped');
      return load(state.items.length);
    },
    /** Forget what is held (the reply of a running request is still used). */
    clear() {
      state.items = [];
      state.totalCount = 0;
      state.answered = false;
      state.failed = false;
    },
    /**
     * Run an action under the same busy flag: dropped (undefined) while a page request runs, and no
     * page request starts while it runs.
     */
    async busy<R>(action: () => Promise<R>): Promise<R | undefined> {
      if (state.loading) return undefined;
      state.loading = true;
      try {
        return await action();
      } finally {
        state.loading = false;
        void runWanted('dropped');
      }
    },
    /** Everything the server holds is listed (and there is something). */
    get finished() {
      return state.totalCount !== 0 && state.totalCount === state.items.length;
    },
    /** Nothing listed and nothing on the server (also before the first reply). */
    get empty() {
      return state.totalCount === 0 && state.items.length === 0;
    },
  };
}

export type PagedListHelper<T, R = T> = ReturnType<typeof pagedList<T, R>>;
