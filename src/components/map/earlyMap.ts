// The start view's tiles that the page drew before the app's code had come (src/earlyTiles.ts).
// The map takes them in under its own tile layer, where they lie in the very places its own tiles
// will, so the rider sees no gap while those fade in from the browser's cache; they go once the
// tile layer has drawn the view, or at once when the view moves, as they would no longer match.
// They are taken in once the next frame after the map is built has been shown, not at once: the
// browser notes when the page first drew them only then, and a picture moved before then counts as
// never drawn (the page's largest paint would then be the map's own tile, later).
import type * as L from 'leaflet';
import { EARLY_MAP_CLASS } from '../../screens/map/model/startTiles';
import { afterShownFrame } from '../../platform/shownFrame';

/** How long after the tile layer's own tiles are in the early ones stay (its fade lasts 0.2 s). */
const AFTER_LOAD_MS = 300;
/** The latest they stay, whatever happens to the tile layer. */
const AT_MOST_MS = 15_000;

/** The early layer still waiting in the page, if any. */
export function earlyMapLayer(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`body > .${EARLY_MAP_CLASS}`);
}

/** Removes the early layer if nothing took it in (the first screen was not the map). */
export function dropEarlyMap(doc: Document = document): void {
  earlyMapLayer(doc)?.remove();
}

/**
 * Moves the early layer into the map's container under its panes, when the map shows the view
 * the early tiles were drawn for; otherwise drops it.
 */
export function takeEarlyMap(
  map: L.Map,
  tiles: L.GridLayer,
  view: { lat: number; lng: number; zoom: number },
  later: (then: () => void) => void = (then) => void afterShownFrame().then(then),
): void {
  if (!earlyMapLayer(map.getContainer().ownerDocument)) return;
  later(() => {
    const early = earlyMapLayer(map.getContainer().ownerDocument);
    if (!early) return;
    try {
      takeIn(map, tiles, view, early);
    } catch {
      // A map taken down meanwhile: the early tiles are of no more use.
      early.remove();
    }
  });
}

function takeIn(map: L.Map, tiles: L.GridLayer, view: { lat: number; lng: number; zoom: number }, early: HTMLElement): void {
  // A map already gone (the screen left at once) takes nothing.
  if (!map.getContainer().isConnected) {
    early.remove();
    return;
  }
  const atView = () => {
    const c = map.getCenter();
    return map.getZoom() === view.zoom && Math.abs(c.lat - view.lat) < 1e-9 && Math.abs(c.lng - view.lng) < 1e-9;
  };
  if (!atView()) {
    early.remove();
    return;
  }
  early.classList.add(`${EARLY_MAP_CLASS}--taken`);
  map.getContainer().prepend(early);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const letGo = () => {
    clearTimeout(timer);
    map.off('move', onMove).off('zoomstart dragstart', letGo);
    tiles.off('load', onLoad);
    early.remove();
  };
  const onMove = () => {
    if (!atView()) letGo();
  };
  const onLoad = () => {
    clearTimeout(timer);
    timer = setTimeout(letGo, AFTER_LOAD_MS);
  };
  map.on('move', onMove).on('zoomstart dragstart', letGo);
  tiles.on('load', onLoad);
  timer = setTimeout(letGo, AT_MOST_MS);
  // Its tiles may all be in already.
  if (!tiles.isLoading()) onLoad();
}
