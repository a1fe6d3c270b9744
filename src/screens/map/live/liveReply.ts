// One live-positions reply applied to the map: each report snapped onto the shown path and put on
// its vehicle's marker, and the banner set to the route label the reply last names.
//
// A vehicle's record is raw (`markRaw`) and changed in place with plain writes; the reply then
// tells of all its changes at once, with one bump of `markersChanged.revision` (MarkerChanges).
import { markRaw, toRaw } from 'vue';
import type { BusReport, LivePositions } from '../../../data/records';
import { Point } from '../../../geometry/Point';
import type { PathSnapper } from '../../../geometry/PathIndex';
import { displayText, isFiniteNumber } from '../../../data/values';
import type { MainScreenState } from '../model/MainScreenState';
import type { IconStyle, MapMarker } from '../model/mapModel';
import type { RouteItem } from './routeItem';
import { iconForAge, type ReportIcons } from '../model/reportIcon';
import { reportIcons } from '../model/mapModel';
import { isRouteGroup } from '../model/markerGroups';
import { isRecord } from '../model/isRecord';

/** What one reply's reports are applied with, read once for the whole reply. */
interface ReplyPass {
  item: RouteItem;
  snapper: PathSnapper | undefined;
  /** The dictionary itself, for new keys: adding one is what the map view's key watch sees. */
  markers: Record<string, MapMarker>;
  /** Its raw record, for reads: the reactive proxy's own cost, per report, is the bulk of a tick. */
  rawMarkers: Record<string, MapMarker>;
  nowS: number;
  icons: ReportIcons<IconStyle>;
  /** The revision the records this reply changes are stamped with. */
  revision: number;
  /** Whether the reply changed any record in place. */
  changed: boolean;
}

/**
 * Applies the reply for the item, received at `now` (ms since 1970), snapping with the snapper of
 * the path shown (none: every report is off the path). Returns the ids of the vehicles it placed.
 */
export function applyLiveReply(
  state: MainScreenState,
  reply: LivePositions,
  given: { item: RouteItem; snapper: PathSnapper | undefined; now: number },
): Set<string> {
  state.lastBusUpdateTime = given.now;
  const placed = new Set<string>();
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) return placed;
  const icons = toRaw(state.iconList);
  const markers = state.markers;
  const pass: ReplyPass = {
    item: given.item,
    snapper: given.snapper,
    markers,
    rawMarkers: toRaw(markers),
    // The reply's own moment: every report of it is aged against the same clock reading.
    nowS: given.now / 1000,
    icons: reportIcons(icons),
    revision: toRaw(state.markersChanged).revision + 1,
    changed: false,
  };
  // The banner ends on the label of the last applied report that carries one: set once, to that.
  let label: string | undefined;
  for (const report of data) {
    const applied = applyReport(pass, report as BusReport, placed);
    if (applied !== undefined) label = applied;
  }
  if (label !== undefined) state.currentPath = label;
  if (pass.changed) state.markersChanged.revision = pass.revision;
  return placed;
}

/**
 * Applies one report; returns its route label when the report was applied and carries one.
 * Everything is read from raw records; a vehicle's own record is written in place, only the
 * fields whose value changes, and stamped with the reply's revision when any did.
 */
function applyReport(pass: ReplyPass, report: BusReport, placed: Set<string>): string | undefined {
  if (!isRecord(report) || !isFiniteNumber(report.lat) || !isFiniteNumber(report.lng)) return undefined;
  const busID = displayText(report.busID);
  // Written as a key, "__proto__" would set the marker dictionary's prototype.
  if (busID === undefined || busID === '__proto__') return undefined;
  const reported = new Point(report.lat, report.lng);
  const snapped = pass.snapper ? pass.snapper.project(reported) : reported;
  if (snapped === reported) return undefined; // off the path

  const raw = pass.rawMarkers;
  // The raw dictionary holds raw records (Vue puts a record's raw form in when it is set).
  const held: MapMarker | undefined = Object.prototype.hasOwnProperty.call(raw, busID) ? raw[busID] : undefined;
  // A vehicle id equal to a stop position, a pin or the user's marker is not let take it over.
  if (held && !isRouteGroup(held.layer)) return undefined;
  // A vehicle still filed under a route shown before (its group gone) is this route's now, and
  // gets a marker of its own here: moved in place it would stay in the old, undrawn group.
  const known = held && held.layer === pass.item.routeID ? held : undefined;

  const routeName = displayText(report.routeName);
  const icon = iconForAge(pass.nowS, report.timestamp, pass.icons);
  const heading = isFiniteNumber(report.heading) ? report.heading : undefined;
  placed.add(busID);

  if (!known) {
    pass.markers[busID] = markRaw<MapMarker>({
      layer: pass.item.routeID,
      lat: snapped.x,
      lng: snapped.y,
      startStation: pass.item.startStation,
      endStation: pass.item.endStation,
      license: busID,
      icon,
      focus: false,
      iconAngle: heading,
      busName: routeName,
      reportedAt: report.timestamp,
      label: { message: busID, options: { noHide: false } },
    });
    return routeName;
  }
  // Only what changed, so the map view touches only markers that moved.
  let changed = false;
  if (known.reportedAt !== report.timestamp) {
    known.reportedAt = report.timestamp;
    changed = true;
  }
  if (heading !== undefined && known.iconAngle !== heading) {
    known.iconAngle = heading;
    changed = true;
  }
  if (known.icon !== icon) {
    known.icon = icon;
    changed = true;
  }
  if (known.lat !== snapped.x || known.lng !== snapped.y) {
    if (isFiniteNumber(known.lat) && isFiniteNumber(known.lng)) known.movedFrom = { lat: known.lat, lng: known.lng };
    known.lat = snapped.x;
    known.lng = snapped.y;
    changed = true;
  }
  if (changed) {
    known.revision = pass.revision;
    pass.changed = true;
  }
  return routeName;
}
