// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { START_VIEW, startTiles, startTileUrls } from './startTiles';

/** The tiles Leaflet's tile layer draws first for a map of this size at this view. */
function leafletTiles(view: { lat: number; lng: number; zoom: number }, width: number, height: number): string[] {
  // The centre is floored to a whole pixel first, as Leaflet does, while startTiles keeps the
  // fraction; the lists must agree all the same.
  const c = L.CRS.EPSG3857.latLngToPoint(L.latLng(view.lat, view.lng), view.zoom).floor();
  const half = L.point(width / 2, height / 2);
  const min = c.subtract(half).unscaleBy(L.point(256, 256)).floor();
  // Rounding up and taking one off makes the last tile inclusive, so an edge exactly on a tile
  // border adds no further column or row.
  const max = c.add(half).unscaleBy(L.point(256, 256)).ceil().subtract([1, 1]);
  const out: string[] = [];
  for (let x = min.x; x <= max.x; x++) for (let y = min.y; y <= max.y; y++) out.push(`${view.zoom}/${x}/${y}`);
  return out.sort();
}

describe("the start view's tiles", () => {
  it.each([
    [390, 844],
    [360, 640],
    [1024, 768],
  ])('at %i by %i, the very tiles Leaflet draws, the middle one first', (width, height) => {
    const urls = startTileUrls('{z}/{x}/{y}', ['a'], START_VIEW, { width, height });
    // Sorted copies are compared because startTiles orders by distance from the middle; the order
    // itself is checked only for the first tile.
    expect([...urls].sort()).toEqual(leafletTiles(START_VIEW, width, height));
    const c = L.CRS.EPSG3857.latLngToPoint(L.latLng(START_VIEW.lat, START_VIEW.lng), START_VIEW.zoom).unscaleBy(L.point(256, 256)).floor();
    expect(urls[0]).toBe(`13/${c.x}/${c.y}`);
  });

  it('fills the template with the subdomain Leaflet picks (column plus row), and keeps the rest', () => {
    // North-east of the world's middle at zoom 1: column 1, row 0, so the second name.
    const urls = startTileUrls('http://{s}.tiles.kz/{z}/{x}/{y}.png?apikey=K', ['a', 'b', 'c'], { lat: 40, lng: 90, zoom: 1 }, { width: 10, height: 10 });
    // At zoom 1 the world is 512 px wide, so longitude 90 lies at pixel 384, in column 1, and (1 +
    // 0) % 3 picks "b".
    expect(urls).toEqual(['http://b.tiles.kz/1/1/0.png?apikey=K']);
  });

  it.each([
    ['no template', '', { width: 390, height: 844 }],
    ['no size', '{z}/{x}/{y}', { width: 0, height: 844 }],
  ])('asks for nothing with %s', (_, template, size) => {
    // Without the size check a width of 0 would still give one column of tiles.
    expect(startTileUrls(template, ['a'], START_VIEW, size)).toEqual([]);
  });
});

describe('where the start tiles lie', () => {
  /** The tiles a real Leaflet map of this size draws at the view, by address, with their places. */
  function drawnByLeaflet(view: { lat: number; lng: number; zoom: number }, width: number, height: number) {
    const el = document.createElement('div');
    // The test DOM does no layout, so the size Leaflet reads from the element has to be set by
    // hand before the map is made.
    Object.defineProperty(el, 'clientWidth', { value: width });
    Object.defineProperty(el, 'clientHeight', { value: height });
    document.body.append(el);
    const map = L.map(el, { zoomAnimation: false, fadeAnimation: false }).setView([view.lat, view.lng], view.zoom);
    L.tileLayer('{z}/{x}/{y}').addTo(map);
    const placed = new Map<string, { left: number; top: number }>();
    for (const img of el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')) {
      // A tile's own position counts from the layer pane, but left and top count from the map
      // box's corner, so it is converted before comparing.
      const pos = map.latLngToContainerPoint(map.layerPointToLatLng(L.DomUtil.getPosition(img)));
      // The attribute keeps the address as the template gave it; the src property would resolve it
      // against the page.
      placed.set(img.getAttribute('src')!, { left: Math.round(pos.x), top: Math.round(pos.y) });
    }
    map.remove();
    el.remove();
    return placed;
  }

  // The odd sizes put the half size on half a pixel, which tests how the top left corner is
  // rounded.
  it.each([
    [390, 788],
    [360, 584],
    [391, 601],
  ])('at %i by %i, each tile exactly where Leaflet draws it', (width, height) => {
    const ours = startTiles('{z}/{x}/{y}', ['a'], START_VIEW, { width, height });
    expect(ours.length).toBeGreaterThan(4);
    const leaflet = drawnByLeaflet(START_VIEW, width, height);
    expect(ours.length).toBe(leaflet.size);
    // An address Leaflet did not draw spreads nothing, so left and top are absent and the
    // comparison fails; with the equal counts above, this matches the two sets both ways.
    for (const t of ours) expect({ url: t.url, left: t.left, top: t.top }).toEqual({ url: t.url, ...leaflet.get(t.url) });
  });
});
