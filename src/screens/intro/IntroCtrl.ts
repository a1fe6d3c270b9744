// The intro's controller: passes straight on to the map once the tutorial has been left
// before; otherwise lets the slides show and hides the splash screen shortly after.

import type { AppContext } from '../../shell/AppContext';
import { MAP } from '../../shell/screens';
import { onDiscard } from '../../shell/onDiscard';

export const INTRO_SPLASH_DELAY_MS = 750;

export interface IntroCtrl {
  /** Goes to the map, then stores that the tutorial was left. */
  startApp(): void;
}

export function createIntroCtrl(ctx: Pick<AppContext, 'navigation' | 'preferences' | 'timers' | 'device'>): IntroCtrl {
  const ctrl: IntroCtrl = {
    startApp() {
      ctx.navigation.go(MAP);
      ctx.preferences.setDidTutorial();
    },
  };
  if (ctx.preferences.didTutorial()) {
    ctrl.startApp();
  } else {
    const timer = ctx.timers.setTimeout(() => ctx.device.hideSplash(), INTRO_SPLASH_DELAY_MS);
    onDiscard(() => ctx.timers.clearTimeout(timer));
  }
  return ctrl;
}
