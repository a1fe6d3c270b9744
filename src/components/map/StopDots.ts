// The shown route's stops as small dots on its path while their markers are hidden (below the
// zoom from which the stop group shows), so that a route opened at its overview level is never
// a line without stops. A dot is only drawn: it takes no tap and has no name; the markers,
// from their zoom on, do both.
import * as L from 'leaflet';
import type { MapMarker, MapOverlay } from '../../screens/map/model/mapModel';
import { isMapPosition } from '../../data/values';

/** The stop markers' group, hidden below its zoom. */
const STOP_GROUP = 'busLocation';
/** Above the path lines (the overlay pane, 400), under every marker (600). */
const DOTS_PANE = 'routeStopDots';
const DOTS_PANE_Z = '450';

const DOT_STYLE: L.CircleMarkerOptions = {
  radius: 3.5,
  color: '#DC3C3B',
  weight: 2,
  fillColor: '#ffffff',
  fillOpacity: 1,
  interactive: false,
  pane: DOTS_PANE,
  className: 'route-stop-dot',
};

export class StopDots {
  private readonly layer = L.layerGroup();

  constructor(map: L.Map) {
    if (!map.getPane(DOTS_PANE)) {
      const pane = map.createPane(DOTS_PANE);
      pane.style.zIndex = DOTS_PANE_Z;
      pane.style.pointerEvents = 'none';
    }
    this.layer.addTo(map);
  }

  /** Draws a dot for each stop marker while the stop group exists and is hidden, else none. */
  sync(markers: Record<string, MapMarker>, overlays: Record<string, MapOverlay>): void {
    this.layer.clearLayers();
    const group = overlays[STOP_GROUP];
    if (!group || group.visible) return;
    for (const key of Object.keys(markers)) {
      const m = markers[key];
      if (!m || m.layer !== STOP_GROUP || !isMapPosition(m.lat, m.lng)) continue;
      this.layer.addLayer(L.circleMarker([m.lat, m.lng as number], DOT_STYLE));
    }
  }
}
