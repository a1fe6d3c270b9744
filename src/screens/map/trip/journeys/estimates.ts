// How long a journey takes, estimated from the dictionaries alone: no timetable, no path files.
// Every figure the planner rests on is named here, so that a change to one is a change in one place.

/** A rider walks at this speed (km/h)... */
export const WALK_KMH = 4.5;
/** ...along streets that are this much longer than the straight line between two points. */
export const WALK_DETOUR = 1.25;
/** A bus covers this many km an hour, its stops included. */
export const RIDE_KMH = 20;
/** The interval (minutes) of a route whose dictionary entry gives none that can be read. */
export const DEFAULT_INTERVAL_MIN = 10;
/** The longest walk (straight km) to the first stop, from the last one, or in any other leg. */
export const WALK_LEG_MAX_KM = 1;
/** The furthest apart (straight km) the two stops of a change may be. */
export const CHANGE_WALK_MAX_KM = 0.3;
/** Up to this straight distance (km) walking all the way is always offered. */
export const WALK_ONLY_ALWAYS_KM = 1.2;
/** With no ride at all, walking all the way is offered up to this straight distance (km). */
export const WALK_ONLY_NO_RIDE_KM = 3;
/** The most journeys a search answers with. */
export const MAX_JOURNEYS = 5;

/** The metres a rider walks between two points the straight distance apart. */
export function walkMeters(straightKm: number): number {
  return straightKm * WALK_DETOUR * 1000;
}

/** The minutes a walk between two points the straight distance apart takes. */
export function walkMinutes(straightKm: number): number {
  return ((straightKm * WALK_DETOUR) / WALK_KMH) * 60;
}

/** The minutes a ride of this many km along the route takes. */
export function rideMinutes(km: number): number {
  return (km / RIDE_KMH) * 60;
}

/**
 * A route's interval in minutes from the dictionary's text ("10"; a number is taken too), or
 * undefined when the value holds no positive number of minutes.
 */
export function intervalMinutes(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The wait for a route at a stop, not knowing when its buses come: half its interval. */
export function waitMinutes(interval: unknown): number {
  return (intervalMinutes(interval) ?? DEFAULT_INTERVAL_MIN) / 2;
}

// A hair under a whole minute still counts as that minute, not the next, so that sums of
// thirds and tenths do not tip an estimate over.
const ROUNDING_SLACK = 1e-9;

/** Minutes as they are shown: rounded up, at least 1. */
export function shownMinutes(minutes: number): number {
  return Math.max(1, Math.ceil(minutes - ROUNDING_SLACK));
}

/** Metres as they are shown: to the nearest ten. */
export function shownMeters(meters: number): number {
  return Math.round(meters / 10) * 10;
}
