// The map's marker groups by name, created, shown, hidden and removed as the model's overlays say.
import * as L from 'leaflet';
import type { MapOverlay } from '../../screens/map/model/mapModel';

/** What else follows a change of the groups. */
export interface MarkerGroupsHooks {
  /** A group was made (not yet shown): the markers of its name belong in it now. */
  added(name: string): void;
  /** A group was taken off the map and emptied: no marker is in it any more. */
  removed(group: L.LayerGroup): void;
  /** Some group was shown or hidden, or removed. */
  shownChanged(): void;
}

export class MarkerGroups {
  private readonly groups = new Map<string, L.LayerGroup>();

  constructor(
    private readonly map: L.Map,
    private readonly hooks: MarkerGroupsHooks,
  ) {}

  /** The group of that name, if the overlays have one. */
  get(name: string): L.LayerGroup | undefined {
    return this.groups.get(name);
  }

  /** Whether markers of that group are shown: no group (the map itself) always is. */
  isShown(layer: string | undefined): boolean {
    if (layer === undefined) return true;
    const group = this.groups.get(layer);
    return Boolean(group && this.map.hasLayer(group));
  }

  /** Groups by name: created, shown, hidden and removed as the record says. */
  sync(overlays: Record<string, MapOverlay>): void {
    for (const name of Object.keys(overlays)) {
      const o = overlays[name];
      if (!o) continue;
      let group = this.groups.get(name);
      if (!group) {
        group = L.layerGroup();
        this.groups.set(name, group);
        this.hooks.added(name);
      }
      const shown = this.map.hasLayer(group);
      if (o.visible && !shown) this.map.addLayer(group);
      else if (!o.visible && shown) this.map.removeLayer(group);
      if (o.visible !== shown) this.hooks.shownChanged();
    }
    for (const [name, group] of this.groups) {
      if (Object.prototype.hasOwnProperty.call(overlays, name) && overlays[name]) continue;
      this.map.removeLayer(group);
      group.clearLayers();
      this.groups.delete(name);
      this.hooks.removed(group);
      this.hooks.shownChanged();
    }
  }
}
