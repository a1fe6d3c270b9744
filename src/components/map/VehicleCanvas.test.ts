// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { layerProjection } from './VehicleCanvas';

describe("the vehicles' canvas projects places as Leaflet does", () => {
  it.each([
    ['Mercator, zoom 13', L.CRS.EPSG3857, 13],
    ['Mercator, a fractional zoom', L.CRS.EPSG3857, 15.5],
    ['another projection', L.CRS.EPSG4326, 9],
  ])('%s', (_name, crs, zoom) => {
    document.body.innerHTML = '<div id="m"></div>';
    const el = document.getElementById('m')!;
    // Leaflet sizes the map from clientWidth and clientHeight, which have no layout behind them
    // here.
    Object.defineProperty(el, 'clientWidth', { value: 400 });
    Object.defineProperty(el, 'clientHeight', { value: 400 });
    // The default zoomSnap of 1 would round 15.5 to 16, losing the fractional case.
    const map = L.map(el, { crs, center: [50.28, 57.18], zoom, zoomSnap: 0, zoomControl: false, attributionControl: false });
    // Origin and scale are read once, here, so the map must already have its view.
    const project = layerProjection(map, L.latLng(0, 0));
    const out = { x: 0, y: 0 };
    for (const [lat, lng] of [
      [50.28, 57.18],
      [50.3, 57.1],
      [-33.9, 151.2],
      [89.9, -179],
    ]) {
      project(lat, lng, out);
      // latLngToLayerPoint would round to whole pixels, hiding differences the six decimals below
      // must catch.
      const p = map.project([lat, lng]).subtract(map.getPixelOrigin());
      expect(out.x).toBeCloseTo(p.x, 6);
      expect(out.y).toBeCloseTo(p.y, 6);
    }
  });
});
