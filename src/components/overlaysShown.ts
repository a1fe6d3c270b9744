// When the map screen's overlays show: the route banner and the trip search's candidate strip.
import type { MainScreenState } from '../screens/map/MainScreenState';

/** The route banner shows the shown route's label under the app's own theme only. */
export function routeBannerShown(state: Pick<MainScreenState, 'currentPath' | 'currentTheme'>): boolean {
  return typeof state.currentPath === 'string' && state.currentPath !== '' && state.currentTheme === 'theme-vorel';
}

/** The candidate strip exists while a trip search left candidates (even none), under the app's own theme. */
export function candidateStripShown(state: Pick<MainScreenState, 'items' | 'currentTheme'>): boolean {
  return Array.isArray(state.items) && state.currentTheme === 'theme-vorel';
}
