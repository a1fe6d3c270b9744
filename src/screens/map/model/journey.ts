// A door-to-door journey as the trip search offers it: walks and rides, with its estimated
// minutes and metres. Planned in trip/journeys/, shown by the panel and the map.
import type { LatLng } from '../../../data/candidates';

/** A stop as a journey names it. */
export interface StopRef {
  stationID?: string;
  name: string;
  lat: number;
  lng: number;
}

export type Leg =
  /** A walk; without `fromStop` it starts at A, without `toStop` it ends at B. */
  | { kind: 'walk'; meters: number; minutes: number; from: LatLng; to: LatLng; fromStop?: StopRef; toStop?: StopRef }
  | {
      kind: 'ride';
      routeID: string;
      label: string;
      board: StopRef;
      leave: StopRef;
      /** The stops ridden: how many stops on from `board` `leave` is. */
      stops: number;
      rideMinutes: number;
      waitMinutes: number;
      /** The wait is the arrivals' time of the next bus, not half the interval. */
      waitFromArrivals: boolean;
      forward: boolean;
      /** The ridden stops' points, `board` to `leave`. */
      points: LatLng[];
    };

export interface Journey {
  kind: 'walk' | 'direct' | 'change';
  legs: Leg[];
  /** The estimated minutes door to door. */
  minutes: number;
  /** The estimated metres walked in all. */
  walkMeters: number;
  /** The routes ridden, in order. */
  labels: string[];
}
