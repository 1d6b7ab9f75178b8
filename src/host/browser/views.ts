// Finding a route's view: route "pages/x/y" is the view src/pages/x/y.vue; a route without one yet
// opens the placeholder, so every route opens.
import { defineAsyncComponent, type Component } from 'vue';
import Placeholder from './Placeholder.vue';

const loaders = import.meta.glob<Component>('../../pages/**/*.vue', { import: 'default' });
const cache = new Map<string, Component>();

export function viewOf(route: string): Component {
  let view = cache.get(route);
  if (!view) {
    const load = loaders[`../../${route}.vue`];
    view = load ? defineAsyncComponent(load) : Placeholder;
    cache.set(route, view);
  }
  return view;
}
