// Keeps a Leaflet map in step with the map model: marker groups, markers and path lines, each
// by key, touching only what changed. Nothing here is reactive; callers pass the model's
// current records (the map view one marker at a time, as its entry changes). The parts share
// the map and the markers applied by key, handed to each as it is made:
//   MarkerSet            the markers by key, and what changed about each
//   VehicleCanvasSwitch  above a number of vehicles, one canvas draws them instead of markers
//   MarkerCrowding       which markers take taps where they crowd
//   MarkerGroups, PathLines  the groups and the path lines by name
import type * as L from 'leaflet';
import { toRaw } from 'vue';
import type { MapMarker, MapOverlay, PathLine } from '../../screens/map/model/mapModel';
import type { AppliedMarker } from './AppliedMarker';
import { CANVAS_ABOVE } from './canvasAbove';
import type { CrowdCover } from './markerCrowd';
import { MarkerCrowding } from './MarkerCrowding';
import { browserMotion, MarkerGlide, type MotionEnv } from './MarkerGlide';
import { MarkerGroups } from './MarkerGroups';
import { addVehicleLabelPane } from './markerLabel';
import { MarkerSet, type MarkerEvents, type MarkerObserver } from './MarkerSet';
import { PathLines } from './PathLines';
import { VehicleCanvasSwitch } from './VehicleCanvasSwitch';

export type { MarkerChange } from './MarkerSet';
export type MapSyncEvents = MarkerEvents;
export type MapSyncObserver = MarkerObserver;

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

export class MapSync {
  private readonly groups: MarkerGroups;
  private readonly markers: MarkerSet;
  private readonly vehicles: VehicleCanvasSwitch;
  private readonly crowding: MarkerCrowding;
  private readonly glide: MarkerGlide;
  private readonly lines: PathLines;

  constructor(map: L.Map, events: MapSyncEvents, options: MapSyncOptions = {}) {
    const applied = new Map<string, AppliedMarker>();
    this.groups = new MarkerGroups(map, {
      added: (name) => this.markers.groupAdded(name),
      removed: (group) => this.markers.groupRemoved(group),
      shownChanged: () => this.vehicles.invalidate(),
    });
    this.vehicles = new VehicleCanvasSwitch({
      map,
      markers: applied,
      groups: this.groups,
      canvasAbove: options.canvasAbove ?? CANVAS_ABOVE,
      doubleTap: (key, m) => events.markerDoubleTap(key, m),
      reattach: (a) => this.markers.attach(a),
      frames: options.motion,
    });
    this.glide = new MarkerGlide(map, options.motion, () => this.vehicles.flush());
    this.crowding = new MarkerCrowding({
      map,
      markers: applied,
      covers: options.covers ?? (() => []),
      frames: options.crowdFrames ?? browserMotion(),
    });
    const now = options.now ?? Date.now;
    this.markers = new MarkerSet({
      map,
      markers: applied,
      groups: this.groups,
      vehicles: this.vehicles,
      crowding: this.crowding,
      glide: this.glide,
      events,
      observer: options.observer,
      nowS: () => now() / 1000,
    });
    this.lines = new PathLines(map);
    addVehicleLabelPane(map);
  }

  /** Ends the vehicles' drives and their frame loop. */
  stop(): void {
    this.glide.stop();
    this.vehicles.stop();
    this.crowding.stop();
  }

  /**
   * Works out again, at the next frame, which markers take taps where they crowd, with the
   * controls over the map read afresh: after the view or those controls change.
   */
  recrowd(): void {
    this.crowding.recrowd();
  }

  /** The controls over the map may have changed a little: the next pass reads them again. */
  forgetCovers(): void {
    this.crowding.forgetCovers();
  }

  /** Every marker that opens a card gets its place among the others (markerCrowd). */
  crowd(): void {
    this.crowding.crowd();
  }

  /** Groups by name: created, shown, hidden and removed as the record says. */
  syncOverlays(overlays: Record<string, MapOverlay>): void {
    this.groups.sync(overlays);
  }

  /** Markers by key: added, moved, re-iconed, rotated, relabelled and removed. */
  syncMarkers(markers: Record<string, MapMarker>): void {
    this.markers.syncMarkers(markers);
  }

  /** One marker by key: its entry now, or undefined (or no record) when it is gone. */
  syncMarker(key: string, m: MapMarker | undefined): void {
    this.markers.syncMarker(key, m);
  }

  /** Path lines by name; the vehicles drive along the shown route's, the one the live replies are snapped onto. */
  syncPaths(paths: Record<string, PathLine>): void {
    this.lines.sync(paths);
    const shown = Object.prototype.hasOwnProperty.call(paths, 'p14') ? paths.p14 : undefined;
    const points = shown ? toRaw(shown.latlngs) : undefined;
    this.glide.setPath(Array.isArray(points) ? points : undefined);
  }
}
