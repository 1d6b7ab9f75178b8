// Finding a route's view: route "pages/x/y" is the view src/pages/x/y.vue; a route without one yet
// opens the placeholder, so every route opens. A view's code loads on demand: the navigation waits for it
// (prepareView) before a screen opens, and a screen that opens before its code is here (the first one
// of a visit, one reached by the browser's own buttons) shows the loader until it is.
import { defineComponent, h, type Component } from 'vue';
import ViewLoader from './ViewLoader.vue';
import { createViewLoading } from './viewLoading';

export const views = createViewLoading<Component>(import.meta.glob<Component>('../../pages/**/*.vue', { import: 'default' }), (route) => `../../${route}.vue`);

export const prepareView = (route: string): Promise<void> | null => views.prepare(route);

const cache = new Map<string, Component>();
let shellDrawn = false;

/**
 * The shell has been drawn: from now on a screen whose code is here draws at once. The screens drawn with
 * the shell go through the loader even when their code is here, so the shell and the first screen are
 * drawn in tasks of their own rather than in one long one.
 */
export function markShellDrawn(): void {
  shellDrawn = true;
}

/** the placeholder of a route without a view yet: its code comes like a view's (no first screen needs it) */
const placeholder = () => import('./Placeholder.vue').then((m) => m.default as Component);

export function viewOf(route: string): Component {
  const own = views.has(route);
  const view = own ? views.loaded(route) : undefined;
  if (view && shellDrawn) return view;
  let loader = cache.get(route);
  if (!loader) {
    const load = own ? () => views.load(route) : placeholder;
    loader = defineComponent({ name: 'ScreenView', setup: () => () => h(ViewLoader, { route, load }) });
    cache.set(route, loader);
  }
  return loader;
}
