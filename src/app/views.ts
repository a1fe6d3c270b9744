// Which component draws each view. The intro and the map come with the start-up bundle; every
// other view loads when its screen is first opened. A view whose code fails to load says so and
// offers to try again; a view not written yet draws a calm placeholder.
import { defineComponent, h, shallowRef, type Component } from 'vue';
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
    component = loadedOnDemand(lazy[path]);
  } else {
    component = ScreenPlaceholder;
  }
  cache.set(view, component);
  return component;
}

/**
 * A view drawn once its code has loaded. A failed load shows ScreenLoadFailed, whose "Повторить"
 * loads again; the loaded code is shared by every live screen of the view.
 */
function loadedOnDemand(load: () => Promise<ViewModule>): Component {
  let loaded: Component | undefined;
  let loading: Promise<Component> | undefined;
  const fetchView = (): Promise<Component> => {
    loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return defineComponent({
    name: 'LoadedOnDemand',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const shown = shallowRef<Component | 'failed' | undefined>(loaded);
      const attempt = () => {
        shown.value = undefined;
        fetchView().then(
          (c) => (shown.value = c),
          () => (shown.value = 'failed'),
        );
      };
      if (!loaded) attempt();
      return () => {
        if (shown.value === 'failed') return h(ScreenLoadFailed, { onRetry: attempt });
        return shown.value ? h(shown.value, attrs) : null;
      };
    },
  });
}
