// What a screen reader calls a marker that opens a card, and which markers open one: the shown
// route's vehicles and stops, and the stop shown on the map. Pins are dragged, not opened, and
// the rider's own position opens nothing.
import type { IconStyle, MapMarker } from './mapModel';
import { isRouteGroup } from './markerGroups';
import { reportAgeText } from './reportIcon';
import { shownText } from '../../../data/values';

/** The side, in CSS pixels, of the smallest box a finger can hit reliably. */
export const MIN_HIT_PX = 44;

export type MarkerKind = 'vehicle' | 'stop';

function drawn(icon: IconStyle | undefined): boolean {
  const [w, h] = icon?.iconSize ?? [0, 0];
  return w > 0 && h > 0;
}

/**
 * Which card a double-tap on the marker opens, if any. A vehicle whose report is too old draws
 * nothing and cannot be tapped, so it is no target for the keyboard either.
 */
export function markerKind(key: string, m: MapMarker): MarkerKind | undefined {
  if (!drawn(m.icon) || m.draggable) return undefined;
  if (key === 'busStationOnMap' || m.layer === 'busLocation') return 'stop';
  if (key !== 'main_user' && isRouteGroup(m.layer)) return 'vehicle';
  return undefined;
}

/** A received value as text for a name, trimmed. */
function text(v: unknown): string {
  return shownText(v).trim();
}

/**
 * "Автобус 123KZ, маршрут 23, обновлено 2 минуты назад" or "Остановка Вокзал"; each part the
 * marker does not carry is left out. `nowS` is the device clock in seconds.
 */
export function markerName(kind: MarkerKind, m: MapMarker, nowS: number): string {
  if (kind === 'stop') {
    const name = text(m.stationName);
    return name ? `Остановка ${name}` : 'Остановка';
  }
  const parts = [['Автобус', text(m.license)].filter(Boolean).join(' ')];
  const route = text(m.busName);
  if (route) parts.push(`маршрут ${route}`);
  const age = reportAgeText(nowS, m.reportedAt);
  if (age) parts.push(`обновлено ${age}`);
  return parts.join(', ');
}

/** What the name is made of, compared to tell whether it must be made again. */
export function nameInputs(kind: MarkerKind | undefined, m: MapMarker): string {
  if (!kind) return '';
  return kind === 'stop' ? `s|${text(m.stationName)}` : `v|${text(m.license)}|${text(m.busName)}|${shownText(m.reportedAt)}`;
}

/**
 * The box drawn around an icon so that it can be hit: at least MIN_HIT_PX a side, the image
 * inside it at `offset`, and the anchor moved with it so the image stays where it was drawn.
 */
export function hitBox(icon: IconStyle | undefined): { size: [number, number]; anchor: [number, number]; offset: [number, number] } {
  const [w, h] = icon?.iconSize ?? [0, 0];
  const [ax, ay] = icon?.iconAnchor ?? [0, 0];
  const bw = Math.max(w, MIN_HIT_PX);
  const bh = Math.max(h, MIN_HIT_PX);
  const ox = Math.floor((bw - w) / 2);
  const oy = Math.floor((bh - h) / 2);
  return { size: [bw, bh], anchor: [ax + ox, ay + oy], offset: [ox, oy] };
}
