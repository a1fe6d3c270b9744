// The map's markers by key, kept in step with the model's records. For every marker the last
// applied position, icon, angle, label and group are kept and compared, so re-applying an
// unchanged entry costs no Leaflet call. A vehicle's moves are drawn as drives along the shown
// path (MarkerGlide); the applied position is still the model's.
import * as L from 'leaflet';
import { toRaw } from 'vue';
import type { MapMarker } from '../../screens/map/model/mapModel';
import { countsAsVehicle, isVehicleMarker, markerAngle, markerLayer, markerPosition, type AppliedMarker, type MarkerContainer } from './AppliedMarker';
import { FlatMarker } from './FlatMarker';
import { isActivationKey, renameMarker } from './markerAccess';
import type { MarkerCrowding } from './MarkerCrowding';
import type { MarkerGlide } from './MarkerGlide';
import type { MarkerGroups } from './MarkerGroups';
import { markerIconKey, styleMarkerImage, turnMarkerImage } from './markerImage';
import { bindLabel, iconTop, showLabelOnDemand } from './markerLabel';
import { markerKind, markerName, nameInputs } from '../../screens/map/model/markerName';
import { markerZOffset } from './markerStacking';
import { markerTitle } from './markerTitle';
import type { VehicleCanvasSwitch } from './VehicleCanvasSwitch';

export interface MarkerEvents {
  /** A marker was double-tapped: its key and model record. */
  markerDoubleTap(key: string, marker: MapMarker): void;
  /** A marker was dropped: its key and a copy of its record carrying the dropped position. */
  markerDragEnd(key: string, marker: MapMarker): void;
}

/** A Leaflet update made to one marker. */
export type MarkerChange = 'added' | 'removed' | 'moved' | 'reiconed' | 'rotated';

/**
 * Told of every marker update. Only tests and benchmarks pass one (to count updates and reach
 * the Leaflet markers), so the app itself carries no counters or look-ups.
 */
export interface MarkerObserver {
  markerChanged(change: MarkerChange, key: string, marker: L.Marker): void;
}

export interface MarkerSetOptions {
  map: L.Map;
  /** The markers applied, by key: kept here, read by the other parts of the map sync. */
  markers: Map<string, AppliedMarker>;
  groups: MarkerGroups;
  vehicles: VehicleCanvasSwitch;
  crowding: MarkerCrowding;
  glide: MarkerGlide;
  events: MarkerEvents;
  observer: MarkerObserver | undefined;
  /** The device clock in seconds, which the age in a vehicle's name is told by. */
  nowS: () => number;
}

export class MarkerSet {
  private readonly map: L.Map;
  private readonly applied: Map<string, AppliedMarker>;
  private readonly groups: MarkerGroups;
  private readonly vehicles: VehicleCanvasSwitch;
  private readonly crowding: MarkerCrowding;
  private readonly glide: MarkerGlide;
  private readonly events: MarkerEvents;
  private readonly observer: MarkerObserver | undefined;
  private readonly nowS: () => number;

  constructor(options: MarkerSetOptions) {
    this.map = options.map;
    this.applied = options.markers;
    this.groups = options.groups;
    this.vehicles = options.vehicles;
    this.crowding = options.crowding;
    this.glide = options.glide;
    this.events = options.events;
    this.observer = options.observer;
    this.nowS = options.nowS;
  }

  /** Markers by key: added, moved, re-iconed, rotated, relabelled and removed. */
  syncMarkers(markers: Record<string, MapMarker>): void {
    for (const key of Object.keys(markers)) this.syncMarker(key, markers[key]);
    for (const key of [...this.applied.keys()]) {
      if (!Object.prototype.hasOwnProperty.call(markers, key)) this.syncMarker(key, undefined);
    }
  }

  /** One marker by key: its entry now, or undefined (or no record) when it is gone. */
  syncMarker(key: string, m: MapMarker | undefined): void {
    const a = this.applied.get(key);
    if (!m || typeof m !== 'object') {
      if (a) this.remove(key, a);
      return;
    }
    if (!a || a.draggable !== Boolean(m.draggable)) {
      if (a) this.remove(key, a);
      this.add(key, m);
    } else {
      this.update(key, a, m);
    }
  }

  /** The group of that name was made: its markers go into it. */
  groupAdded(name: string): void {
    for (const a of this.applied.values()) if (a.layer === name) this.attach(a);
  }

  /** The group was taken off the map and emptied: its markers are nowhere now. */
  groupRemoved(group: L.LayerGroup): void {
    for (const a of this.applied.values()) if (a.container === group) a.container = null;
  }

  /** Puts the marker where it belongs: its group, the map itself (no group), the vehicles' canvas, or nowhere. */
  attach(a: AppliedMarker): void {
    let target: MarkerContainer | null = null;
    if (!Number.isNaN(a.lat) && !Number.isNaN(a.lng)) {
      target = a.layer === undefined ? this.map : (this.groups.get(a.layer) ?? null);
    }
    if (this.vehicles.draw(a, target)) return;
    if (this.vehicles.release(a)) renameMarker(a, true, this.nowS);
    if (target === a.container) return;
    a.container?.removeLayer(a.marker);
    target?.addLayer(a.marker);
    a.container = target;
  }

  private add(key: string, m: MapMarker): void {
    const image = document.createElement('img');
    image.className = 'map-marker__image';
    image.alt = '';
    image.draggable = false;
    const [lat, lng] = markerPosition(m);
    const angle = markerAngle(m);
    const title = markerTitle(key, m);
    const kind = markerKind(key, m);
    // Dragged markers stay Leaflet's own, whose dragging moves them with its 3D transform.
    const make = m.draggable ? L.marker : (at: L.LatLngExpression, o: L.MarkerOptions) => new FlatMarker(at, o);
    const marker = make(Number.isNaN(lat) || Number.isNaN(lng) ? [0, 0] : [lat, lng], {
      icon: styleMarkerImage(image, m.icon, Boolean(kind)),
      draggable: Boolean(m.draggable),
      title,
      alt: title,
      // Attributes are set here (applyAccess), as they change with the marker's kind.
      keyboard: false,
      zIndexOffset: markerZOffset(key, m),
    });
    turnMarkerImage(image, angle);
    const a: AppliedMarker = {
      marker,
      image,
      record: m,
      lat,
      lng,
      icon: toRaw(m.icon),
      iconKey: markerIconKey(m.icon),
      angle,
      layer: markerLayer(m),
      label: m.label?.message ?? '',
      noHide: Boolean(m.label?.options?.noHide),
      draggable: Boolean(m.draggable),
      title,
      kind,
      nameKey: nameInputs(kind, m),
      name: kind ? markerName(kind, m, this.nowS()) : '',
      container: null,
      vehicle: isVehicleMarker(key, m),
      drawnAngle: angle,
      glider: this.vehicles.glider(() => a, marker, image),
      tappable: true,
      side: undefined,
      key,
      drawn: undefined,
    };
    bindLabel(a);
    showLabelOnDemand(a);
    marker.on('dblclick', (e: L.LeafletMouseEvent) => {
      // The tap is the marker's: the map must not zoom on it too.
      if (e.originalEvent) L.DomEvent.stop(e.originalEvent);
      this.events.markerDoubleTap(key, a.record);
    });
    // Leaflet makes a fresh element each time the marker is put on the map again.
    marker.on('add', () => {
      this.crowding.uncrowd(a);
      const el = marker.getElement();
      // The age in a vehicle's name is told afresh when the rider comes to it.
      if (el) L.DomEvent.on(el, 'focus', () => renameMarker(a, true, this.nowS));
    });
    marker.on('keydown', (e: L.LeafletKeyboardEvent) => {
      if (!a.kind || !isActivationKey(e.originalEvent)) return;
      e.originalEvent.preventDefault();
      this.events.markerDoubleTap(key, a.record);
    });
    marker.on('dragstart', () => this.glide.forget(a.glider));
    marker.on('dragend', () => {
      const at = marker.getLatLng();
      // What the view shows now; the model follows when its handler replaces the entry.
      a.lat = at.lat;
      a.lng = at.lng;
      this.events.markerDragEnd(key, { ...toRaw(a.record), lat: at.lat, lng: at.lng });
    });
    this.applied.set(key, a);
    if (countsAsVehicle(a)) this.vehicles.count(1);
    this.observer?.markerChanged('added', key, marker);
    this.attach(a);
  }

  private update(key: string, a: AppliedMarker, m: MapMarker): void {
    a.record = m;
    const counted = countsAsVehicle(a);
    const vehicle = isVehicleMarker(key, m);
    if (vehicle !== a.vehicle) {
      a.vehicle = vehicle;
      a.marker.setZIndexOffset(markerZOffset(key, m));
      if (this.glide.isMoving(a.glider)) this.glide.place(a.glider, { lat: a.lat, lng: a.lng, angle: a.angle });
    }
    const [lat, lng] = markerPosition(m);
    const positionChanged = !(lat === a.lat || (Number.isNaN(lat) && Number.isNaN(a.lat))) || !(lng === a.lng || (Number.isNaN(lng) && Number.isNaN(a.lng)));
    const angle = markerAngle(m);
    const angleChanged = angle !== a.angle;
    if (positionChanged || angleChanged) {
      a.lat = lat;
      a.lng = lng;
      a.angle = angle;
      if (Number.isNaN(lat) || Number.isNaN(lng)) {
        this.glide.forget(a.glider);
        a.glider.turn(angle);
      } else if (vehicle) {
        this.glide.moveTo(a.glider, { lat, lng, angle });
      } else {
        this.glide.place(a.glider, { lat, lng, angle });
      }
      if (positionChanged) {
        this.observer?.markerChanged('moved', key, a.marker);
        if (a.kind && !a.drawn) this.crowding.soon();
      }
      if (angleChanged) {
        this.observer?.markerChanged('rotated', key, a.marker);
        // A label shown now moves clear of the bus's new heading.
        const tip = a.marker.getTooltip();
        if (tip && a.vehicle) {
          tip.options.offset = [0, iconTop(a.icon, angle)];
          tip.update();
        }
      }
    }
    // Icons are shared records of the icon table: the same record is the same icon.
    const icon = toRaw(m.icon);
    const ik = icon === a.icon ? a.iconKey : markerIconKey(icon);
    a.icon = icon;
    const kind = ik === a.iconKey && markerLayer(m) === a.layer ? a.kind : markerKind(key, m);
    const kindChanged = kind !== a.kind;
    a.kind = kind;
    if (ik !== a.iconKey || kindChanged) {
      a.iconKey = ik;
      a.marker.setIcon(styleMarkerImage(a.image, m.icon, Boolean(kind)));
      this.crowding.uncrowd(a);
      this.observer?.markerChanged('reiconed', key, a.marker);
    }
    renameMarker(a, kindChanged, this.nowS);
    const label = m.label?.message ?? '';
    const noHide = Boolean(m.label?.options?.noHide);
    if (label !== a.label || noHide !== a.noHide) {
      a.label = label;
      a.noHide = noHide;
      bindLabel(a);
    }
    const title = markerTitle(key, m);
    if (title !== a.title) {
      a.title = title;
      a.marker.options.title = title;
      const el = a.marker.getElement();
      if (el) el.title = title;
    }
    const layer = markerLayer(m);
    if (countsAsVehicle(a) !== counted) this.vehicles.count(counted ? -1 : 1);
    if (layer !== a.layer || positionChanged) {
      a.layer = layer;
      this.attach(a);
    }
    if (a.drawn && a.drawn.icon !== a.icon) {
      a.drawn.icon = a.icon;
      this.vehicles.invalidate();
    }
  }

  private remove(key: string, a: AppliedMarker): void {
    a.container?.removeLayer(a.marker);
    a.marker.off();
    this.glide.forget(a.glider);
    if (countsAsVehicle(a)) this.vehicles.count(-1);
    this.vehicles.forget(a);
    this.applied.delete(key);
    this.observer?.markerChanged('removed', key, a.marker);
    if (a.kind) this.crowding.soon();
  }
}
