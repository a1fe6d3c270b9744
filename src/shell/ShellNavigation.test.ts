/*
 * Runs the real navigation against a hand-made window and compares the browser history entries it
 * writes with a list for each case. The window logs every write the binding makes as a push or a
 * replace, a difference the final address alone would not show. Nothing fires a hashchange at
 * launch, so the launch address is opened by a direct call after binding.
 */
import { describe, it, expect } from 'vitest';
import { bindHash, createShellNavigation, type ShellNavigation } from './ShellNavigation';
import { MAP, type ScreenName } from './screens';

const NEWS: ScreenName = 'app.news';

/**
 * A window with only what bindHash touches. Setting the hash adds a browser history entry
 * ("push"); replaceState does not ("replace"). `type` is the user typing an address.
 */
function fakeWindow(hash: string) {
  let current = hash;
  const entries: string[] = [];
  const listeners = new Set<() => void>();
  const win = {
    location: {
      get hash() {
        return current;
      },
      // No listener is called here. The binding would ignore such a call anyway, because by then
      // the hash equals the model's address.
      set hash(address: string) {
        current = `#${address}`;
        entries.push(`push ${address}`);
      },
    },
    history: {
      state: null,
      replaceState(_state: unknown, _title: string, url: string) {
        current = url;
        // The url arrives as `#/intro`; dropping the sign makes both kinds of entry read alike.
        entries.push(`replace ${url.slice(1)}`);
      },
    },
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
  };
  return {
    win: win as unknown as Window,
    entries,
    type(address: string) {
      // Not logged, so `entries` holds only what the binding itself wrote.
      current = `#${address}`;
      for (const fn of listeners) fn();
    },
  };
}

function launch(hash: string): { nav: ShellNavigation; page: ReturnType<typeof fakeWindow> } {
  const nav = createShellNavigation();
  const page = fakeWindow(hash);
  // Binding must come before opening: the subscription has to exist when the first screen is
  // shown, or `replace /intro` would be missed.
  bindHash(nav, page.win);
  nav.openAddress(hash.slice(1));
  return { nav, page };
}

describe('bindHash', () => {
  // Neither the fallback nor the intro it opens may stay behind in the browser's history:
  // the back button would lead into them again.
  const cases: Array<{ what: string; hash: string; steps: (nav: ShellNavigation) => void; entries: string[] }> = [
    {
      what: 'an address that names no screen is replaced by the intro, which the map then replaces',
      hash: '#/app/nowhere',
      steps: (nav) => nav.go(MAP),
      entries: ['replace /intro', 'replace /app/map'],
    },
    {
      what: 'the empty launch address is replaced by the intro',
      hash: '',
      steps: () => {},
      entries: ['replace /intro'],
    },
    {
      what: 'a step between two screens adds a history entry',
      hash: '#/app/map',
      steps: (nav) => nav.go(NEWS),
      entries: ['push /app/news'],
    },
    {
      what: 'the intro reached from a screen that exists is a step of its own',
      hash: '#/app/map',
      // `/app/map` names a screen, so the intro is pushed on top of it instead of replacing it.
      steps: (nav) => nav.go('intro'),
      entries: ['push /intro'],
    },
  ];

  it.each(cases)('$what', ({ hash, steps, entries }) => {
    const { nav, page } = launch(hash);
    steps(nav);
    expect(page.entries).toEqual(entries);
  });

  it('opens an address the user types, and stops listening once unbound', () => {
    const nav = createShellNavigation();
    const page = fakeWindow('#/app/map');
    const unbind = bindHash(nav, page.win);
    nav.openAddress('/app/map');

    page.type('/app/news');
    // The typed hash already equals the new address when the model reports its step, so nothing is
    // written back.
    expect([nav.model.address, page.entries]).toEqual(['/app/news', []]);

    unbind();
    page.type('/app/map');
    // This step still moves the model, but with the subscription gone it leaves no entry.
    nav.go('app.about');
    expect([nav.model.address, page.entries]).toEqual(['/app/about', []]);
  });
});
