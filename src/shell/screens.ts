// The table of screens: dotted name, address pattern, view, controller and top-bar title.
// Every screen but the intro is a child of the shell screen `app`, drawn into its content area.
import type { ScreenParams } from './AppContext';
import { encodeComponent } from '../data/endpoints';

export interface ScreenDef {
  /** Dotted name (`app.map`). */
  name: string;
  /** Address pattern; `:name` segments are parameters. */
  url: string;
  /** File name of the view under src/views/, without `.vue`. */
  view: string;
  /** Name of the screen's own controller, when it has one. */
  controller?: string;
  /** Title in the middle of the top bar; null for the intro, which has no top bar. */
  title: string | null;
  /** True for the children of `app`, drawn inside the shell. */
  inShell: boolean;
}

export const INTRO = 'intro';
export const MAP = 'app.map';
/** The address opened for any address that names no screen. */
export const FALLBACK_ADDRESS = '/intro';

/** Prefix of the detail screen's title; the view adds the route's `routeName`. */
export const ROUTE_DETAIL_TITLE_PREFIX = 'Маршрут- ';

function child(name: string, path: string, view: string, title: string, controller?: string): ScreenDef {
  return { name: `app.${name}`, url: `/app${path}`, view, controller, title, inShell: true };
}

export const screens: readonly ScreenDef[] = [
  { name: INTRO, url: '/intro', view: 'intro', controller: 'IntroCtrl', title: null, inShell: false },
  child('map', '/map', 'tab-dash', 'Trelvo'),
  child('schoolBus', '/schoolBus', 'schoolBus', 'Школьные маршруты', 'SchoolBusCtrl'),
  child('busStations', '/busStations', 'tab-busStations', 'Остановки', 'BusStationsCtrl'),
  child('busRoute', '/busRoute', 'tab-busRoute', 'Маршруты'),
  child('busRoute-detail', '/busRoutes/:busRouteID', 'busRoute-detail', ROUTE_DETAIL_TITLE_PREFIX, 'BusRouteDetailCtrl'),
  child('news', '/news', 'news', 'Новости', 'NewsCtrl'),
  child('contacts', '/contacts', 'contacts', 'Контакт-центр', 'ContactsCtrl'),
  child('about', '/about', 'about', 'О программе'),
  child('settings', '/settings', 'settings', 'Настройки', 'AccountCtrl'),
  child('tab-chats', '/tab-chats', 'tab-chats', 'Избранное'),
  child('aToB', '/aToB', 'aToB', 'Как проехать'),
  child('smartStation', '/smartStation/:stationID/:stationName', 'smartStation', 'Прибывающие автобусы', 'smartStationCtrl'),
];

const byName = new Map(screens.map((s) => [s.name, s]));

export function findScreen(name: string): ScreenDef | undefined {
  return byName.get(name);
}

function paramNames(url: string): string[] {
  return url.split('/').filter((seg) => seg.startsWith(':')).map((seg) => seg.slice(1));
}

/** The screen's own parameters, each present (missing ones empty), in pattern order. */
export function normalParams(def: ScreenDef, params: ScreenParams = {}): ScreenParams {
  const out: ScreenParams = {};
  for (const p of paramNames(def.url)) out[p] = params[p] ?? '';
  return out;
}

/** The address of a screen with its parameters, each encoded as one path segment. */
export function addressOf(name: string, params: ScreenParams = {}): string {
  const def = findScreen(name);
  if (!def) return FALLBACK_ADDRESS;
  return def.url
    .split('/')
    .map((seg) => (seg.startsWith(':') ? encodeComponent(params[seg.slice(1)] ?? '') : seg))
    .join('/');
}

export interface AddressMatch {
  name: string;
  params: ScreenParams;
}

/**
 * The screen an address names, or null when it names none. The query, if any, is ignored;
 * a parameter segment may be empty (the arrivals board's stop name is).
 */
export function matchAddress(address: string): AddressMatch | null {
  const path = address.split('?')[0];
  const segs = path.split('/');
  for (const def of screens) {
    const pattern = def.url.split('/');
    if (pattern.length !== segs.length) continue;
    const params: ScreenParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        try {
          params[pattern[i].slice(1)] = decodeURIComponent(segs[i]);
        } catch {
          ok = false;
        }
      } else if (pattern[i] !== segs[i]) {
        ok = false;
      }
    }
    if (ok) return { name: def.name, params };
  }
  return null;
}
