// The school routes screen: the school routes, asked for once when the screen is created and
// listed by name; a tap opens one on the map like any route.
import { computed, reactive, toRaw } from 'vue';
import type { Route } from '../../data/records';
import type { Storage } from '../../data/Storage';
import type { DashCtrl } from '../map/DashCtrl';
import { shownText } from '../../data/values';
import { sortedBy } from '../../data/order';

export interface SchoolBusDeps {
  storage: Pick<Storage, 'getSchoolBusRouteList'>;
  dash: Pick<DashCtrl, 'showPath'>;
}

export interface SchoolBusState {
  /** The school routes of the reply; absent until it has come. */
  schoolBuses?: Route[];
}

export interface SchoolBusCtrl {
  state: SchoolBusState;
  /** The rows: by name, letter case aside, equal names in the reply's order. */
  readonly rows: Route[];
  /** A row's tap. */
  open(route: Route): void;
}

function nameText(route: Route): string {
  return shownText(route.routeName);
}

/**
 * Sorted by name as text, character by character and ignoring letter case (so "…12" comes
 * before "…5"), stable for equal names. A route without a name sorts as the empty text.
 */
export function sortByName(list: readonly Route[]): Route[] {
  return sortedBy(list, (route) => nameText(route).toLowerCase());
}

export function createSchoolBusCtrl(deps: SchoolBusDeps): SchoolBusCtrl {
  const state = reactive<SchoolBusState>({});
  const rows = computed(() => sortByName(state.schoolBuses ?? []));

  deps.storage.getSchoolBusRouteList().then(
    (list) => {
      state.schoolBuses = list;
    },
    // A failed request leaves the list empty; the screen does not ask again by itself.
    () => {},
  );

  return {
    state,
    get rows() {
      return rows.value;
    },
    open(route) {
      deps.dash.showPath(toRaw(route));
    },
  };
}
