// Which way a bus of the shown route is going, from its last two places along the route's path:
// the end stop of the direction it moves in ("→ Вокзал") and the next stop of the route ahead of
// it. The path runs the forward stops' way and then back; a bus seen moving against the path's
// own way is on the other direction's pass of the same street.
import type { RouteStop } from '../../../data/records';
import { PathTrack, type LatLngLike } from '../../../geometry/pathMotion';
import { Point, toPointArray } from '../../../geometry/Point';
import { createPathSnapper } from '../../../geometry/PathIndex';
import { displayText, isFiniteNumber } from '../../../data/values';

/** A move shorter than this (km) along the path says nothing of the way a bus goes. */
const MIN_MOVE_KM = 0.005;

export interface VehicleHeading {
  /** The end stop of the direction the bus moves in. */
  towards: string;
  /** The next stop of the route ahead of it; '' when none is known. */
  next: string;
}

interface PlacedStop {
  name: string;
  km: number;
  forward: boolean;
}

interface PathStops {
  track: PathTrack;
  stops: PlacedStop[];
  forwardEnd: string;
  backwardEnd: string;
}

// Built once per path and stop list: a card reads it at every live reply.
const built = new WeakMap<object, { busList: unknown; placed: PathStops }>();

function nameOf(stop: RouteStop | undefined): string {
  const name = displayText(stop?.busName);
  return name === undefined ? '' : name.trim();
}

function placeStops(latlngs: readonly LatLngLike[], busList: readonly RouteStop[]): PathStops {
  const track = new PathTrack(latlngs);
  const snapper = createPathSnapper(toPointArray(latlngs));
  const usable = busList.filter((s) => s && isFiniteNumber(s.sequence) && s.sequence !== 0 && isFiniteNumber(s.lat) && isFiniteNumber(s.lng));
  const forward = usable.filter((s) => (s.sequence as number) > 0).sort((a, b) => (a.sequence as number) - (b.sequence as number));
  const backward = usable.filter((s) => (s.sequence as number) < 0).sort((a, b) => (a.sequence as number) - (b.sequence as number));
  const stops: PlacedStop[] = [];
  let after = 0;
  for (const [list, isForward] of [
    [forward, true],
    [backward, false],
  ] as const) {
    for (const s of list) {
      const reported = new Point(s.lat as number, s.lng as number);
      const onPath = snapper.project(reported);
      if (onPath === reported) continue;
      const km = track.locate({ lat: onPath.x, lng: onPath.y }, after);
      if (km === undefined) continue;
      after = km;
      stops.push({ name: nameOf(s), km, forward: isForward });
    }
  }
  return { track, stops, forwardEnd: nameOf(forward[forward.length - 1]), backwardEnd: nameOf(backward[backward.length - 1]) };
}

/** The heading of a bus that moved from `from` to `to`, or undefined while it cannot be told. */
export function vehicleHeading(
  latlngs: readonly LatLngLike[] | undefined,
  busList: readonly RouteStop[] | undefined,
  from: LatLngLike | undefined,
  to: LatLngLike | undefined,
): VehicleHeading | undefined {
  if (!Array.isArray(latlngs) || latlngs.length < 2 || !Array.isArray(busList) || !from || !to) return undefined;
  let held = built.get(latlngs);
  if (!held || held.busList !== busList) {
    held = { busList, placed: placeStops(latlngs, busList) };
    built.set(latlngs, held);
  }
  const { track, stops, forwardEnd, backwardEnd } = held.placed;
  if (stops.length === 0) return undefined;
  const kFrom = track.locate(from);
  const kTo = kFrom === undefined ? undefined : track.locate(to);
  if (kFrom === undefined || kTo === undefined || Math.abs(kTo - kFrom) < MIN_MOVE_KM) return undefined;
  if (kTo > kFrom) {
    // Along the path: the first stop past the bus, or the first of all once it has passed the last.
    const next = stops.find((s) => s.km > kTo) ?? stops[0];
    return { towards: (next.forward ? forwardEnd : backwardEnd) || next.name, next: next.name };
  }
  // Against the path: the bus is on the other direction's pass, going the other direction's way.
  const behind = [...stops].reverse().find((s) => s.km < kTo) ?? stops[stops.length - 1];
  return { towards: (behind.forward ? backwardEnd : forwardEnd) || behind.name, next: behind.name };
}
