// Screens' code comes on demand. A load that fails (a dropped connection, the network off) is tried again
// a few times before it counts as failed; a load that failed is tried afresh on the next ask, so the
// member's next tap opens the screen once the network is back.

/** The waits before the second and third try. */
export const VIEW_RETRY_WAITS_MS = [400, 1200];

export interface ViewLoading<C> {
  /** the view of `route` once its code is here (undefined before, and for a route without a view) */
  loaded(route: string): C | undefined;
  /** whether the route has a view of its own */
  has(route: string): boolean;
  /** the view, loading it (with retries) unless it is here; one load at a time per route */
  load(route: string): Promise<C>;
  /** null when the route can open now; else a promise that settles once it can, or rejects when its code could not load */
  prepare(route: string): Promise<void> | null;
}

export function createViewLoading<C>(
  loaders: Record<string, () => Promise<C>>,
  keyOf: (route: string) => string,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): ViewLoading<C> {
  const views = new Map<string, C>();
  const loading = new Map<string, Promise<C>>();

  async function tries(route: string, load: () => Promise<C>): Promise<C> {
    for (let attempt = 0; ; attempt++) {
      try {
        const view = await load();
        views.set(route, view);
        return view;
      } catch (e) {
        if (attempt >= VIEW_RETRY_WAITS_MS.length) throw e;
        await wait(VIEW_RETRY_WAITS_MS[attempt]);
      }
    }
  }

  const self: ViewLoading<C> = {
    loaded: (route) => views.get(route),
    has: (route) => keyOf(route) in loaders,
    load(route) {
      const view = views.get(route);
      if (view) return Promise.resolve(view);
      const load = loaders[keyOf(route)];
      if (!load) return Promise.reject(new Error(`no view for ${route}`));
      let pending = loading.get(route);
      if (!pending) {
        pending = tries(route, load).finally(() => loading.delete(route));
        loading.set(route, pending);
      }
      return pending;
    },
    prepare(route) {
      if (!self.has(route) || views.has(route)) return null;
      return self.load(route).then(() => undefined);
    },
  };
  return self;
}
