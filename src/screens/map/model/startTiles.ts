// The tiles the map draws first for a rider who comes back to it: the start view's, worked out
// the way Leaflet does (256-pixel tiles, Web Mercator, `{s}` by column plus row), so that a
// small script can ask for them while the app's own code is still on its way. The map then finds
// them in the browser's cache.

/** What the map shows while no operation has set a centre. */
export const START_VIEW = { lat: 50.271726, lng: 57.209265, zoom: 13 } as const;

const TILE = 256;

/** The class of the layer that holds those tiles, drawn by the page before the app's code has come. */
export const EARLY_MAP_CLASS = 'early-map';

/** A position in the pixels of the whole world at `zoom`, as Leaflet projects it. */
function worldPixel(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const limited = Math.max(-85.0511287798, Math.min(85.0511287798, lat));
  const sin = Math.sin((limited * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** A tile of the start view: its address and where its top left corner lies in the map's box. */
export interface StartTile {
  url: string;
  left: number;
  top: number;
}

/**
 * The tiles a map of `size` pixels centred on `view` draws, nearest the middle first, each where
 * Leaflet puts it (the view's top left corner is the centre's pixel less half the size, rounded);
 * none for a template or size that gives no tile.
 */
export function startTiles(
  template: string,
  subdomains: readonly string[],
  view: { lat: number; lng: number; zoom: number },
  size: { width: number; height: number },
): StartTile[] {
  if (!template || !(size.width > 0) || !(size.height > 0) || subdomains.length === 0) return [];
  const c = worldPixel(view.lat, view.lng, view.zoom);
  const origin = { x: Math.round(c.x - size.width / 2), y: Math.round(c.y - size.height / 2) };
  const x0 = Math.floor((c.x - size.width / 2) / TILE);
  const x1 = Math.ceil((c.x + size.width / 2) / TILE) - 1;
  const y0 = Math.floor((c.y - size.height / 2) / TILE);
  const y1 = Math.ceil((c.y + size.height / 2) / TILE) - 1;
  const tiles: { x: number; y: number; d: number }[] = [];
  for (let x = x0; x <= x1; x++) {
    for (let y = y0; y <= y1; y++) {
      tiles.push({ x, y, d: (x + 0.5 - c.x / TILE) ** 2 + (y + 0.5 - c.y / TILE) ** 2 });
    }
  }
  tiles.sort((a, b) => a.d - b.d);
  return tiles.map(({ x, y }) => ({
    url: template.replace(/\{([szxy])\}/g, (_, k: string) =>
      k === 's' ? subdomains[Math.abs(x + y) % subdomains.length] : String(k === 'z' ? view.zoom : k === 'x' ? x : y),
    ),
    left: x * TILE - origin.x,
    top: y * TILE - origin.y,
  }));
}

/** The addresses of `startTiles`, in the same order. */
export function startTileUrls(...args: Parameters<typeof startTiles>): string[] {
  return startTiles(...args).map((t) => t.url);
}
