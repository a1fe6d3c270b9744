// A journey on the map: each ride's ridden stretch drawn strong over the shown route, the walks
// dotted, and the stops where the rider boards, changes and leaves marked. The first ride's
// route itself, with its live buses, is shown by the route display.
import type { LatLng } from '../../../data/candidates';
import { isMapPosition } from '../../../data/values';
import type { MainScreenState } from '../model/MainScreenState';
import type { IconKey, PathLine } from '../model/mapModel';
import type { Journey, StopRef } from '../model/journey';

/** The markers a journey puts on the map, beside the pins. */
export const JOURNEY_STOP_KEYS = ['tripBoard', 'tripChangeLeave', 'tripChangeBoard', 'tripLeave'] as const;

/** The group of the trip's pins and stops. */
const TRIP_GROUP = 'aToB';

/** The shown route's own red, for the ride on it; the second route's ride in the app's blue. */
const FIRST_RIDE_COLOR = '#B3201F';
const SECOND_RIDE_COLOR = '#1E6FD9';
const WALK_COLOR = '#3B4350';
/** Round dots, 10 px apart. */
const WALK_DASHES = '1 10';

const located = (p: LatLng | undefined): p is LatLng => p !== undefined && isMapPosition(p.lat, p.lng);

function ride(points: LatLng[], color: string): PathLine {
  return { color, weight: 7, opacity: 0.95, latlngs: points.filter(located).map((p) => ({ lat: p.lat, lng: p.lng })) };
}

function walk(from: LatLng, to: LatLng): PathLine {
  return { color: WALK_COLOR, weight: 5, opacity: 0.9, dashArray: WALK_DASHES, latlngs: [from, to].filter(located).map((p) => ({ lat: p.lat, lng: p.lng })) };
}

/** The journey's lines, in its order: walks dotted, rides strong. */
export function journeyLines(journey: Journey): Record<string, PathLine> {
  const lines: Record<string, PathLine> = {};
  let rides = 0;
  journey.legs.forEach((leg, i) => {
    if (leg.kind === 'walk') lines[`trip${i}`] = walk(leg.from, leg.to);
    else lines[`trip${i}`] = ride(leg.points, rides++ === 0 ? FIRST_RIDE_COLOR : SECOND_RIDE_COLOR);
  });
  return lines;
}

interface Mark {
  stop: StopRef;
  icon: IconKey;
  title: string;
}

/** Where the journey boards, changes and leaves; a change at one stop is marked once. */
function journeyMarks(journey: Journey): Partial<Record<(typeof JOURNEY_STOP_KEYS)[number], Mark>> {
  const rides = journey.legs.filter((l) => l.kind === 'ride');
  const first = rides[0];
  const second = rides[1];
  if (!first) return {};
  const last = second ?? first;
  const marks: Partial<Record<(typeof JOURNEY_STOP_KEYS)[number], Mark>> = {
    tripBoard: { stop: first.board, icon: 'board_icon', title: `Посадка: ${first.board.name}` },
    tripLeave: { stop: last.leave, icon: 'leave_icon', title: `Выход: ${last.leave.name}` },
  };
  if (second) {
    const sameStop = first.leave.stationID !== undefined && first.leave.stationID === second.board.stationID;
    marks.tripChangeLeave = { stop: first.leave, icon: 'leave_icon', title: `Пересадка: ${first.leave.name}` };
    if (!sameStop) marks.tripChangeBoard = { stop: second.board, icon: 'board_icon', title: `Пересадка: ${second.board.name}` };
  }
  return marks;
}

/** Puts the journey on the map (its lines and stops), or takes the shown one off (none given). */
export function drawJourney(state: MainScreenState, journey: Journey | undefined): void {
  state.journeyShown = journey;
  // A journey shown takes the place of a candidate shown.
  if (journey) state.tripShown = undefined;
  state.tripLines = journey ? journeyLines(journey) : {};
  const marks = journey ? journeyMarks(journey) : {};
  for (const key of JOURNEY_STOP_KEYS) {
    const mark = marks[key];
    if (!mark || !located(mark.stop)) {
      delete state.markers[key];
      continue;
    }
    state.markers[key] = {
      lat: mark.stop.lat,
      lng: mark.stop.lng,
      layer: TRIP_GROUP,
      icon: state.iconList[mark.icon],
      stationName: mark.title,
    };
  }
}

/** The same journey in another plan (the routes, their directions and stops): how a row is kept. */
export function journeyKey(journey: Journey): string {
  return [
    journey.kind,
    ...journey.legs.map((l) => (l.kind === 'ride' ? `${l.routeID}:${l.forward ? 1 : 0}:${l.board.stationID}:${l.leave.stationID}` : 'walk')),
  ].join('|');
}
