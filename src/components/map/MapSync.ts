// Keeps a Leaflet map in step with the map model: marker groups, markers and path lines, each
// by key. Only what changed is touched: for every marker the last applied position, icon,
// angle, label and group are kept and compared, so re-applying an unchanged entry costs no
// Leaflet call. Nothing here is reactive; callers pass the model's current records (the map
// view one marker at a time, as its entry changes). A vehicle's moves are drawn as drives
// along the shown path (MarkerGlide); the applied position is still the model's.
import * as L from 'leaflet';
import { toRaw } from 'vue';
import type { IconStyle, MapMarker, MapOverlay, PathLine } from '../../screens/map/model/mapModel';
import { isRouteGroup } from '../../screens/map/model/markerGroups';
import { markerTitle } from './markerTitle';
import { hitBox, markerKind, markerName, nameInputs, type MarkerKind } from '../../screens/map/model/markerName';
import { browserMotion, MarkerGlide, markerGlider, type GlidingMarker, type MotionEnv } from './MarkerGlide';
import { crowdPlaces, type CrowdCover, type CrowdPlace, type CrowdTarget } from './markerCrowd';
import { FlatMarker } from './FlatMarker';
import { VehicleCanvas, type CanvasVehicle } from './VehicleCanvas';
import { CANVAS_ABOVE } from './canvasAbove';
import { isFiniteNumber, isMapPosition } from '../../data/values';

export interface MapSyncEvents {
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
export interface MapSyncObserver {
  markerChanged(change: MarkerChange, key: string, marker: L.Marker): void;
}

export interface MapSyncOptions {
  observer?: MapSyncObserver;
  /** The clock, frames and motion preferences of the vehicles' drives; the browser's by default. */
  motion?: MotionEnv;
  /** The device clock in ms, which the age in a vehicle's name is told by; Date.now by default. */
  now?: () => number;
  /** The controls laid over the map now, in the map's pixels, which no marker's hit box may reach under. */
  covers?: () => CrowdCover[];
  /** The frames the crowding pass runs in; the browser's by default. */
  crowdFrames?: Pick<MotionEnv, 'requestFrame' | 'cancelFrame'>;
  /** Above this many vehicles they are drawn on one canvas (CANVAS_ABOVE by default). */
  canvasAbove?: number;
}

/** The canvas's pane: under the marker pane, so a stop drawn over a bus still takes its taps. */
export const VEHICLE_CANVAS_PANE = 'vehicleCanvas';
const VEHICLE_CANVAS_PANE_Z = '580';

type Container = L.LayerGroup | L.Map;

/**
 * Leaflet stacks markers by their screen height (lower on screen, drawn above). These lifts
 * outweigh any such difference, so that a bus standing at a stop stays on top of it and can be
 * double-tapped, and the rider's own position stays above both.
 */
export const VEHICLE_Z_OFFSET = 100_000;
export const USER_Z_OFFSET = 200_000;

/**
 * Vehicle labels are drawn under every marker (Leaflet's marker pane is 600, its tooltip pane
 * 650), so that no label ever hides a bus or a stop that a rider may want to tap.
 */
export const VEHICLE_LABEL_PANE = 'vehicleLabels';
const VEHICLE_LABEL_PANE_Z = '590';

interface Applied {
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
  container: Container | null;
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

function iconKey(icon: IconStyle | undefined): string {
  if (!icon) return '';
  return `${icon.iconUrl}|${icon.iconSize?.[0]},${icon.iconSize?.[1]}|${icon.iconAnchor?.[0]},${icon.iconAnchor?.[1]}`;
}

function num(v: unknown): number {
  return isFiniteNumber(v) ? v : NaN;
}

/** The marker's place, or NaN for both when it has none the map can draw (the marker is then not drawn). */
function position(m: MapMarker): [number, number] {
  return isMapPosition(m.lat, m.lng) ? [m.lat, m.lng as number] : [NaN, NaN];
}

function layerOf(m: MapMarker): string | undefined {
  return typeof m.layer === 'string' && m.layer !== '' ? m.layer : undefined;
}

function styleImage(image: HTMLImageElement, icon: IconStyle | undefined, tappable: boolean): L.DivIcon {
  const [w, h] = icon?.iconSize ?? [0, 0];
  const [ax, ay] = icon?.iconAnchor ?? [0, 0];
  // A 0 × 0 icon draws nothing: no image is fetched and the element has no area to tap.
  if (icon && w > 0 && h > 0) image.src = icon.iconUrl;
  else image.removeAttribute('src');
  image.style.width = `${w}px`;
  image.style.height = `${h}px`;
  image.style.transformOrigin = `${ax}px ${ay}px`;
  if (!tappable) {
    image.style.left = image.style.top = '';
    return L.divIcon({ html: image, className: 'map-marker', iconSize: [w, h], iconAnchor: [ax, ay] });
  }
  // A finger-sized transparent box around the drawing; the image keeps its size and its place.
  // The box alone takes the tap (the image lets it through), so a box cut smaller is what counts.
  const box = hitBox(icon);
  image.style.left = `${box.offset[0]}px`;
  image.style.top = `${box.offset[1]}px`;
  return L.divIcon({ html: image, className: 'map-marker map-marker--tappable', iconSize: box.size, iconAnchor: box.anchor });
}

/**
 * The element as a button with its name, or as nothing a keyboard stops at. A marker crowded
 * out of taps is left out for a screen reader too: the map's list form names it.
 */
function applyAccess(a: Applied): void {
  const el = a.marker.getElement();
  if (!el) return;
  if (a.kind && a.tappable) {
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.setAttribute('aria-label', a.name);
  } else {
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
    el.removeAttribute('aria-label');
  }
  el.classList.toggle('map-marker--crowded', Boolean(a.kind) && !a.tappable);
  if (a.kind && !a.tappable) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/** Cuts the marker's hit box to `side` about the same middle; the image stays where it is drawn. */
function sizeBox(a: Applied, side: number): void {
  const el = a.marker.getElement();
  if (!el) return;
  const box = hitBox(a.icon);
  const [bw, bh] = box.size;
  const w = Math.min(bw, side);
  const h = Math.min(bh, side);
  const dx = Math.floor((bw - w) / 2);
  const dy = Math.floor((bh - h) / 2);
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
  el.style.marginLeft = `${dx - box.anchor[0]}px`;
  el.style.marginTop = `${dy - box.anchor[1]}px`;
  a.image.style.left = `${box.offset[0] - dx}px`;
  a.image.style.top = `${box.offset[1] - dy}px`;
}

function isActivationKey(e: KeyboardEvent | undefined): boolean {
  return e?.key === 'Enter' || e?.key === ' ';
}

interface TurnedImage extends HTMLImageElement {
  /** The angle last written on the image. */
  _turned?: number;
}

/**
 * Turns the image, in half degrees (a 33 px bus's nose moves by a third of a pixel from one to
 * the next), writing its style only when that changes: the drives turn every marker every frame.
 */
function rotate(image: HTMLImageElement, angle: number): void {
  const turned = Math.round(angle * 2) / 2;
  const el = image as TurnedImage;
  if (el._turned === turned) return;
  el._turned = turned;
  el.style.transform = turned ? `rotate(${turned}deg)` : '';
}

function isVehicle(key: string, m: MapMarker): boolean {
  return key !== 'main_user' && !m.draggable && isRouteGroup(layerOf(m));
}

function zOffsetOf(key: string, m: MapMarker): number {
  if (key === 'main_user') return USER_Z_OFFSET;
  return isVehicle(key, m) ? VEHICLE_Z_OFFSET : 0;
}

/**
 * How far above its position (in pixels, negative upwards) the icon turned by `angle` reaches:
 * the image turns about its anchor, so a bus heading south lies above the point it marks.
 */
export function iconTop(icon: IconStyle | undefined, angle: number): number {
  const [w, h] = icon?.iconSize ?? [0, 0];
  const [ax, ay] = icon?.iconAnchor ?? [0, 0];
  const r = (angle * Math.PI) / 180;
  const sin = Math.sin(r);
  const cos = Math.cos(r);
  let top = 0;
  for (const [x, y] of [[-ax, -ay], [w - ax, -ay], [-ax, h - ay], [w - ax, h - ay]]) {
    top = Math.min(top, x * sin + y * cos);
  }
  return top < 0 ? top : 0;
}

function labelContent(text: string): HTMLElement {
  // Label texts come from the back-end: set as text, never as HTML.
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

const LABEL_OPTIONS: L.TooltipOptions = { direction: 'top', className: 'map-marker__label' };

/** A vehicle's label sits clear above its turned image, so it never lies over its own bus. */
function labelOptions(a: Applied): L.TooltipOptions {
  if (!a.vehicle) return LABEL_OPTIONS;
  return { ...LABEL_OPTIONS, pane: VEHICLE_LABEL_PANE, offset: [0, iconTop(a.icon, a.angle)] };
}

/**
 * A label shown always is bound for good. One shown on demand is bound only while shown (see
 * the marker's pointer handlers), so that a moving vehicle carries no label to move every tick.
 */
function bindLabel(a: Applied): void {
  a.marker.unbindTooltip();
  if (a.label !== '' && a.noHide) a.marker.bindTooltip(labelContent(a.label), { ...labelOptions(a), permanent: true });
}

export class MapSync {
  private readonly groups = new Map<string, L.LayerGroup>();
  private readonly applied = new Map<string, Applied>();
  private readonly lines = new Map<string, { line: L.Polyline; latlngs: unknown; style: string }>();
  private readonly observer: MapSyncObserver | undefined;
  private readonly glide: MarkerGlide;
  private readonly nowS: () => number;
  private readonly frames: Pick<MotionEnv, 'requestFrame' | 'cancelFrame'>;
  private readonly covers: () => CrowdCover[];
  private crowdFrame: number | undefined;
  /** The controls over the map as last read, until they may have changed (recrowd). */
  private coversRead: CrowdCover[] | undefined;
  private readonly onView = () => this.recrowd();
  private readonly canvasAbove: number;
  /** The vehicles with a place: more than canvasAbove of them are drawn on the canvas. */
  private vehicleCount = 0;
  private onCanvas = false;
  private switchQueued = false;
  private canvas: VehicleCanvas | undefined;
  /** The vehicles drawn on the canvas, by key. */
  private readonly drawnOnCanvas = new Map<string, Applied>();
  /** The label of the canvas vehicle tapped last, shown until the next tap. */
  private canvasLabel: { key: string; tip: L.Tooltip } | undefined;

  constructor(
    private readonly map: L.Map,
    private readonly events: MapSyncEvents,
    options: MapSyncOptions = {},
  ) {
    this.observer = options.observer;
    this.frames = options.crowdFrames ?? browserMotion();
    this.covers = options.covers ?? (() => []);
    this.canvasAbove = options.canvasAbove ?? CANVAS_ABOVE;
    this.glide = new MarkerGlide(map, options.motion, () => this.canvas?.flush());
    map.on('zoomend moveend resize viewreset', this.onView);
    const now = options.now ?? Date.now;
    this.nowS = () => now() / 1000;
    if (!map.getPane(VEHICLE_LABEL_PANE)) map.createPane(VEHICLE_LABEL_PANE).style.zIndex = VEHICLE_LABEL_PANE_Z;
  }

  /** Ends the vehicles' drives and their frame loop. */
  stop(): void {
    this.glide.stop();
    this.canvas?.remove();
    this.canvas = undefined;
    this.map.off('zoomend moveend resize viewreset', this.onView);
    if (this.crowdFrame !== undefined) this.frames.cancelFrame(this.crowdFrame);
    this.crowdFrame = undefined;
  }

  /**
   * Works out again, at the next frame, which markers take taps where they crowd, with the
   * controls over the map read afresh: after the view or those controls change.
   */
  recrowd(): void {
    this.forgetCovers();
    this.crowdSoon();
  }

  /** The controls over the map may have changed a little: the next pass reads them again. */
  forgetCovers(): void {
    this.coversRead = undefined;
  }

  /**
   * The same after markers come, go or move, with the controls as last read: reading them
   * makes the page lay itself out at once, in the frame the drives have just moved every
   * marker in, which cost more than the rest of the pass.
   */
  private crowdSoon(): void {
    if (this.crowdFrame !== undefined) return;
    this.crowdFrame = this.frames.requestFrame(() => {
      this.crowdFrame = undefined;
      this.crowd();
    });
  }

  /** Every marker that opens a card gets its place among the others (markerCrowd). */
  crowd(): void {
    const targets: CrowdTarget[] = [];
    const full = new Map<string, number>();
    for (const [key, a] of this.applied) {
      if (!a.kind || !a.marker.getElement() || Number.isNaN(a.lat) || Number.isNaN(a.lng)) continue;
      // Where it stands once its drive ends: a drive lasts well under the time between replies.
      const p = this.map.latLngToContainerPoint([a.lat, a.lng]);
      const box = hitBox(a.icon);
      const side = Math.max(box.size[0], box.size[1]);
      full.set(key, side);
      targets.push({
        key,
        x: p.x - box.anchor[0] + box.size[0] / 2,
        y: p.y - box.anchor[1] + box.size[1] / 2,
        // Leaflet's own stacking: lower on the screen above, vehicles above stops.
        z: Math.round(p.y) + (a.vehicle ? VEHICLE_Z_OFFSET : 0),
        side,
      });
    }
    const places = crowdPlaces(targets, targets.length > 1 ? (this.coversRead ??= this.covers()) : []);
    for (const [key, a] of this.applied) {
      const side = full.get(key);
      if (side === undefined) continue;
      this.applyPlace(a, places.get(key) ?? { tappable: true, side });
    }
  }

  private applyPlace(a: Applied, place: CrowdPlace): void {
    if (place.tappable !== a.tappable) {
      a.tappable = place.tappable;
      applyAccess(a);
    }
    const side = place.tappable ? place.side : Math.max(...hitBox(a.icon).size);
    if (side !== a.side) {
      a.side = side;
      sizeBox(a, side);
    }
  }

  /** A marker drawn afresh has its full box and takes taps until the next crowding pass says otherwise. */
  private uncrowd(a: Applied): void {
    a.tappable = true;
    a.side = undefined;
    applyAccess(a);
    this.crowdSoon();
  }

  /** Groups by name: created, shown, hidden and removed as the record says. */
  syncOverlays(overlays: Record<string, MapOverlay>): void {
    for (const name of Object.keys(overlays)) {
      const o = overlays[name];
      if (!o) continue;
      let group = this.groups.get(name);
      if (!group) {
        group = L.layerGroup();
        this.groups.set(name, group);
        for (const a of this.applied.values()) if (a.layer === name) this.attach(a);
      }
      const shown = this.map.hasLayer(group);
      if (o.visible && !shown) this.map.addLayer(group);
      else if (!o.visible && shown) this.map.removeLayer(group);
      if (o.visible !== shown) this.canvas?.invalidate();
    }
    for (const [name, group] of this.groups) {
      if (Object.prototype.hasOwnProperty.call(overlays, name) && overlays[name]) continue;
      this.map.removeLayer(group);
      group.clearLayers();
      this.groups.delete(name);
      for (const a of this.applied.values()) if (a.container === group) a.container = null;
      this.canvas?.invalidate();
    }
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

  /** Path lines by name. */
  syncPaths(paths: Record<string, PathLine>): void {
    for (const name of Object.keys(paths)) {
      const p = paths[name];
      if (!p) continue;
      const latlngs = toRaw(p.latlngs);
      const style = `${p.color}|${p.weight}|${p.opacity}`;
      const known = this.lines.get(name);
      if (known && known.latlngs === latlngs && known.style === style) continue;
      const points = (Array.isArray(latlngs) ? latlngs : [])
        .filter((q) => q && isMapPosition(q.lat, q.lng))
        .map((q) => L.latLng(q.lat, q.lng));
      const options: L.PolylineOptions = { color: p.color, weight: p.weight, opacity: p.opacity, interactive: false };
      if (known) {
        known.line.setLatLngs(points);
        known.line.setStyle(options);
        known.latlngs = latlngs;
        known.style = style;
      } else {
        this.lines.set(name, { line: L.polyline(points, options).addTo(this.map), latlngs, style });
      }
    }
    for (const [name, known] of this.lines) {
      if (Object.prototype.hasOwnProperty.call(paths, name) && paths[name]) continue;
      known.line.remove();
      this.lines.delete(name);
    }
    // Vehicles drive along the shown route's path, the one the live replies are snapped onto.
    const shown = Object.prototype.hasOwnProperty.call(paths, 'p14') ? paths.p14 : undefined;
    const points = shown ? toRaw(shown.latlngs) : undefined;
    this.glide.setPath(Array.isArray(points) ? points : undefined);
  }

  private add(key: string, m: MapMarker): void {
    const image = document.createElement('img');
    image.className = 'map-marker__image';
    image.alt = '';
    image.draggable = false;
    const [lat, lng] = position(m);
    const angle = num(m.iconAngle) || 0;
    const title = markerTitle(key, m);
    const kind = markerKind(key, m);
    // Dragged markers stay Leaflet's own, whose dragging moves them with its 3D transform.
    const make = m.draggable ? L.marker : (at: L.LatLngExpression, o: L.MarkerOptions) => new FlatMarker(at, o);
    const marker = make(Number.isNaN(lat) || Number.isNaN(lng) ? [0, 0] : [lat, lng], {
      icon: styleImage(image, m.icon, Boolean(kind)),
      draggable: Boolean(m.draggable),
      title,
      alt: title,
      // Attributes are set here (applyAccess), as they change with the marker's kind.
      keyboard: false,
      zIndexOffset: zOffsetOf(key, m),
    });
    rotate(image, angle);
    const a: Applied = {
      marker,
      image,
      record: m,
      lat,
      lng,
      icon: toRaw(m.icon),
      iconKey: iconKey(m.icon),
      angle,
      layer: layerOf(m),
      label: m.label?.message ?? '',
      noHide: Boolean(m.label?.options?.noHide),
      draggable: Boolean(m.draggable),
      title,
      kind,
      nameKey: nameInputs(kind, m),
      name: kind ? markerName(kind, m, this.nowS()) : '',
      container: null,
      vehicle: isVehicle(key, m),
      drawnAngle: angle,
      glider: this.glider(() => a, marker, image),
      tappable: true,
      side: undefined,
      key,
      drawn: undefined,
    };
    bindLabel(a);
    // An on-demand label: shown while the pointer is over the marker, or after a tap on it.
    marker.on('mouseover click', () => {
      if (a.noHide || a.label === '' || marker.getTooltip()) return;
      marker.bindTooltip(labelContent(a.label), labelOptions(a)).openTooltip();
    });
    marker.on('mouseout', () => {
      if (!a.noHide) marker.unbindTooltip();
    });
    marker.on('dblclick', (e: L.LeafletMouseEvent) => {
      // The tap is the marker's: the map must not zoom on it too.
      if (e.originalEvent) L.DomEvent.stop(e.originalEvent);
      this.events.markerDoubleTap(key, a.record);
    });
    // Leaflet makes a fresh element each time the marker is put on the map again.
    marker.on('add', () => {
      this.uncrowd(a);
      const el = marker.getElement();
      // The age in a vehicle's name is told afresh when the rider comes to it.
      if (el) L.DomEvent.on(el, 'focus', () => this.rename(a, true));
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
    if (countsAsVehicle(a)) this.count(1);
    this.observer?.markerChanged('added', key, marker);
    this.attach(a);
  }

  private update(key: string, a: Applied, m: MapMarker): void {
    a.record = m;
    const counted = countsAsVehicle(a);
    const vehicle = isVehicle(key, m);
    if (vehicle !== a.vehicle) {
      a.vehicle = vehicle;
      a.marker.setZIndexOffset(zOffsetOf(key, m));
      if (this.glide.isMoving(a.glider)) this.glide.place(a.glider, { lat: a.lat, lng: a.lng, angle: a.angle });
    }
    const [lat, lng] = position(m);
    const positionChanged = !(lat === a.lat || (Number.isNaN(lat) && Number.isNaN(a.lat))) ||
      !(lng === a.lng || (Number.isNaN(lng) && Number.isNaN(a.lng)));
    const angle = num(m.iconAngle) || 0;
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
        if (a.kind && !a.drawn) this.crowdSoon();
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
    const ik = icon === a.icon ? a.iconKey : iconKey(icon);
    a.icon = icon;
    const kind = ik === a.iconKey && layerOf(m) === a.layer ? a.kind : markerKind(key, m);
    const kindChanged = kind !== a.kind;
    a.kind = kind;
    if (ik !== a.iconKey || kindChanged) {
      a.iconKey = ik;
      a.marker.setIcon(styleImage(a.image, m.icon, Boolean(kind)));
      this.uncrowd(a);
      this.observer?.markerChanged('reiconed', key, a.marker);
    }
    this.rename(a, kindChanged);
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
    const layer = layerOf(m);
    if (countsAsVehicle(a) !== counted) this.count(counted ? -1 : 1);
    if (layer !== a.layer || positionChanged) {
      a.layer = layer;
      this.attach(a);
    }
    if (a.drawn && a.drawn.icon !== a.icon) {
      a.drawn.icon = a.icon;
      this.canvas?.invalidate();
    }
  }

  /** Makes the name again when what it is made of changed (or `always`), and puts it on. */
  private rename(a: Applied, always: boolean): void {
    // Drawn on the canvas it has no element to name; it is named when it is a marker again.
    if (a.drawn) return;
    const inputs = nameInputs(a.kind, a.record);
    if (!always && inputs === a.nameKey) return;
    a.nameKey = inputs;
    const name = a.kind ? markerName(a.kind, a.record, this.nowS()) : '';
    if (name === a.name && !always) return;
    a.name = name;
    applyAccess(a);
  }

  private remove(key: string, a: Applied): void {
    a.container?.removeLayer(a.marker);
    a.marker.off();
    this.glide.forget(a.glider);
    if (countsAsVehicle(a)) this.count(-1);
    this.offCanvas(a);
    if (this.canvasLabel?.key === key) this.closeCanvasLabel();
    this.applied.delete(key);
    this.observer?.markerChanged('removed', key, a.marker);
    if (a.kind) this.crowdSoon();
  }

  /** Puts the marker where it belongs: its group, the map itself (no group), or nowhere. */
  private attach(a: Applied): void {
    let target: Container | null = null;
    if (!Number.isNaN(a.lat) && !Number.isNaN(a.lng)) {
      target = a.layer === undefined ? this.map : (this.groups.get(a.layer) ?? null);
    }
    if (this.onCanvas && a.vehicle && target) {
      // Drawn on the canvas: its marker is kept, off the map, for when it is a marker again. A
      // drive under way goes on, on the canvas.
      if (a.container) {
        a.container.removeLayer(a.marker);
        a.container = null;
      }
      if (!a.drawn) {
        const at = a.marker.getLatLng();
        a.drawn = { key: a.key, lat: at.lat, lng: at.lng, angle: a.drawnAngle, icon: a.icon };
        this.drawnOnCanvas.set(a.key, a);
      }
      a.drawn.icon = a.icon;
      this.showCanvas().invalidate();
      return;
    }
    if (a.drawn) {
      this.offCanvas(a);
      rotate(a.image, a.drawnAngle);
      this.rename(a, true);
    }
    if (target === a.container) return;
    a.container?.removeLayer(a.marker);
    target?.addLayer(a.marker);
    a.container = target;
  }

  /** Counts the vehicle in (+1) or out (-1) of those with a place; a count past the limit either way redraws them all. */
  private count(by: 1 | -1): void {
    this.vehicleCount += by;
    if ((this.vehicleCount > this.canvasAbove) === this.onCanvas) return;
    this.onCanvas = !this.onCanvas;
    // The ones still to come are put where they belong as they come; the others, once this
    // update is applied.
    if (this.switchQueued) return;
    this.switchQueued = true;
    queueMicrotask(() => {
      this.switchQueued = false;
      for (const v of this.applied.values()) if (v.vehicle) this.attach(v);
      if (!this.onCanvas) {
        this.closeCanvasLabel();
        this.canvas?.remove();
        this.canvas = undefined;
      }
    });
  }

  private offCanvas(a: Applied): void {
    if (!a.drawn) return;
    a.drawn = undefined;
    this.drawnOnCanvas.delete(a.key);
    this.canvas?.invalidate();
  }

  /** The vehicles' canvas, put on the map if it is not yet. */
  private showCanvas(): VehicleCanvas {
    if (this.canvas) return this.canvas;
    const canvas = new VehicleCanvas({
      vehicles: () => this.canvasVehicles(),
      titleOf: (key) => this.applied.get(key)?.title ?? '',
      doubleTap: (key) => {
        const a = this.applied.get(key);
        if (a) this.events.markerDoubleTap(key, a.record);
      },
      tap: (key) => this.showCanvasLabel(key),
      pane: VEHICLE_CANVAS_PANE,
      paneZ: VEHICLE_CANVAS_PANE_Z,
    });
    this.canvas = canvas;
    canvas.addTo(this.map);
    // The canvas draws pictures only: the map's list form names every vehicle on it.
    canvas.element?.setAttribute('aria-hidden', 'true');
    return canvas;
  }

  /** The canvas's vehicles of the groups shown. */
  private *canvasVehicles(): Iterable<CanvasVehicle> {
    let layer: string | undefined;
    let shown = true;
    for (const a of this.drawnOnCanvas.values()) {
      if (!a.drawn) continue;
      // A route's vehicles come in a row of one group.
      if (a.layer !== layer) {
        layer = a.layer;
        shown = this.groupShown(layer);
      }
      if (shown) yield a.drawn;
    }
  }

  private groupShown(layer: string | undefined): boolean {
    if (layer === undefined) return true;
    const group = this.groups.get(layer);
    return Boolean(group && this.map.hasLayer(group));
  }

  /** A tapped vehicle's label, as a marker shows it, until the next tap; it moves with the vehicle once at rest. */
  private showCanvasLabel(key: string): void {
    this.closeCanvasLabel();
    const a = this.applied.get(key);
    if (!a?.drawn || a.label === '') return;
    const tip = L.tooltip({ ...labelOptions(a), offset: [0, iconTop(a.icon, a.drawn.angle)] })
      .setLatLng([a.drawn.lat, a.drawn.lng])
      .setContent(labelContent(a.label));
    this.map.openTooltip(tip);
    this.canvasLabel = { key, tip };
  }

  private closeCanvasLabel(): void {
    if (!this.canvasLabel) return;
    this.map.closeTooltip(this.canvasLabel.tip);
    this.canvasLabel = undefined;
  }

  /** How the glides move a marker, or a vehicle drawn on the canvas. */
  private glider(of: () => Applied, marker: L.Marker, image: HTMLImageElement): GlidingMarker {
    const onMarker = markerGlider(
      this.map,
      marker,
      (to) => {
        const a = of();
        if (to === a.drawnAngle) return;
        a.drawnAngle = to;
        if (a.drawn) {
          a.drawn.angle = to;
          this.canvas?.invalidate();
        } else {
          rotate(image, to);
        }
      },
      () => of().drawnAngle,
    );
    return {
      ...onMarker,
      shown: () => (of().drawn ? this.canvasShows(of()) : onMarker.shown()),
      rest: (at) => {
        // Its marker is kept where it rests, drawn or not, for when it is a marker again.
        onMarker.rest(at);
        const a = of();
        if (!this.drawOnCanvas(a, at)) return;
        const label = this.canvasLabel;
        if (label?.key === a.key) {
          label.tip.options.offset = [0, iconTop(a.icon, a.angle)];
          label.tip.setLatLng(at);
        }
      },
      drawAt: (at) => {
        if (!this.drawOnCanvas(of(), at)) onMarker.drawAt(at);
      },
    };
  }

  /** Puts a vehicle drawn on the canvas there; false when it is not drawn on the canvas. */
  private drawOnCanvas(a: Applied, at: L.LatLngLiteral): boolean {
    if (!a.drawn) return false;
    a.drawn.lat = at.lat;
    a.drawn.lng = at.lng;
    this.canvas?.invalidate();
    return true;
  }

  private canvasShows(a: Applied): boolean {
    return Boolean(this.canvas && a.drawn) && this.groupShown(a.layer);
  }
}

/** A vehicle with a place on the map: those are what the canvas limit counts. */
function countsAsVehicle(a: Applied): boolean {
  return a.vehicle && !Number.isNaN(a.lat) && !Number.isNaN(a.lng);
}
