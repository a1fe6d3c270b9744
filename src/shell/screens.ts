// The table of screens: dotted name, address pattern, view, controller and top-bar title.
// Every screen but the intro is a child of the shell screen `app`, drawn into its content area.
import { encodeComponent } from '../data/endpoints';

/** Address parameters of a screen (`:busRouteID`, `:stationID`, ...). */
export type ScreenParams = Record<string, string>;

export interface ScreenDef {
  /** Dotted name (`app.map`). */
  name: ScreenName;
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

/** Prefix of the detail screen's title; the view adds the route's `routeName`. */
export const ROUTE_DETAIL_TITLE_PREFIX = 'Маршрут- ';

// The table itself, as literal types, so that a screen name is checked where it is written.
const table = [
  { name: 'intro', url: '/intro', view: 'intro', controller: 'IntroCtrl', title: null, inShell: false },
  { name: 'app.map', url: '/app/map', view: 'tab-dash', title: 'Trelvo', inShell: true },
  { name: 'app.schoolBus', url: '/app/schoolBus', view: 'schoolBus', controller: 'SchoolBusCtrl', title: 'Школьные маршруты', inShell: true },
  { name: 'app.busStations', url: '/app/busStations', view: 'tab-busStations', controller: 'BusStationsCtrl', title: 'Остановки', inShell: true },
  { name: 'app.busRoute', url: '/app/busRoute', view: 'tab-busRoute', title: 'Маршруты', inShell: true },
  {
    name: 'app.busRoute-detail',
    url: '/app/busRoutes/:busRouteID',
    view: 'busRoute-detail',
    controller: 'BusRouteDetailCtrl',
    title: ROUTE_DETAIL_TITLE_PREFIX,
    inShell: true,
  },
  { name: 'app.news', url: '/app/news', view: 'news', controller: 'NewsCtrl', title: 'Новости', inShell: true },
  { name: 'app.contacts', url: '/app/contacts', view: 'contacts', controller: 'ContactsCtrl', title: 'Контакт-центр', inShell: true },
  { name: 'app.about', url: '/app/about', view: 'about', title: 'О программе', inShell: true },
  { name: 'app.settings', url: '/app/settings', view: 'settings', controller: 'AccountCtrl', title: 'Настройки', inShell: true },
  { name: 'app.tab-chats', url: '/app/tab-chats', view: 'tab-chats', title: 'Избранное', inShell: true },
  { name: 'app.aToB', url: '/app/aToB', view: 'aToB', title: 'Как проехать', inShell: true },
  {
    name: 'app.smartStation',
    url: '/app/smartStation/:stationID/:stationName',
    view: 'smartStation',
    controller: 'smartStationCtrl',
    title: 'Прибывающие автобусы',
    inShell: true,
  },
] as const;

/** The dotted name of a screen of the table. */
export type ScreenName = (typeof table)[number]['name'];

export const screens: readonly ScreenDef[] = table;

export const INTRO: ScreenName = 'intro';
export const MAP: ScreenName = 'app.map';
/** The address opened for any address that names no screen. */
export const FALLBACK_ADDRESS = '/intro';

const byName = new Map<string, ScreenDef>(screens.map((s) => [s.name, s]));

export function findScreen(name: string): ScreenDef | undefined {
  return byName.get(name);
}

function paramNames(url: string): string[] {
  return url
    .split('/')
    .filter((seg) => seg.startsWith(':'))
    .map((seg) => seg.slice(1));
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
  name: ScreenName;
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
