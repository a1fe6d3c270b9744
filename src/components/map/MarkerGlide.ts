// Drives vehicle markers along the shown route's path between two live replies, so that a bus
// is seen driving down its street rather than jumping a block every 3 seconds. Only the drawn
// marker moves: the map model keeps the reported positions. One frame loop serves every marker
// in motion, and the loop reads no reactive state.
import * as L from 'leaflet';
import { placeMarkerElement } from './FlatMarker';
import { easeOut, PathTrack, planGlide, turnBetween, type LatLngLike } from '../../geometry/pathMotion';
import { prefersReducedMotion } from '../../platform/reducedMotion';

/** How long a drive between two replies takes on screen: well inside the 3 s between replies. */
export const GLIDE_MS = 1000;

/** What the glides need from the page; the browser's own unless a test passes its own. */
export interface MotionEnv {
  now(): number;
  requestFrame(step: () => void): number;
  cancelFrame(id: number): void;
  /** The rider asked for less motion (`prefers-reduced-motion: reduce`). */
  reducedMotion(): boolean;
  /** The page is not shown, so no frame would be drawn anyway. */
  hidden(): boolean;
}

export function browserMotion(): MotionEnv {
  return {
    now: () => performance.now(),
    requestFrame: (step) => requestAnimationFrame(step),
    cancelFrame: (id) => cancelAnimationFrame(id),
    reducedMotion: prefersReducedMotion,
    hidden: () => typeof document !== 'undefined' && document.hidden,
  };
}

/** Where a marker is to be drawn: a position and the clockwise angle of its image. */
export interface Pose {
  lat: number;
  lng: number;
  angle: number;
}

/** A marker the glides may move: a Leaflet marker, or a vehicle drawn on the vehicles' canvas. */
export interface GlidingMarker {
  /** Whether it is drawn on the map now (a drive of one not drawn is not shown). */
  shown(): boolean;
  /** Where it stands at rest. */
  restingAt(): L.LatLng;
  /** Stands it at rest there. */
  rest(at: L.LatLngLiteral): void;
  /** Draws it there for one frame of a drive; where it rests is left as it is. */
  drawAt(at: L.LatLngLiteral): void;
  turn(angle: number): void;
  /** The angle its image is drawn at now. */
  drawnAngle(): number;
}

interface Motion {
  who: GlidingMarker;
  fromKm: number;
  toKm: number;
  fromAngle: number;
  to: Pose;
  start: number;
  /** Where the marker was drawn by the last frame, along the path, and its angle. */
  drawnKm: number;
  drawnAngle: number;
  /** The point drawn at `drawnKm`, once a frame has drawn it. */
  drawnAt: LatLngLike | undefined;
}

export class MarkerGlide {
  private track: PathTrack | undefined;
  private trackOf: unknown;
  private readonly moving = new Map<GlidingMarker, Motion>();
  /** Where a marker at rest stands along the path, so an out-and-back street keeps its pass. */
  private readonly restKm = new Map<GlidingMarker, { km: number; lat: number; lng: number }>();
  private frameId: number | undefined;
  private zooming = false;
  private bounds: ViewBox | undefined;
  private readonly onZoomStart = (e: L.LeafletEvent) => {
    if (e.type === 'zoomstart') this.zooming = true;
    // Leaflet redraws every marker from its bound place as the zoom starts or the view is reset;
    // a glide drawing in between would fight it, so every marker goes straight to its end.
    this.settleAll();
  };
  private readonly onZoomEnd = () => {
    this.zooming = false;
  };
  private readonly onViewChange = () => {
    this.bounds = undefined;
  };
  private readonly onVisibility = () => {
    if (this.env.hidden()) this.settleAll();
  };

  constructor(
    private readonly map: L.Map,
    private readonly env: MotionEnv = browserMotion(),
    /** Run at the end of each frame of the drives, once every marker in motion is drawn. */
    private readonly afterFrame?: () => void,
  ) {
    map.on('zoomstart viewreset', this.onZoomStart);
    map.on('zoomend', this.onZoomEnd);
    map.on('move zoom resize viewreset', this.onViewChange);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** The path vehicles drive along now (the model's `busPath.p14` points), or none. */
  setPath(points: readonly LatLngLike[] | undefined): void {
    if (points === this.trackOf) return;
    this.trackOf = points;
    this.settleAll();
    this.restKm.clear();
    this.track = points && points.length > 1 ? new PathTrack(points) : undefined;
  }

  /**
   * Brings the marker to `to`: a drive along the path from where it is drawn now, or, when
   * that cannot be shown as a drive, straight there.
   */
  moveTo(who: GlidingMarker, to: Pose): void {
    const motion = this.plan(who, to);
    if (!motion) {
      this.place(who, to);
      return;
    }
    this.moving.set(who, motion);
    this.restKm.delete(who);
    if (this.frameId === undefined) this.frameId = this.env.requestFrame(this.frame);
  }

  /** Puts the marker at `to` at once, ending any drive it is on. */
  place(who: GlidingMarker, to: Pose): void {
    this.moving.delete(who);
    this.restKm.delete(who);
    who.rest({ lat: to.lat, lng: to.lng });
    who.turn(to.angle);
  }

  /** Forgets a marker taken off the map. */
  forget(who: GlidingMarker): void {
    this.moving.delete(who);
    this.restKm.delete(who);
  }

  /** Whether the marker is on a drive now. */
  isMoving(who: GlidingMarker): boolean {
    return this.moving.has(who);
  }

  stop(): void {
    this.map.off('zoomstart viewreset', this.onZoomStart);
    this.map.off('zoomend', this.onZoomEnd);
    this.map.off('move zoom resize viewreset', this.onViewChange);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.frameId !== undefined) this.env.cancelFrame(this.frameId);
    this.frameId = undefined;
    this.moving.clear();
    this.restKm.clear();
  }

  /**
   * The clock and whether drives are shown, read once for all the moves asked for together (a
   * live reply moves hundreds of vehicles in one go) and read afresh after them or a frame.
   */
  private batch: { now: number; still: boolean } | undefined;

  private moment(): { now: number; still: boolean } {
    if (this.batch) return this.batch;
    const batch = { now: this.env.now(), still: this.env.reducedMotion() || this.env.hidden() };
    this.batch = batch;
    queueMicrotask(() => {
      if (this.batch === batch) this.batch = undefined;
    });
    return batch;
  }

  private plan(who: GlidingMarker, to: Pose): Motion | undefined {
    const track = this.track;
    if (!track || this.zooming) return undefined;
    const moment = this.moment();
    if (moment.still) return undefined;
    if (!who.shown()) return undefined;
    const now = this.moving.get(who);
    const drawn = now ? (now.drawnAt ?? track.pointAt(now.drawnKm)) : who.restingAt();
    const view = (this.bounds ??= viewBox(this.map.getBounds()));
    // A drive seen only in part would still cost frames; one wholly unseen costs nothing shown.
    if (!inBox(view, drawn) || !inBox(view, to)) return undefined;
    let fromKm: number | undefined;
    let fromAngle: number;
    if (now) {
      fromKm = now.drawnKm;
      fromAngle = now.drawnAngle;
    } else {
      const rest = this.restKm.get(who);
      fromKm = rest && rest.lat === drawn.lat && rest.lng === drawn.lng ? rest.km : undefined;
      fromAngle = who.drawnAngle();
    }
    const glide = planGlide(track, drawn, to, { fromKm });
    if (!glide) return undefined;
    return {
      who,
      fromKm: glide.fromKm,
      toKm: glide.toKm,
      fromAngle,
      to,
      start: moment.now,
      drawnKm: glide.fromKm,
      drawnAngle: fromAngle,
      drawnAt: undefined,
    };
  }

  private readonly frame = (): void => {
    this.frameId = undefined;
    this.batch = undefined;
    const track = this.track;
    const now = this.env.now();
    for (const [who, m] of this.moving) {
      const t = (now - m.start) / GLIDE_MS;
      if (t >= 1 || !track) {
        this.moving.delete(who);
        // At rest the marker stands exactly where the model put it.
        who.rest({ lat: m.to.lat, lng: m.to.lng });
        who.turn(m.to.angle);
        this.restKm.set(who, { km: m.toKm, lat: m.to.lat, lng: m.to.lng });
        continue;
      }
      const e = easeOut(t);
      m.drawnKm = m.fromKm + (m.toKm - m.fromKm) * e;
      m.drawnAngle = turnBetween(m.fromAngle, m.to.angle, e);
      m.drawnAt = track.pointAt(m.drawnKm);
      who.drawAt(m.drawnAt);
      who.turn(m.drawnAngle);
    }
    if (this.moving.size > 0) this.frameId = this.env.requestFrame(this.frame);
    this.afterFrame?.();
  };

  private settleAll(): void {
    for (const m of [...this.moving.values()]) this.place(m.who, m.to);
  }
}

/** The view's bounds as plain numbers, read for each of hundreds of vehicles a tick. */
interface ViewBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

function viewBox(b: L.LatLngBounds): ViewBox {
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

/** As LatLngBounds.contains: the edges count as inside. */
function inBox(v: ViewBox, p: L.LatLngLiteral): boolean {
  return p.lat >= v.south && p.lat <= v.north && p.lng >= v.west && p.lng <= v.east;
}

/** A Leaflet marker as the glides move it, its image turned by `turn`. */
export function markerGlider(map: L.Map, marker: L.Marker, turn: (angle: number) => void, drawnAngle: () => number): GlidingMarker {
  return {
    shown: () => map.hasLayer(marker),
    restingAt: () => marker.getLatLng(),
    rest: (at) => void marker.setLatLng(at),
    drawAt: (at) => {
      const el = marker.getElement();
      // The element alone is moved: setLatLng would also restack the marker by its height on
      // screen every frame, which costs the compositor far more than the move. Its bound place
      // is set once, at rest; a label shown meanwhile follows only a bound place.
      if (el && !marker.getTooltip()) placeMarkerElement(marker, el, map.latLngToLayerPoint(at));
      else marker.setLatLng(at);
    },
    turn,
    drawnAngle,
  };
}
