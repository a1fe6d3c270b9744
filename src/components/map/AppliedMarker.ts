// What the map sync keeps for each marker it has applied: the Leaflet marker, and the parts of
// its model record last handed to Leaflet, which the next record is compared against.
import type * as L from 'leaflet';
import type { IconStyle, MapMarker } from '../../screens/map/model/mapModel';
import { isRouteGroup } from '../../screens/map/model/markerGroups';
import { isFiniteNumber, isMapPosition } from '../../data/values';
import type { MarkerKind } from '../../screens/map/model/markerName';
import type { GlidingMarker } from './MarkerGlide';
import type { CanvasVehicle } from './VehicleCanvas';

/** Where a marker is put: its group, or the map itself. */
export type MarkerContainer = L.LayerGroup | L.Map;

export interface AppliedMarker {
  key: string;
  marker: L.Marker;
  /** The image inside the icon element; rotated itself, since Leaflet moves the outer element. */
  image: HTMLImageElement;
  /** The model record last seen under this key. */
  record: MapMarker;
  lat: number;
  lng: number;
  /** The icon record last applied, and its content as text (equal content, equal text). */
  icon: IconStyle | undefined;
  iconKey: string;
  angle: number;
  layer: string | undefined;
  label: string;
  noHide: boolean;
  draggable: boolean;
  title: string;
  /** The card a double-tap opens, if any: such a marker is a button a keyboard reaches. */
  kind: MarkerKind | undefined;
  /** What its accessible name was made from, and the name. */
  nameKey: string;
  name: string;
  container: MarkerContainer | null;
  /** A vehicle of the shown route: its moves glide and it is drawn above stops. */
  vehicle: boolean;
  /** The angle the image is drawn at now, which lags `angle` while a glide turns it. */
  drawnAngle: number;
  glider: GlidingMarker;
  /** Whether it takes taps where markers crowd (markerCrowd), and the side its hit box is cut to. */
  tappable: boolean;
  side: number | undefined;
  /** Drawn on the vehicles' canvas, where it stands now (it glides there too) and how it is turned. */
  drawn: CanvasVehicle | undefined;
}

/** The marker's place, or NaN for both when it has none the map can draw (the marker is then not drawn). */
export function markerPosition(m: MapMarker): [number, number] {
  return isMapPosition(m.lat, m.lng) ? [m.lat, m.lng as number] : [NaN, NaN];
}

/** The clockwise angle its image is turned by; 0 when the record has none (and for -0). */
export function markerAngle(m: MapMarker): number {
  return isFiniteNumber(m.iconAngle) ? m.iconAngle || 0 : 0;
}

/** The marker's group, or undefined for a marker put on the map itself. */
export function markerLayer(m: MapMarker): string | undefined {
  return typeof m.layer === 'string' && m.layer !== '' ? m.layer : undefined;
}

export function isVehicleMarker(key: string, m: MapMarker): boolean {
  return key !== 'main_user' && !m.draggable && isRouteGroup(markerLayer(m));
}

/** A vehicle with a place on the map: those are what the canvas limit counts. */
export function countsAsVehicle(a: AppliedMarker): boolean {
  return a.vehicle && !Number.isNaN(a.lat) && !Number.isNaN(a.lng);
}
