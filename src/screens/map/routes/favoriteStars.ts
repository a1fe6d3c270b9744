// The stars of stops and routes, kept in the shell state's favourite lists: toggled by id, and
// written through, whole, to the preferences on every change.
import { toRaw } from 'vue';
import { routeLabel, type Route, type Station } from '../../../data/records';
import { cappedText } from '../../../data/values';
import type { AppContext } from '../../../shell/AppContext';
import type { MainScreenState } from '../model/MainScreenState';

export interface FavoriteStarsDeps {
  preferences: Pick<AppContext['preferences'], 'write'>;
  dialogs: Pick<AppContext['dialogs'], 'alert'>;
}

/** Told when a star could not be stored (the browser's storage full): it would be gone after a restart. */
export const FAVORITE_NOT_KEPT = { title: 'Избранное', text: 'Не удалось сохранить избранное: в памяти устройства нет места' };

export interface FavoriteStars {
  /** Removes the stop with the same `stationID` if listed, else appends the given one. */
  addToFavoriteBusStation(station: Station): void;
  /** Removes every route with the same `routeID`, or appends the given one when none was listed. */
  addBusRouteToFavoriteBusRouteList(route: Route): void;
  isFavoriteStation(station: Pick<Station, 'stationID'>): boolean;
  isFavoriteRoute(route: Pick<Route, 'routeID'>): boolean;
}

/** A stop is a favourite when the list holds an entry with the very same `stationID`. */
export function isFavoriteStation(list: readonly Station[], station: Pick<Station, 'stationID'>): boolean {
  return list.some((s) => s.stationID === station.stationID);
}

/** A route is a favourite when the list holds an entry with the very same `routeID`. */
function isFavoriteRoute(list: readonly Route[], route: Pick<Route, 'routeID'>): boolean {
  return list.some((r) => r.routeID === route.routeID);
}

export function createFavoriteStars(state: MainScreenState, deps: FavoriteStarsDeps): FavoriteStars {
  /** Stores the list; one the store refuses goes back to what it held, so the stars show what is kept. */
  function keep<K extends 'favoriteBusStation' | 'favoriteBusRouteList'>(key: K, before: MainScreenState[K]): void {
    if (deps.preferences.write(key, toRaw(state[key]))) return;
    state[key].splice(0, state[key].length, ...(before as never[]));
    void deps.dialogs.alert(FAVORITE_NOT_KEPT.title, FAVORITE_NOT_KEPT.text);
  }

  return {
    addToFavoriteBusStation(station) {
      const list = state.favoriteBusStation;
      const before = toRaw(list).slice();
      const i = list.findIndex((s) => s.stationID === station.stationID);
      // The record itself is kept, shared with the list it came from.
      if (i >= 0) list.splice(i, 1);
      else list.push(toRaw(station));
      keep('favoriteBusStation', before);
    },
    addBusRouteToFavoriteBusRouteList(route) {
      const list = state.favoriteBusRouteList;
      const before = toRaw(list).slice();
      let removed = false;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].routeID === route.routeID) {
          list.splice(i, 1);
          removed = true;
        }
      }
      if (!removed) list.push(toRaw(route));
      keep('favoriteBusRouteList', before);
    },
    isFavoriteStation: (station) => isFavoriteStation(state.favoriteBusStation, station),
    isFavoriteRoute: (route) => isFavoriteRoute(state.favoriteBusRouteList, route),
  };
}

/**
 * What a route's star is called, by the route it stars and whether it is starred now:
 * "Маршрут 23 в избранном", "Добавить маршрут 23 в избранное".
 */
export function routeStarLabel(route: Pick<Route, 'routeName' | 'routeID'>, starred: boolean): string {
  const name = cappedText(route.routeName) || cappedText(routeLabel(route.routeID));
  const named = name ? ` ${name}` : '';
  return starred ? `Маршрут${named} в избранном` : `Добавить маршрут${named} в избранное`;
}

/** The same for a stop's star: "Остановка Вокзал в избранном", "Добавить остановку Вокзал в избранное". */
export function stationStarLabel(station: Pick<Station, 'name'>, starred: boolean): string {
  const name = cappedText(station.name);
  const named = name ? ` ${name}` : '';
  return starred ? `Остановка${named} в избранном` : `Добавить остановку${named} в избранное`;
}
