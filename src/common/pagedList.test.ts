/*
 * Drives pagedList against a scripted server that holds each request open until the test answers
 * it, so the list can be checked while a page is on its way as well as afterwards. A test starts a
 * load without awaiting it, answers the matching entry of `s.calls`, then awaits the promise and
 * reads the state. Awaiting a sent request before answering it would hang. Entries stand in the
 * order of sending and a dropped call adds none, so the indexes and the length of `calls` also
 * prove what was not sent.
 */
import { describe, it, expect, vi } from 'vitest';
import { pagedList } from './pagedList';
import { flush } from '../host/fake';
import type { Envelope, PagedList } from './envelope';

type Row = { n: number };
type Reply = Envelope<PagedList<Row>>;

/** A server of `total` numbered rows whose replies the test releases one by one. */
function server(total: number) {
  const calls: { start: number; length: number; answer(r?: Reply | Error): void }[] = [];
  const fetch = (start: number, length: number) =>
    new Promise<Reply>((resolve, reject) => {
      calls.push({
        start,
        length,
        answer(r) {
          // Only an Error rejects, as a request without a reply would; a refusal is a normal reply
          // with a code other than 0 and resolves.
          if (r instanceof Error) return reject(r);
          // The last page is cut short: with 23 rows, start 20 and length 10 give min(10, 3) = 3
          // rows, numbered 20 to 22. A start at or past the total gives an empty page.
          const rows = Array.from({ length: Math.max(0, Math.min(length, total - start)) }, (_, i) => ({ n: start + i }));
          resolve(r ?? { code: 0, message: '', data: { items: rows, totalCount: total } });
        },
      });
    });
  return { calls, fetch };
}

describe('pagedList', () => {
  // Each row holds the first page's answer and the expected `failed`; an undefined answer makes
  // the server build its regular page.
  it.each([
    ['a failed first page', new Error('网络连接失败'), true],
    ['a refused first page', { code: 1, message: '请求失败', data: null }, true],
    ['a page that is no page', { code: 0, message: '', data: [1, 2] }, true],
    ['an answered first page', undefined, false],
  ] as const)('%s: failed tells the screen to offer a retry, which clears it while it runs', async (_case, answer, failed) => {
    const s = server(3);
    const list = pagedList<Row>({ fetch: s.fetch });
    const first = list.reload();
    s.calls[0].answer(answer as Reply | Error | undefined);
    await first;
    expect(list.state.failed).toBe(failed);
    const retry = list.reload();
    // Read without an await in between: the flag has to clear as the retry starts, not when its
    // reply comes.
    expect(list.state.failed).toBe(false);
    s.calls[1].answer();
    await retry;
    expect(list.state).toMatchObject({ failed: false, answered: true, totalCount: 3 });
  });

  it('a failure once rows are held is no failed first load: the rows stay', async () => {
    const s = server(23);
    const list = pagedList<Row>({ fetch: s.fetch });
    const first = list.reload();
    s.calls[0].answer();
    await first;
    const more = list.more();
    s.calls[1].answer(new Error('网络连接失败'));
    await more;
    const again = list.reload();
    // This time the failure hits a restart from 0, which must not empty the list before its reply
    // is in.
    s.calls[2].answer(new Error('网络连接失败'));
    await again;
    expect(list.state.failed).toBe(false);
    expect(list.state.items).toHaveLength(10);
  });

  it('pages through the rows: start is the number held, 0 replaces, no request past totalCount', async () => {
    const s = server(23);
    const list = pagedList<Row>({ fetch: s.fetch });
    expect(list.empty).toBe(true);

    const first = list.reload();
    expect(list.state.loading).toBe(true);
    s.calls[0].answer();
    expect(await first).toBe('ok');
    expect(s.calls.map((c) => [c.start, c.length])).toEqual([[0, 10]]);
    expect(list.state.items).toHaveLength(10);
    expect(list.state.totalCount).toBe(23);
    expect(list.state.loading).toBe(false);

    for (const start of [10, 20]) {
      const p = list.more();
      // Answering the newest call right after `more()` relies on the request being sent
      // synchronously; sent later, this would answer an already settled call and `p` would hang.
      s.calls[s.calls.length - 1].answer();
      await p;
      expect(s.calls[s.calls.length - 1].start).toBe(start);
    }
    expect(list.state.items.map((r) => r.n)).toEqual(Array.from({ length: 23 }, (_, i) => i));
    expect(list.finished).toBe(true);

    expect(await list.more()).toBe('dropped');
    expect(s.calls).toHaveLength(3);

    const again = list.reload();
    s.calls[3].answer();
    await again;
    expect(s.calls[3].start).toBe(0);
    // 10 rather than 33 rows: the page from start 0 replaced the 23 held, and with 10 of 23 the
    // list is unfinished again.
    expect(list.state.items).toHaveLength(10);
    expect(list.finished).toBe(false);
  });

  it('sends one request at a time: more while a page is loading is dropped', async () => {
    const s = server(30);
    const list = pagedList<Row>({ fetch: s.fetch });
    const p = list.reload();
    s.calls[0].answer();
    await p;
    const a = list.more();
    expect(await list.more()).toBe('dropped');
    expect(s.calls).toHaveLength(2);
    s.calls[1].answer();
    await a;
    expect(list.state.items).toHaveLength(20);
  });

  it('a restart asked for during a load runs after it, and the overtaken reply is not used', async () => {
    const s = server(15);
    const list = pagedList<Row>({ fetch: s.fetch, toItem: (r: { n: number }) => ({ ...r, tab: 'new' }) });
    const first = list.reload();
    void list.reload();
    await flush();
    expect(s.calls).toHaveLength(1);
    // Row 99 and a total of 1 differ from anything this server builds, so a trace of the overtaken
    // reply would show up in the state.
    s.calls[0].answer({ code: 0, message: '', data: { items: [{ n: 99 }], totalCount: 1 } });
    await flush();
    expect(s.calls.map((c) => c.start)).toEqual([0, 0]);
    expect(list.state.items).toEqual([]);
    // Loading stays on between the overtaken reply and the second request, so a screen sees one
    // uninterrupted load.
    expect(list.state.loading).toBe(true);
    s.calls[1].answer();
    // The first caller still gets 'ok', although its own reply was thrown away and the rows come
    // from the second request.
    expect(await first).toBe('ok');
    expect(list.state.items[0]).toEqual({ n: 0, tab: 'new' });
    expect(list.state.totalCount).toBe(15);
  });

  it('a refused reply or a failed request keeps the rows and clears the flag', async () => {
    const s = server(12);
    const onRefused = vi.fn();
    const onFailed = vi.fn();
    const list = pagedList<Row>({ fetch: s.fetch, onRefused, onFailed });
    const p = list.reload();
    s.calls[0].answer();
    await p;

    const refused = list.more();
    s.calls[1].answer({ code: 7, message: 'no', data: null as never });
    expect(await refused).toBe('refused');
    expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ code: 7 }));

    const failed = list.more();
    s.calls[2].answer(new Error('down'));
    expect(await failed).toBe('failed');
    expect(onFailed).toHaveBeenCalledTimes(1);

    expect(list.state.items).toHaveLength(10);
    expect(list.state.totalCount).toBe(12);
    expect(list.state.loading).toBe(false);
    const retry = list.more();
    s.calls[3].answer();
    await retry;
    // Neither the refusal nor the failure moved the start: the retry asks from 10 again and gets
    // the remaining 2 of 12 rows.
    expect(s.calls[3].start).toBe(10);
    expect(list.finished).toBe(true);
  });

  it.each([
    ['rows that are no list', { items: 12, totalCount: 3 }],
    ['a page that is a list', [{ n: 1 }]],
    ['a page that is a text', 'page'],
  ])('a page of %s is refused and keeps the rows', async (_case, data) => {
    const s = server(12);
    const onRefused = vi.fn();
    const list = pagedList<Row>({ fetch: s.fetch, onRefused });
    const p = list.reload();
    s.calls[0].answer();
    await p;
    const bad = list.more();
    s.calls[1].answer({ code: 0, message: '', data: data as never });
    expect(await bad).toBe('refused');
    // The handler gets a substitute reply with code -1 and an empty message, not the malformed
    // one, so a screen such as the ledger list falls back to its own text.
    expect(onRefused).toHaveBeenCalledWith({ code: -1, message: '', data: null });
    expect(list.state.items).toHaveLength(10);
  });

  it('leaves out rows that are no records', async () => {
    const s = server(3);
    const list = pagedList<Row, Row>({ fetch: s.fetch, toItem: (r) => ({ n: r.n * 2 }) });
    const p = list.reload();
    // The mapping reads `r.n`, which would throw on null, so such entries have to be left out
    // before `toItem` runs.
    s.calls[0].answer({ code: 0, message: '', data: { items: [{ n: 1 }, null, 7, 'x', { n: 2 }] as never, totalCount: 3 } });
    expect(await p).toBe('ok');
    expect(list.state.items).toEqual([{ n: 2 }, { n: 4 }]);
  });

  it('an action run under the busy flag blocks paging, and is dropped while a page loads', async () => {
    const s = server(40);
    const list = pagedList<Row>({ fetch: s.fetch, pageSize: 20 });
    const p = list.reload();
    const action = vi.fn(async () => 'done');
    expect(await list.busy(action)).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    s.calls[0].answer();
    await p;

    let finish!: () => void;
    const running = list.busy(() => new Promise<string>((r) => (finish = () => r('confirmed'))));
    expect(list.state.loading).toBe(true);
    expect(await list.more()).toBe('dropped');
    // Unlike `more()`, a reload during the action is kept: nothing is sent yet, and its request
    // goes out once the action has finished.
    void list.reload();
    expect(s.calls).toHaveLength(1);
    finish();
    expect(await running).toBe('confirmed');
    await flush();
    expect(s.calls.map((c) => [c.start, c.length])).toEqual([
      [0, 20],
      [0, 20],
    ]);
  });

  it('is answered only once a reply has been used, so an unloaded list is never taken for an empty one', async () => {
    const s = server(3);
    const list = pagedList({ fetch: s.fetch });
    expect(list.state.answered).toBe(false);
    const failed = list.reload();
    s.calls[0].answer(new Error('down'));
    await failed;
    const refused = list.reload();
    s.calls[1].answer({ code: 7, message: 'no', data: null as never });
    await refused;
    expect(list.state.answered).toBe(false);
    const p = list.reload();
    s.calls[2].answer();
    await p;
    expect(list.state.answered).toBe(true);
    list.clear();
    expect(list.state.answered).toBe(false);
  });

  it('is empty before the first reply and after a reply with nothing in it; finished needs rows', async () => {
    const s = server(0);
    const list = pagedList<Row>({ fetch: s.fetch });
    const p = list.reload();
    s.calls[0].answer();
    await p;
    expect(list.empty).toBe(true);
    // 0 rows held equals a total of 0, yet that does not count as finished; `more()` still sends
    // nothing, because the total is known.
    expect(list.finished).toBe(false);
    expect(await list.more()).toBe('dropped');
  });

  it('keepOnEmpty: a reply listing nothing changes nothing; askUntilKnown: more asks until a total is told', async () => {
    const s = server(0);
    const list = pagedList<Row>({ fetch: s.fetch, keepOnEmpty: true, askUntilKnown: true });
    // Each answer lists nothing and tells a total of 0. Under these options that 0 is not taken as
    // known, so the second round asks from 0 again, where the plain list of the test before drops
    // the call.
    for (let i = 0; i < 2; i++) {
      const p = list.more();
      s.calls[i].answer();
      expect(await p).toBe('ok');
    }
    expect(s.calls.map((c) => c.start)).toEqual([0, 0]);
    expect(list.empty).toBe(true);

    // rows held, then a pull-down whose reply lists nothing: the rows stay
    const filled = list.reload();
    s.calls[2].answer({ code: 0, message: '', data: { items: [{ n: 1 }, { n: 2 }], totalCount: 2 } });
    await filled;
    const emptied = list.reload();
    // The server's own answer here has no rows and a total of 0; both are ignored, so the total
    // stays 2 and the list remains finished.
    s.calls[3].answer();
    await emptied;
    expect(list.state.items.map((r) => r.n)).toEqual([1, 2]);
    expect(list.state.totalCount).toBe(2);
    expect(list.finished).toBe(true);
    expect(await list.more()).toBe('dropped');
  });
});
