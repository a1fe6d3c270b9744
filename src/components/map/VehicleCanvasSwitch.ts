// Above a number of vehicles they are drawn on one canvas (VehicleCanvas) rather than as a
// marker each. This keeps the count, moves the vehicles across when it passes the limit either
// way, and draws, glides and labels the ones on the canvas.
import * as L from 'leaflet';
import type { MapMarker } from '../../screens/map/model/mapModel';
import type { AppliedMarker, MarkerContainer } from './AppliedMarker';
import { turnMarkerImage } from './markerImage';
import { markerGlider, type GlidingMarker } from './MarkerGlide';
import type { MarkerGroups } from './MarkerGroups';
import { iconTop, labelContent, labelOptions } from './markerLabel';
import { VehicleCanvas, type CanvasFrames, type CanvasVehicle } from './VehicleCanvas';

/** The canvas's pane: under the marker pane, so a stop drawn over a bus still takes its taps. */
export const VEHICLE_CANVAS_PANE = 'vehicleCanvas';
const VEHICLE_CANVAS_PANE_Z = '580';

export interface VehicleCanvasSwitchOptions {
  map: L.Map;
  /** The markers applied, by key (the map sync's own, read here and never added to or taken from). */
  markers: ReadonlyMap<string, AppliedMarker>;
  groups: MarkerGroups;
  /** Above this many vehicles they are drawn on the canvas. */
  canvasAbove: number;
  /** A vehicle on the canvas was double-tapped: its key and model record. */
  doubleTap(key: string, marker: MapMarker): void;
  /** Puts the vehicle where it belongs, once the vehicles have switched to the canvas or off it. */
  reattach(a: AppliedMarker): void;
  /** The frames the canvas draws in; the browser's by default. */
  frames?: CanvasFrames;
}

export class VehicleCanvasSwitch {
  private readonly map: L.Map;
  private readonly markers: ReadonlyMap<string, AppliedMarker>;
  private readonly groups: MarkerGroups;
  private readonly canvasAbove: number;
  private readonly doubleTap: VehicleCanvasSwitchOptions['doubleTap'];
  private readonly reattach: VehicleCanvasSwitchOptions['reattach'];
  private readonly frames: CanvasFrames | undefined;
  /** The vehicles with a place: more than canvasAbove of them are drawn on the canvas. */
  private vehicleCount = 0;
  private onCanvas = false;
  private switchQueued = false;
  private canvas: VehicleCanvas | undefined;
  /** The vehicles drawn on the canvas, by key. */
  private readonly drawnOnCanvas = new Map<string, AppliedMarker>();
  /** The label of the canvas vehicle tapped last, shown until the next tap. */
  private canvasLabel: { key: string; tip: L.Tooltip } | undefined;

  constructor(options: VehicleCanvasSwitchOptions) {
    this.map = options.map;
    this.markers = options.markers;
    this.groups = options.groups;
    this.canvasAbove = options.canvasAbove;
    this.doubleTap = options.doubleTap;
    this.reattach = options.reattach;
    this.frames = options.frames;
  }

  /** Takes the canvas off the map. */
  stop(): void {
    this.canvas?.remove();
    this.canvas = undefined;
  }

  /** The canvas, if shown, draws again at the next frame. */
  invalidate(): void {
    this.canvas?.invalidate();
  }

  /** The canvas, if shown, draws now what it was asked to. */
  flush(): void {
    this.canvas?.flush();
  }

  /** Counts the vehicle in (+1) or out (-1) of those with a place; a count past the limit either way redraws them all. */
  count(by: 1 | -1): void {
    this.vehicleCount += by;
    if (this.vehicleCount > this.canvasAbove === this.onCanvas) return;
    this.onCanvas = !this.onCanvas;
    // The ones still to come are put where they belong as they come; the others, once this
    // update is applied.
    if (this.switchQueued) return;
    this.switchQueued = true;
    queueMicrotask(() => {
      this.switchQueued = false;
      for (const v of this.markers.values()) if (v.vehicle) this.reattach(v);
      if (!this.onCanvas) {
        this.closeCanvasLabel();
        this.canvas?.remove();
        this.canvas = undefined;
      }
    });
  }

  /**
   * Draws the vehicle on the canvas, when vehicles are drawn there and it belongs on the map
   * (`target`), and says whether it did. Its marker is kept, off the map, for when it is a marker
   * again; a drive under way goes on, on the canvas.
   */
  draw(a: AppliedMarker, target: MarkerContainer | null): boolean {
    if (!(this.onCanvas && a.vehicle && target)) return false;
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
    return true;
  }

  /** Takes a vehicle drawn on the canvas off it, its image turned as the canvas drew it; false when it was not drawn there. */
  release(a: AppliedMarker): boolean {
    if (!a.drawn) return false;
    this.offCanvas(a);
    turnMarkerImage(a.image, a.drawnAngle);
    return true;
  }

  /** The marker is gone: off the canvas, and its label with it. */
  forget(a: AppliedMarker): void {
    this.offCanvas(a);
    if (this.canvasLabel?.key === a.key) this.closeCanvasLabel();
  }

  /** How the glides move a marker, or a vehicle drawn on the canvas. */
  glider(of: () => AppliedMarker, marker: L.Marker, image: HTMLImageElement): GlidingMarker {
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
          turnMarkerImage(image, to);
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
      // On the canvas a drive is drawn by frames; as a marker, the browser plays it.
      elements: () => (of().drawn ? undefined : onMarker.elements()),
    };
  }

  private offCanvas(a: AppliedMarker): void {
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
      titleOf: (key) => this.markers.get(key)?.title ?? '',
      doubleTap: (key) => {
        const a = this.markers.get(key);
        if (a) this.doubleTap(key, a.record);
      },
      tap: (key) => this.showCanvasLabel(key),
      pane: VEHICLE_CANVAS_PANE,
      paneZ: VEHICLE_CANVAS_PANE_Z,
      frames: this.frames,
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
        shown = this.groups.isShown(layer);
      }
      if (shown) yield a.drawn;
    }
  }

  /** A tapped vehicle's label, as a marker shows it, until the next tap; it moves with the vehicle once at rest. */
  private showCanvasLabel(key: string): void {
    this.closeCanvasLabel();
    const a = this.markers.get(key);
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

  /** Puts a vehicle drawn on the canvas there; false when it is not drawn on the canvas. */
  private drawOnCanvas(a: AppliedMarker, at: L.LatLngLiteral): boolean {
    if (!a.drawn) return false;
    a.drawn.lat = at.lat;
    a.drawn.lng = at.lng;
    this.canvas?.invalidate();
    return true;
  }

  private canvasShows(a: AppliedMarker): boolean {
    return Boolean(this.canvas && a.drawn) && this.groups.isShown(a.layer);
  }
}
