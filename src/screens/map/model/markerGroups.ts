// The marker groups of the map model: which ones are a route's own, and which stay visible as a
// route is tracked or closed.
import { FIXED_OVERLAYS, type MapLayers } from './mapModel';

const FIXED_GROUPS: ReadonlySet<string> = new Set(FIXED_OVERLAYS.map((o) => o.name));

/** Groups left visible while a route is tracked. */
export const SHOWN_WHILE_TRACKING: ReadonlySet<string> = new Set(['busStation', 'busLocation', 'aToB', 'userLocation']);
/** Groups left visible once the route, or the trip search's candidate strip, is closed. */
export const SHOWN_WHEN_CLOSED: ReadonlySet<string> = new Set(['busStation', 'aToB', 'userLocation']);

/**
 * Whether the layer is a route's own group (its vehicles): not one of the fixed groups, and not
 * absent, as a marker without a group (a stop shown on the map) is no vehicle either.
 */
export function isRouteGroup(layer: string | undefined): layer is string {
  return layer !== undefined && !FIXED_GROUPS.has(layer);
}

/** Hides every visible group that is not kept; the others are left as they are. */
export function hideGroupsExcept(layers: MapLayers, keep: ReadonlySet<string>): void {
  for (const o of Object.values(layers.overlays)) {
    if (!keep.has(o.name) && o.visible) o.visible = false;
  }
}
