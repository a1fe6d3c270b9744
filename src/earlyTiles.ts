// Written into the page itself and run while the page is being read, long before the app's code
// has come: for a rider who has left the tutorial and so opens straight onto the map, the start
// view's tiles are asked for at once (from the page's head), and drawn where the map will draw
// them (`.early-map`, under the top bar) as soon as the page's body is there. The map view takes
// them in under its own tiles and lets them go once those are drawn
// (src/components/map/earlyMap.ts). The app's own files are asked for from here too, rather
// than once the page's small entry has run: at once on a start without early tiles, or from the
// worker's cache; on a start over the network with early tiles, once those are drawn or
// `APP_FILES_WAIT_MS` has passed, whichever comes first, so that on a slow link the tiles, the
// picture the rider is waiting for, do not share it with the app's code. The entry starts the
// app once these tiles are on screen (`trelvoEarlyPicture`), so that its first long task does
// not hold them back. Anything unreadable (no store, a broken stored value) only means no early
// tiles.
import { settings } from './appSettings';
import { Preferences } from './data/preferences';
import { createLocalTextStore } from './platform/store';
import { afterShownFrame } from './platform/shownFrame';
import { acceptedMapTheme, mapItems, TILE_SUBDOMAINS } from './screens/map/model/mapItems';
import { EARLY_MAP_CLASS, START_VIEW, startTiles, startTileUrls } from './screens/map/model/startTiles';

declare global {
  interface Window {
    /** Draws the early tiles into the page; set by the head's script, called from the body's end. */
    trelvoEarlyMap?: () => void;
    /** Set with the drawing: settles once every early tile drawn has loaded or failed and a frame has shown them. */
    trelvoEarlyPicture?: Promise<void>;
  }
}

/** The top bar's height over the map (the page's style for `.early-map` says the same). */
const TOP_BAR_HEIGHT = 56;

/** Addresses that open the map screen at start. */
const MAP_STARTS = new Set(['', '#', '#/', '#/app/map']);

const asked = new Map<string, HTMLImageElement>();

/**
 * How long the app's files wait for the early tiles to be drawn before they are asked for
 * anyway. On a slow link the tiles are still coming by then, so the link is never left idle
 * while the code waits; on a fast one they are drawn well before.
 */
const APP_FILES_WAIT_MS = 300;
let appAsked = false;

/**
 * Asks, once, for the app's files (named on the page's root element by the build): the page's
 * entry only loads them, and would otherwise ask for them a round trip later.
 */
function askApp(): void {
  if (appAsked) return;
  appAsked = true;
  try {
    for (const href of document.documentElement.dataset.appFiles?.split(' ') ?? []) {
      if (!href) continue;
      const link = document.createElement('link');
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
        // The entry's loader links the stylesheet in CORS mode; a preload in another mode
        // would not be used, and the styles would be fetched twice.
        link.crossOrigin = '';
      } else {
        link.rel = 'modulepreload';
      }
      link.href = href;
      document.head.append(link);
    }
  } catch {
    // The entry asks for them itself.
  }
}

/** The picture of one tile, asked for once: the same element is drawn later, already loaded. */
function tileImage(url: string): HTMLImageElement {
  let img = asked.get(url);
  if (!img) {
    const created = new Image(256, 256);
    created.alt = '';
    // They are what the rider sees first: before the app's code, the fonts and the lists, and
    // drawn in the very frame they are in the page, not a frame later once decoded aside.
    created.fetchPriority = 'high';
    created.decoding = 'sync';
    // A tile that fails is not drawn at all (no broken picture); the map asks again itself.
    created.onerror = () => created.remove();
    created.src = url;
    asked.set(url, created);
    img = created;
  }
  return img;
}

/** Settles once the picture is loaded or has failed. */
function settled(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Draws the tiles; settles once every one drawn has loaded or failed and a frame has shown them. */
function drawEarlyMap(template: string, theme: string): Promise<void> {
  // The top bar's place gets the bar as the rider's theme draws it, so the map comes in under it.
  const bar = document.querySelector('.launch-bar');
  bar?.classList.add('launch-bar--shown');
  if (theme === 'theme-vorel') bar?.classList.add('launch-bar--vorel');
  // The box the map will have: the page less the top bar (the page's own style places it).
  const layer = document.createElement('div');
  layer.className = EARLY_MAP_CLASS;
  layer.setAttribute('aria-hidden', 'true');
  document.body.append(layer);
  const size = { width: layer.clientWidth, height: layer.clientHeight };
  const drawn: Array<Promise<void>> = [];
  for (const tile of startTiles(template, TILE_SUBDOMAINS, START_VIEW, size)) {
    const img = tileImage(tile.url);
    img.style.transform = `translate(${tile.left}px, ${tile.top}px)`;
    layer.append(img);
    drawn.push(settled(img));
  }
  return Promise.all(drawn).then(afterShownFrame);
}

try {
  // The rider's choices read as the app reads them, defaults and all.
  const items = mapItems(settings);
  const prefs = new Preferences(createLocalTextStore(), { mapTheme: items[0].themeUrl });
  if (prefs.didTutorial() && MAP_STARTS.has(location.hash)) {
    const template = acceptedMapTheme(prefs.read('mapTheme'), items);
    const theme = prefs.read('currentTheme');
    // The map's box as the page's size less the top bar (the body, which could say more
    // exactly, is not there yet); the drawing below asks for any tile this missed.
    const box = { width: innerWidth, height: innerHeight - TOP_BAR_HEIGHT };
    for (const url of startTileUrls(template, TILE_SUBDOMAINS, START_VIEW, box)) tileImage(url);
    // Over the network the app's files would share the link with the tiles, the picture the
    // rider waits for; from the worker's cache they take nothing from it.
    if (navigator.serviceWorker?.controller) askApp();
    else setTimeout(askApp, APP_FILES_WAIT_MS);
    window.trelvoEarlyMap = () => {
      window.trelvoEarlyMap = undefined;
      try {
        window.trelvoEarlyPicture = drawEarlyMap(template, theme);
        void window.trelvoEarlyPicture.then(askApp);
      } catch {
        // No early tiles drawn; the map draws its own.
      }
    };
  }
} catch {
  // No early tiles; the map asks for them itself.
}

if (!window.trelvoEarlyMap) askApp();
