// The stop markers of the shown route, keyed by their position in its stop list.
import type { RouteStop } from '../../../data/records';
import { displayText } from '../../../data/values';
import type { MainScreenState } from '../model/MainScreenState';
import type { RouteItem } from './routeItem';
import { isRecord } from '../model/isRecord';

/** Puts a marker for every stop record of the item, under its index ("0", "1", …). */
export function placeRouteStops(state: MainScreenState, item: RouteItem): void {
  const list: unknown = item.busList;
  if (!Array.isArray(list)) return;
  list.forEach((stop: unknown, k: number) => {
    if (!isRecord(stop)) return;
    const s = stop as RouteStop;
    state.markers[String(k)] = {
      layer: 'busLocation',
      lat: s.lat,
      lng: s.lng,
      icon: state.iconList.busStop_icon,
      stationName: s.busName,
      routeName: item.routeName,
      geozoneID: s.geozoneID,
      label: { message: displayText(s.busName) ?? '', options: { noHide: false } },
    };
  });
}
