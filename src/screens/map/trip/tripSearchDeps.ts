// What the trip search is given, and what its typed and pin parts share of it.
import type { AppContext } from '../../../shell/AppContext';
import type { RouteItem } from '../live/routeItem';
import type { TripPins } from './tripPins';
import type { JourneyOffer } from './journeyOffer';

export interface TripSearchDeps {
  settings: AppContext['settings'];
  http: AppContext['http'];
  storage: Pick<AppContext['storage'], 'getAllRoutes'>;
  preferences: Pick<AppContext['preferences'], 'write'>;
  navigation: Pick<AppContext['navigation'], 'go'>;
  dialogs: Pick<AppContext['dialogs'], 'alert'>;
  /** The route display's `showPath`. */
  showPath(item: RouteItem): void;
  /** The panel's `closePullUp`. */
  closePullUp(): void;
  /** The device's word on its connection; the typed search needs the geocoder. */
  online?(): boolean;
  /** One position fix, for an empty field A ("Моё местоположение"). */
  geolocation?: AppContext['geolocation'];
}

/** What the typed and the pin search work with: the search's own deps and the shared pins. */
export type TripSearchPartDeps = Pick<TripSearchDeps, 'settings' | 'http' | 'storage' | 'dialogs' | 'showPath' | 'online' | 'geolocation'> & {
  pins: TripPins;
  journeys: JourneyOffer;
};
