// Loaded beside the app's own code and run before it: for a rider who has left the tutorial and
// so opens straight onto the map, the start view's tiles are asked for at once and drawn where
// the map will draw them (`.early-map`, under the top bar), instead of after the app's code has
// come and run. The map view takes them in under its own tiles and lets them go once those are
// drawn (src/components/map/earlyMap.ts); its tiles come from the browser's cache. Anything
// unreadable (no store, a broken stored value) only means no early tiles.
import { settings } from './appSettings';
import { acceptedMapTheme, mapItems, TILE_SUBDOMAINS } from './screens/map/mapItems';
import { EARLY_MAP_CLASS, START_VIEW, startTiles } from './screens/map/startTiles';

/** Addresses that open the map screen at start. */
const MAP_STARTS = new Set(['', '#', '#/', '#/app/map']);

function storedMapTheme(): unknown {
  const text = localStorage.getItem('mapTheme');
  return text === null ? undefined : JSON.parse(text);
}

try {
  if (localStorage.getItem('didTutorial') === 'true' && MAP_STARTS.has(location.hash)) {
    const template = acceptedMapTheme(storedMapTheme(), mapItems(settings));
    // The box the map will have: the page less the top bar (the page's own style places it).
    const layer = document.createElement('div');
    layer.className = EARLY_MAP_CLASS;
    layer.setAttribute('aria-hidden', 'true');
    document.body.append(layer);
    const size = { width: layer.clientWidth, height: layer.clientHeight };
    for (const tile of startTiles(template, TILE_SUBDOMAINS, START_VIEW, size)) {
      const img = new Image(256, 256);
      img.alt = '';
      img.decoding = 'async';
      img.style.transform = `translate(${tile.left}px, ${tile.top}px)`;
      // A tile that fails is not drawn at all (no broken picture); the map asks again itself.
      img.onerror = () => img.remove();
      img.src = tile.url;
      layer.append(img);
    }
  }
} catch {
  // No early tiles; the map asks for them itself.
}
