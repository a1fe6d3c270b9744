// Which page of a sideways slide box lies at rest in view. Only that page belongs in the tab
// order and the accessibility tree, but a page shut out (inert) while the box still moves takes
// no touch and no scroll: so every page stays reachable from the first touch, a scroll or a tab
// chosen until the box has come to rest, and only then is the page in view told apart.
import { reactive } from 'vue';
import type { TimerHandle, Timers } from '../../platform/timers';

/**
 * How long the box must be still, the finger up, to count as at rest where the browser tells no
 * end of a scroll (`scrollend`); a snap's last step comes within a frame or two of the one before.
 */
export const RESTING_QUIET_MS = 150;

export interface RestingPageState {
  /** The index of the page at rest in view (the last one while the box moves). */
  page: number;
  /** False from a touch, a scroll or a tab chosen until the box is still again. */
  resting: boolean;
}

export interface RestingPage {
  readonly state: RestingPageState;
  touchStart(): void;
  touchEnd(): void;
  /** The box scrolled, or a tab was chosen that will scroll it. */
  moved(): void;
  /** The browser says a scroll has ended (its snap included). */
  scrollEnded(): void;
  dispose(): void;
}

export function createRestingPage(deps: {
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The page in view now, or undefined while the box has no size (its screen hidden). */
  pageInView: () => number | undefined;
}): RestingPage {
  const state = reactive<RestingPageState>({ page: deps.pageInView() ?? 0, resting: true });
  let touching = false;
  let quiet: TimerHandle | undefined;

  function stopWaiting(): void {
    if (quiet !== undefined) deps.timers.clearTimeout(quiet);
    quiet = undefined;
  }
  function waitForQuiet(): void {
    stopWaiting();
    quiet = deps.timers.setTimeout(settle, RESTING_QUIET_MS);
  }
  function settle(): void {
    stopWaiting();
    if (touching) return;
    state.page = deps.pageInView() ?? state.page;
    state.resting = true;
  }

  return {
    state,
    touchStart() {
      touching = true;
      state.resting = false;
      stopWaiting();
    },
    touchEnd() {
      touching = false;
      waitForQuiet();
    },
    moved() {
      state.resting = false;
      if (!touching) waitForQuiet();
    },
    scrollEnded: settle,
    dispose: stopWaiting,
  };
}
