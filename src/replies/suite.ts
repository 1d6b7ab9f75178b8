// The malformed-replies property, screen by screen: 10,000 cases in all at a fixed seed, shared out
// over the screens of the route table by their place in it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SCREENS } from './screens';
import { plans, runCase } from './drive';

export const TOTAL_CASES = 10_000;
export const SEED = 20261223;

/** The cases of the i-th screen: the shares add up to the total exactly. */
export const casesOf = (i: number) => Math.floor((TOTAL_CASES * (i + 1)) / SCREENS.length) - Math.floor((TOTAL_CASES * i) / SCREENS.length);

export function replySuite(name: string, pick: (route: string) => boolean) {
  describe(name, () => {
    SCREENS.forEach((c, i) => {
      if (!pick(c.route)) return;
      it(`${c.route}: renders and throws nothing, whatever the replies`, async () => {
        await fc.assert(
          fc.asyncProperty(plans(), async (plan) => {
            expect(await runCase(c, plan)).toEqual([]);
          }),
          { seed: SEED, numRuns: casesOf(i) },
        );
      });
    });
  });
}
