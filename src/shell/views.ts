// Which component draws each view. The intro comes with the start-up bundle; every other view,
// the map's included, loads when its screen is first opened or when `preloadView` asks for it
// ahead (the start that passes straight on to the map asks at once), so that the intro's first
// start carries no map code. A view whose code fails to load says so and offers to try again;
// a view not written yet draws a calm placeholder.
import { defineComponent, h, shallowRef, type Component } from 'vue';
import IntroView from '../views/intro.vue';
import ScreenPlaceholder from './ScreenPlaceholder.vue';
import ScreenLoadFailed from './ScreenLoadFailed.vue';

type ViewModule = { default: Component };

const lazy = import.meta.glob<ViewModule>(['../views/*.vue', '!../views/intro.vue', '!../views/menu.vue', '!../views/route-menu.vue']);

const cache = new Map<string, Component>([['intro', IntroView]]);
const fetchers = new Map<string, () => Promise<Component>>();

export function viewComponent(view: string): Component {
  const known = cache.get(view);
  if (known) return known;
  const load = lazy[`../views/${view}.vue`];
  let component: Component = ScreenPlaceholder;
  if (load) {
    const onDemand = loadedOnDemand(sharedLoad(load));
    fetchers.set(view, onDemand.fetch);
    component = onDemand.component;
  }
  cache.set(view, component);
  return component;
}

/** Starts loading a view's code before its screen is shown; a failure is left to the screen. */
export function preloadView(view: string): void {
  viewComponent(view);
  fetchers.get(view)?.().catch(() => {});
}

/** One load at a time, kept once it succeeds; after a failure the next call tries again. */
function sharedLoad(load: () => Promise<ViewModule>): () => Promise<Component> {
  let loading: Promise<Component> | undefined;
  return () =>
    (loading ??= load().then(
      (m) => m.default,
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
}

/**
 * A view drawn once its code has loaded. A failed load shows ScreenLoadFailed, whose "Повторить"
 * loads again; the loaded code is shared by every live screen of the view.
 */
function loadedOnDemand(load: () => Promise<Component>): { component: Component; fetch: () => Promise<Component> } {
  let loaded: Component | undefined;
  const fetchView = () => load().then((c) => (loaded = c));
  const component = defineComponent({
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
  return { component, fetch: fetchView };
}
