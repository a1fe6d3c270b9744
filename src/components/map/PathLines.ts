import * as L from 'leaflet';
import { toRaw } from 'vue';
import type { PathLine } from '../../screens/map/model/mapModel';
import { isMapPosition } from '../../data/values';

/** How much wider than its line a casing is, in pixels: a halo this wide shows on either side. */
const CASING_EXTRA = 4;

/**
 * The options of a solid line's casing: a light halo under it. Maps whose tiles draw their own
 * coloured route lines (the transit and transport types) would drown a bare line among them.
 */
function casingOptions(p: PathLine): L.PolylineOptions {
  return { color: '#ffffff', weight: p.weight + CASING_EXTRA, opacity: Math.min(1, p.opacity + 0.1), interactive: false, className: 'path-casing' };
}

/** The map's path lines by name; a line is redrawn only when its points or its style changed. */
export class PathLines {
  private readonly lines = new Map<string, { line: L.Polyline; casing?: L.Polyline; latlngs: unknown; style: string }>();

  constructor(private readonly map: L.Map) {}

  /** Path lines by name: drawn, restyled and removed as the record says. */
  sync(paths: Record<string, PathLine>): void {
    for (const name of Object.keys(paths)) {
      const p = paths[name];
      if (!p) continue;
      const latlngs = toRaw(p.latlngs);
      const style = `${p.color}|${p.weight}|${p.opacity}|${p.dashArray ?? ''}`;
      const known = this.lines.get(name);
      if (known && known.latlngs === latlngs && known.style === style) continue;
      const points = (Array.isArray(latlngs) ? latlngs : []).filter((q) => q && isMapPosition(q.lat, q.lng)).map((q) => L.latLng(q.lat, q.lng));
      const options: L.PolylineOptions = { color: p.color, weight: p.weight, opacity: p.opacity, interactive: false };
      // Leaflet keeps a dash pattern once set: a line that loses its own is given a solid one.
      options.dashArray = p.dashArray ?? '';
      // A dotted line (a walk) stays bare: a halo under it would read as a solid line.
      const cased = !p.dashArray;
      if (known) {
        if (cased && !known.casing) {
          known.line.remove();
          known.casing = L.polyline(points, casingOptions(p)).addTo(this.map);
          known.line.addTo(this.map);
        } else if (!cased && known.casing) {
          known.casing.remove();
          known.casing = undefined;
        }
        known.casing?.setLatLngs(points);
        known.casing?.setStyle(casingOptions(p));
        known.line.setLatLngs(points);
        known.line.setStyle(options);
        known.latlngs = latlngs;
        known.style = style;
      } else {
        // The casing goes first, so that it lies under its line.
        const casing = cased ? L.polyline(points, casingOptions(p)).addTo(this.map) : undefined;
        this.lines.set(name, { line: L.polyline(points, options).addTo(this.map), casing, latlngs, style });
      }
    }
    for (const [name, known] of this.lines) {
      if (Object.prototype.hasOwnProperty.call(paths, name) && paths[name]) continue;
      known.line.remove();
      known.casing?.remove();
      this.lines.delete(name);
    }
  }
}
