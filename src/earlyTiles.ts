// Loaded beside the app's own code and run before it: for a rider who has left the tutorial and
// so opens straight onto the map, the start view's tiles are asked for at once, instead of after
// the app's code has come and run. The map then draws them from the browser's cache. Anything
// unreadable (no store, a broken stored value) only means no early tiles.
import { settings } from './appSettings';
import { acceptedMapTheme, mapItems, TILE_SUBDOMAINS } from './screens/map/mapItems';
import { START_VIEW, startTileUrls } from './screens/map/startTiles';

/** Addresses that open the map screen at start. */
const MAP_STARTS = new Set(['', '#', '#/', '#/app/map']);

function storedMapTheme(): unknown {
  const text = localStorage.getItem('mapTheme');
  return text === null ? undefined : JSON.parse(text);
}

try {
  if (localStorage.getItem('didTutorial') === 'true' && MAP_STARTS.has(location.hash)) {
    const template = acceptedMapTheme(storedMapTheme(), mapItems(settings));
    for (const url of startTileUrls(template, TILE_SUBDOMAINS, START_VIEW, { width: innerWidth, height: innerHeight })) {
      new Image().src = url;
    }
  }
} catch {
  // No early tiles; the map asks for them itself.
}
