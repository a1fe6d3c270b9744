// The map model that the map view draws: view settings, base layer, marker groups, the marker
// records and their icons, centre and fit, and the route path lines.
import { toRaw } from 'vue';
import type { PathPoint, RouteRef } from '../../../data/records';
import type { ReportIcons } from './reportIcon';
import type { Box, Insets } from './fitView';
import { TILE_SUBDOMAINS } from './mapItems';
import { START_VIEW } from './startTiles';

/** Image of a marker. A 0 × 0 icon draws nothing and cannot be tapped. */
export interface IconStyle {
  iconUrl: string;
  /** Width, height in pixels. */
  iconSize: [number, number];
  /** The image point (x, y from its top-left corner) placed on the marker's position. */
  iconAnchor: [number, number];
}

export interface MarkerLabel {
  message: string;
  /** noHide true: always shown; false: shown when the marker is touched or hovered. */
  options: { noHide: boolean };
}

/** One entry of `markers`; the payload fields are read back by the double-tap handler. */
export interface MapMarker {
  id?: string;
  lat?: number;
  lng?: number;
  /** Name of the group the marker belongs to; without one the marker is always drawn. */
  layer?: string;
  icon: IconStyle;
  /** Clockwise rotation of the image, in degrees. */
  iconAngle?: number;
  label?: MarkerLabel;
  draggable?: boolean;
  focus?: boolean;
  stationName?: string;
  routeName?: string | number;
  geozoneID?: string;
  routes?: RouteRef[];
  startStation?: string;
  endStation?: string;
  license?: string;
  busName?: string;
  /** Where a vehicle was before its last move (the card tells which way it goes by it). */
  movedFrom?: { lat: number; lng: number };
  /** A vehicle's last report time, seconds since 1970, as received (the card tells its age). */
  reportedAt?: unknown;
  /**
   * On a record changed in place without Vue seeing it (a live vehicle's), the
   * `markersChanged.revision` of its last change.
   */
  revision?: number;
}

/**
 * The live vehicles' records are kept raw (`markRaw`): a reply changes hundreds of fields, and
 * a reactive write each was the bulk of a tick. Each reply that changes any of them bumps
 * `revision` once and stamps the records it changed with it; whoever reads their fields reads
 * `revision` too, to be told of the changes.
 */
export interface MarkerChanges {
  revision: number;
}

/** A named marker group; `name` equals its key in `overlays`. */
export interface MapOverlay {
  name: string;
  visible: boolean;
  type?: 'group';
}

export interface BaseLayer {
  name: string;
  type: 'xyz';
  /** Tile URL template with {s}, {z}, {x}, {y}. */
  url: string;
  layerOptions: { subdomains: string[]; continuousWorld: boolean; attribution: string };
  layerParams: { showOnSelector: boolean };
}

export interface MapLayers {
  baselayers: { xyz: BaseLayer };
  overlays: Record<string, MapOverlay>;
}

/** A polyline of `busPath`. */
export interface PathLine {
  color: string;
  /** Pixels. */
  weight: number;
  opacity: number;
  latlngs: PathPoint[];
  /** A dash pattern (SVG `stroke-dasharray`, pixels), for a line drawn dotted: a walk. */
  dashArray?: string;
}

/** Centre and zoom the view follows; empty until an operation sets it. */
export interface MapCenter {
  lat?: number;
  lng?: number;
  zoom?: number;
}

/**
 * What the view just described by `center` must show: the marks, each drawn in a box around its
 * point (pixels relative to it), and, with `withPath`, the shown route's path once it is there.
 * The view leaves the described centre and zoom only when they would hide some of it under
 * what lies over the map (`covered`, pixels at each edge).
 */
export interface MapFit {
  marks: Array<{ lat: number; lng: number; around: Box }>;
  withPath: boolean;
  covered: Insets;
}

export interface MapDefaults {
  maxZoom: number;
  minZoom: number;
  doubleClickZoom: boolean;
  scrollWheelZoom: boolean;
  attributionControl: boolean;
  zoomControl: boolean;
  /** What the view shows while `center` is empty. */
  center: { lat: number; lng: number; zoom: number };
}

export type IconKey =
  | 'bus_icon_green'
  | 'bus_icon_red'
  | 'bus_icon_yellow'
  | 'bus_icon_black'
  | 'busStop_icon'
  | 'currentPosition_icon_max'
  | 'a_icon'
  | 'b_icon'
  | 'board_icon'
  | 'leave_icon';

/** The marker groups that always exist, with their visibility at start. */
export const FIXED_OVERLAYS: ReadonlyArray<Readonly<MapOverlay>> = [
  { name: 'userLocation', visible: true },
  { name: 'busLocation', visible: false },
  { name: 'aToB', visible: true },
  { name: 'busStation', visible: true },
  { name: 'busTransport', visible: true },
  { name: 'busStationOnMap', visible: true },
];

/** Zoom from which the stops of the shown route are drawn. */
export const STOPS_MIN_ZOOM = 14;

export function createIconList(): Record<IconKey, IconStyle> {
  return {
    bus_icon_green: { iconUrl: 'img/pipetka_bus.svg', iconSize: [33, 33], iconAnchor: [15, 0] },
    bus_icon_red: { iconUrl: 'img/pipetka_bus_red.svg', iconSize: [33, 33], iconAnchor: [15, 0] },
    bus_icon_yellow: { iconUrl: 'img/pipetka_bus_yellow.svg', iconSize: [33, 33], iconAnchor: [15, 0] },
    bus_icon_black: { iconUrl: 'img/pipetka_bus_black.svg', iconSize: [0, 0], iconAnchor: [15, 0] },
    busStop_icon: { iconUrl: 'img/stop.svg', iconSize: [30, 30], iconAnchor: [20, 0] },
    currentPosition_icon_max: { iconUrl: 'img/gpsMin.png', iconSize: [35, 35], iconAnchor: [15, 15] },
    a_icon: { iconUrl: 'img/pipetka_a.svg', iconSize: [35, 35], iconAnchor: [17, 32] },
    b_icon: { iconUrl: 'img/pipetka_b.svg', iconSize: [35, 35], iconAnchor: [17, 32] },
    board_icon: { iconUrl: 'img/stop_board.svg', iconSize: [34, 34], iconAnchor: [17, 17] },
    leave_icon: { iconUrl: 'img/stop_leave.svg', iconSize: [34, 34], iconAnchor: [17, 17] },
  };
}

/** The vehicle icons of the list by the age class of a report, as raw records (compared by identity). */
export function reportIcons(list: Record<IconKey, IconStyle>): ReportIcons<IconStyle> {
  const raw = toRaw(list);
  return { fresh: toRaw(raw.bus_icon_green), recent: toRaw(raw.bus_icon_red), old: toRaw(raw.bus_icon_yellow), gone: toRaw(raw.bus_icon_black) };
}

export function createMapDefaults(): MapDefaults {
  return {
    maxZoom: 18,
    minZoom: 11,
    doubleClickZoom: true,
    scrollWheelZoom: true,
    attributionControl: false,
    zoomControl: false,
    center: { ...START_VIEW },
  };
}

export function createMapLayers(mapTheme: string): MapLayers {
  const overlays: Record<string, MapOverlay> = {};
  for (const o of FIXED_OVERLAYS) overlays[o.name] = { name: o.name, type: 'group', visible: o.visible };
  return {
    baselayers: {
      xyz: {
        name: 'xyz',
        type: 'xyz',
        url: mapTheme,
        layerOptions: { subdomains: [...TILE_SUBDOMAINS], continuousWorld: true, attribution: '' },
        layerParams: { showOnSelector: false },
      },
    },
    overlays,
  };
}

/** A fresh user position record, without a position. */
export function createUserLocation(icon: IconStyle = createIconList().currentPosition_icon_max): MapMarker {
  return {
    id: 'main_user',
    layer: 'userLocation',
    icon,
    focus: true,
    label: { message: '', options: { noHide: true } },
  };
}
