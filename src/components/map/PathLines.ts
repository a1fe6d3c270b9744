import * as L from 'leaflet';
import { toRaw } from 'vue';
import type { PathLine } from '../../screens/map/model/mapModel';
import { isMapPosition } from '../../data/values';

/** The map's path lines by name; a line is redrawn only when its points or its style changed. */
export class PathLines {
  private readonly lines = new Map<string, { line: L.Polyline; latlngs: unknown; style: string }>();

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
      const points = (Array.isArray(latlngs) ? latlngs : [])
        .filter((q) => q && isMapPosition(q.lat, q.lng))
        .map((q) => L.latLng(q.lat, q.lng));
      const options: L.PolylineOptions = { color: p.color, weight: p.weight, opacity: p.opacity, interactive: false };
      // Leaflet keeps a dash pattern once set: a line that loses its own is given a solid one.
      options.dashArray = p.dashArray ?? '';
      if (known) {
        known.line.setLatLngs(points);
        known.line.setStyle(options);
        known.latlngs = latlngs;
        known.style = style;
      } else {
        this.lines.set(name, { line: L.polyline(points, options).addTo(this.map), latlngs, style });
      }
    }
    for (const [name, known] of this.lines) {
      if (Object.prototype.hasOwnProperty.call(paths, name) && paths[name]) continue;
      known.line.remove();
      this.lines.delete(name);
    }
  }
}
