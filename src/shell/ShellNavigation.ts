// Binds the navigation model to the views: a reactive picture of it that the shell draws,
// the Navigation that controllers call, and the mirror of the address in location.hash.
import { shallowReactive, type InjectionKey } from 'vue';
import type { Navigation } from './AppContext';
import { NavigationModel, type LiveScreen } from './NavigationModel';
import { findScreen, matchAddress, FALLBACK_ADDRESS, INTRO, type ScreenParams } from './screens';

export interface NavigationView {
  current: LiveScreen | undefined;
  live: readonly LiveScreen[];
  canGoBack: boolean;
  /** True from the first time a screen inside the shell is shown: the shell then lives on. */
  shellEntered: boolean;
}

export interface ShellNavigation extends Navigation {
  readonly model: NavigationModel;
  readonly view: NavigationView;
  /** Runs `fn`; every step it takes makes its target the root (taps in the left menu). */
  asRoot(fn: () => void): void;
  /** Opens the screen an address names, or the intro when it names none. */
  openAddress(address: string): void;
}

export const shellNavigationKey: InjectionKey<ShellNavigation> = Symbol('ShellNavigation');

export function createShellNavigation(model = new NavigationModel()): ShellNavigation {
  const view = shallowReactive<NavigationView>({ current: undefined, live: [], canGoBack: false, shellEntered: false });
  model.subscribe(() => {
    view.current = model.current;
    view.live = model.live;
    view.canGoBack = model.canGoBack;
    if (model.current && findScreen(model.current.name)?.inShell) view.shellEntered = true;
  });

  let rootDepth = 0;
  const nav: ShellNavigation = {
    model,
    view,
    go(name: string, params?: ScreenParams, options?: { root?: boolean }) {
      if (!findScreen(name)) {
        model.go(INTRO);
        return;
      }
      model.go(name, params, { root: Boolean(options?.root) || rootDepth > 0 });
    },
    back() {
      model.back();
    },
    asRoot(fn) {
      rootDepth++;
      try {
        fn();
      } finally {
        rootDepth--;
      }
    },
    openAddress(address) {
      const m = matchAddress(address);
      if (m) nav.go(m.name, m.params);
      else model.go(INTRO);
    },
  };
  return nav;
}

/**
 * Keeps location.hash equal to the shown screen's address, and sends an address the user
 * types (or a link to `#/`) through the same navigation. Returns the unbinding.
 */
export function bindHash(nav: ShellNavigation, win: Window = window): () => void {
  const hashAddress = () => decodeHashPath(win.location.hash);
  const unsubscribe = nav.model.subscribe(() => {
    const address = nav.model.address;
    const shown = hashAddress();
    if (address === undefined || shown === address) return;
    // The fallback replaces an address that names nothing, and the step out of the intro
    // replaces the intro's: neither stays behind in the browser's own history.
    const replace = shown === FALLBACK_ADDRESS || (address === FALLBACK_ADDRESS && matchAddress(shown) === null);
    if (replace) win.history.replaceState(win.history.state, '', `#${address}`);
    else win.location.hash = address;
  });
  const onHashChange = () => {
    if (hashAddress() !== nav.model.address) nav.openAddress(hashAddress());
  };
  win.addEventListener('hashchange', onHashChange);
  return () => {
    unsubscribe();
    win.removeEventListener('hashchange', onHashChange);
  };
}

function decodeHashPath(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
