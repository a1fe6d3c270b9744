// The map as text, for a rider who cannot see it: the shown route, its buses (plate, nearest
// stop, age of the last report) and its stops, and the stop shown on the map; each row keeps
// the marker it stands for, so that it opens the same card as a double-tap on that marker. And
// the rule that lets a short summary of it be announced at most every so often.
import type { MainScreenState } from './MainScreenState';
import type { MapMarker } from './mapModel';
import { markerKind } from './markerName';
import { pluralRu } from '../../../shell/ageText';
import { reportAge, reportAgeText, type ReportAge } from './reportIcon';
import { getDistanceFromLatLonInKm } from '../../../geometry/distance';
import { isFiniteNumber, shownText } from '../../../data/values';

export interface TextRow {
  /** The marker's key and record, as a double-tap hands them on. */
  key: string;
  marker: MapMarker;
  text: string;
  /** A bus's report age class, which the map colours it by. */
  age?: ReportAge;
}

export interface MapText {
  /** "Маршрут 23" while a route is shown. */
  heading: string | undefined;
  vehicles: TextRow[];
  stops: TextRow[];
  /** The stop shown on the map from the stops list or the favourites. */
  shownStop: TextRow | undefined;
  /** What is announced when it changes: "Маршрут 23: 6 автобусов". */
  summary: string;
}

export type MapTextSource = Pick<MainScreenState, 'markers' | 'layers' | 'currentPath'>;

const BUSES = ['автобус', 'автобуса', 'автобусов'] as const;

interface Stop {
  index: number;
  name: string;
  lat: number;
  lng: number;
}

function nearest(stops: readonly Stop[], m: MapMarker): Stop | undefined {
  if (!isFiniteNumber(m.lat) || !isFiniteNumber(m.lng)) return undefined;
  let best: Stop | undefined;
  let bestKm = Infinity;
  for (const s of stops) {
    const km = getDistanceFromLatLonInKm(m.lat, m.lng, s.lat, s.lng);
    if (km < bestKm) [best, bestKm] = [s, km];
  }
  return best;
}

/** What the live positions of the shown route can be trusted for. */
export interface LiveTrust {
  /** The route's first reply has been drawn: before it, "0 автобусов" would be untrue. */
  drawn: boolean;
  /** The link is lost: the figures are from before the loss. */
  lost: boolean;
}

/** The rows of the map's text form; `nowS` is the device clock in seconds. */
export function mapText(source: MapTextSource, nowS: number, live: LiveTrust = { drawn: true, lost: false }): MapText {
  const overlays = source.layers.overlays;
  const stops: Stop[] = [];
  const stopRows: TextRow[] = [];
  const buses: MapMarker[] = [];
  const busKeys: string[] = [];
  let shownStop: TextRow | undefined;
  for (const key of Object.keys(source.markers)) {
    const m = source.markers[key];
    const kind = m && markerKind(key, m);
    if (!kind) continue;
    const name = shownText(m.stationName);
    if (key === 'busStationOnMap') {
      shownStop = { key, marker: m, text: `Остановка ${name}`.trim() };
    } else if (kind === 'stop') {
      const index = Number(key);
      stopRows.push({ key, marker: m, text: `Остановка ${name}`.trim() });
      if (isFiniteNumber(m.lat) && isFiniteNumber(m.lng)) stops.push({ index, name, lat: m.lat, lng: m.lng });
    } else if (m.layer && overlays[m.layer]?.visible) {
      // Vehicles of a group that is hidden (the candidate strip closed) are not on the map.
      buses.push(m);
      busKeys.push(key);
    }
  }
  stopRows.sort((x, y) => Number(x.key) - Number(y.key));

  const vehicles = buses.map((m, i) => {
    const at = nearest(stops, m);
    const age = reportAgeText(nowS, m.reportedAt);
    const parts = [`Автобус ${shownText(m.license)}`.trim()];
    if (at?.name) parts.push(`возле остановки ${at.name}`);
    if (age) parts.push(`обновлено ${age}`);
    return { row: { key: busKeys[i], marker: m, text: parts.join(', '), age: reportAge(nowS, m.reportedAt) }, order: at?.index ?? Infinity };
  });
  // Along the route, as the rider would meet them; by plate where they stand at one stop.
  vehicles.sort((x, y) => x.order - y.order || x.row.text.localeCompare(y.row.text));

  const label = shownText(source.currentPath);
  const heading = label ? `Маршрут ${label}` : undefined;
  let summary = '';
  if (heading && live.drawn) summary = `${heading}: ${vehicles.length} ${pluralRu(vehicles.length, BUSES)}${live.lost ? ', по данным до потери связи' : ''}`;
  else if (shownStop) summary = `${shownStop.text} на карте`;
  return { heading, vehicles: vehicles.map((v) => v.row), stops: heading || vehicles.length ? stopRows : [], shownStop, summary };
}

/** At most one announcement in this many ms. */
export const ANNOUNCE_GAP_MS = 10_000;

export interface Announced {
  text: string;
  /** When it was announced, ms. */
  at: number;
  /** The route it named, and how many of its buses it counted. */
  heading?: string;
  buses?: number;
}

/**
 * What the live region says now, offered the current text at `now` (ms): a new summary once
 * the gap since the last announcement has passed, else what it said. A summary that changes
 * again within the gap is told once, when the gap is over, if it is still new then. Another
 * route, or the first buses of the route drawn, are told at once: a summary that names the
 * route left, or none of the buses on the map, would mislead for the whole gap.
 */
export function nextAnnouncement(
  last: Announced | undefined,
  text: Pick<MapText, 'summary' | 'heading' | 'vehicles'>,
  now: number,
  gapMs = ANNOUNCE_GAP_MS,
): Announced | undefined {
  const { summary, heading } = text;
  const buses = text.vehicles.length;
  // Nothing to tell yet, or any more: what was said of another route or of nothing is cleared.
  if (summary === '') return last?.heading === heading ? last : undefined;
  if (summary === last?.text) return last;
  const atOnce = !last || heading !== last.heading || (last.buses === 0 && buses > 0);
  if (!atOnce && now - last.at < gapMs && now >= last.at) return last;
  return { text: summary, at: now, heading, buses };
}
