// When the map screen's overlays show: the route banner and the trip search's candidate strip.
import type { MainScreenState } from './MainScreenState';

export type RouteBannerLook = 'picture' | 'plain';

/**
 * How the route banner shows the shown route: on its picture under the app's own theme, plain
 * under any other, which has no banner of its own but must still let the rider close the route.
 */
export function routeBannerLook(state: Pick<MainScreenState, 'currentPath' | 'currentTheme'>): RouteBannerLook | undefined {
  if (typeof state.currentPath !== 'string' || state.currentPath === '') return undefined;
  return state.currentTheme === 'theme-vorel' ? 'picture' : 'plain';
}

/** The candidate strip exists while a trip search left candidates (even none), under the app's own theme. */
export function candidateStripShown(state: Pick<MainScreenState, 'items' | 'currentTheme'>): boolean {
  return Array.isArray(state.items) && state.currentTheme === 'theme-vorel';
}
