// Which component draws each view. The intro and the map come with the start-up bundle; every
// other view loads when its screen is first opened. A view not written yet draws a calm
// placeholder.
import { defineAsyncComponent, type Component } from 'vue';
import IntroView from '../views/intro.vue';
import ScreenPlaceholder from './ScreenPlaceholder.vue';
import ScreenLoadFailed from './ScreenLoadFailed.vue';

type ViewModule = { default: Component };

const eager = import.meta.glob<ViewModule>('../views/tab-dash.vue', { eager: true });
const lazy = import.meta.glob<ViewModule>([
  '../views/*.vue',
  '!../views/intro.vue',
  '!../views/tab-dash.vue',
  '!../views/menu.vue',
  '!../views/route-menu.vue',
]);

const cache = new Map<string, Component>([['intro', IntroView]]);

export function viewComponent(view: string): Component {
  const known = cache.get(view);
  if (known) return known;
  const path = `../views/${view}.vue`;
  let component: Component;
  if (eager[path]) {
    component = eager[path].default;
  } else if (lazy[path]) {
    const load = lazy[path];
    component = defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: ScreenLoadFailed });
  } else {
    component = ScreenPlaceholder;
  }
  cache.set(view, component);
  return component;
}
