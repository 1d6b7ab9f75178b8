/*
 * Checks the retry and sharing rules of on-demand view loading without a network or real waiting.
 * A scripted loader takes its outcomes from a queue, and the injected wait only notes the
 * milliseconds asked for, so each test can compare loader calls and waits with what `load`,
 * `prepare` and `loaded` report. Each test builds its own loading object, so no view or pending
 * load carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createViewLoading, VIEW_RETRY_WAITS_MS } from './viewLoading';

const failure = () => new TypeError('Failed to fetch dynamically imported module');

/** loaders whose outcomes are scripted per call: true loads, false fails */
function scripted(outcomes: boolean[]) {
  const waits: number[] = [];
  const load = vi.fn(async () => {
    // Each call uses up one outcome; once the queue is empty the loader succeeds.
    if (outcomes.shift() ?? true) return 'view of a';
    throw failure();
  });
  const views = createViewLoading<string>(
    { '../../pages/a.vue': load },
    (r) => `../../${r}.vue`,
    async (ms) => {
      // Resolves at once, so the retries run without a timer while their order and length stay on
      // record.
      waits.push(ms);
    },
  );
  return { views, load, waits };
}

describe("loading a screen's code", () => {
  it.each([
    ['at once', [true], 1],
    ['after one failure', [false, true], 2],
    ['on the last try', [false, false, true], 3],
  ])('loads %s, waiting between tries, and keeps the view', async (_, outcomes, calls) => {
    const { views, load, waits } = scripted(outcomes);
    await expect(views.load('pages/a')).resolves.toBe('view of a');
    expect(load).toHaveBeenCalledTimes(calls);
    // One wait lies between two tries: three calls give both waits, 400 and 1200, and a single
    // call gives an empty list.
    expect(waits).toEqual(VIEW_RETRY_WAITS_MS.slice(0, calls - 1));
    expect(views.loaded('pages/a')).toBe('view of a');
    expect(views.prepare('pages/a')).toBeNull();
    // Answered from the kept view, so the loader's call count below must not move.
    await views.load('pages/a');
    expect(load).toHaveBeenCalledTimes(calls);
  });

  it('fails after every try failed, and the next ask tries afresh', async () => {
    const { views, load } = scripted([false, false, false, true]);
    await expect(views.prepare('pages/a')).rejects.toThrow('Failed to fetch');
    // The first try plus one for each wait makes three calls, which uses up the three false
    // outcomes and leaves true for the next ask.
    expect(load).toHaveBeenCalledTimes(1 + VIEW_RETRY_WAITS_MS.length);
    expect(views.loaded('pages/a')).toBeUndefined();
    // This can start over because the failed load is removed from the pending ones when it
    // settles; otherwise the old rejection would come back.
    await expect(views.prepare('pages/a')).resolves.toBeUndefined();
    expect(views.loaded('pages/a')).toBe('view of a');
  });

  it('shares one load between asks that come while it runs', async () => {
    const { views, load } = scripted([false, true]);
    // `load` registers its pending promise before it returns, so `prepare` finds it and joins in.
    // The two calls counted below are one failure and its retry; separate loads would need more.
    const [a, b] = await Promise.all([views.load('pages/a'), views.prepare('pages/a')]);
    expect([a, b]).toEqual(['view of a', undefined]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has nothing to prepare for a route without a view (it opens the placeholder)', async () => {
    // The empty script is never used: the only loader is keyed for pages/a, so pages/b is turned
    // away before any try.
    const { views } = scripted([]);
    expect(views.has('pages/b')).toBe(false);
    expect(views.prepare('pages/b')).toBeNull();
    await expect(views.load('pages/b')).rejects.toThrow('no view for pages/b');
  });
});
