// Drives vehicle markers along the shown route's path between two live replies, so that a bus
// is seen driving down its street rather than jumping a block every 3 seconds. Only the drawn
// marker moves: the map model keeps the reported positions.
//
// A marker drawn as an element is given its whole drive at once, as a Web Animation of its
// transform through the points where the path bends, and the browser plays it on the
// compositor: the page's own thread does nothing from one reply to the next. Its Leaflet place
// is its end from the start, so taps, its title and the crowding pass find it where it stands
// once the drive ends (the animation only moves its picture; a hit test follows the picture).
// Vehicles drawn on the vehicles' canvas are drawn by a frame loop, which runs only while one of
// them is on a drive.
import * as L from 'leaflet';
import { elementTransform, placeMarkerElement } from './FlatMarker';
import { EASE_OUT_CSS, easeOut, PathTrack, planGlide, turnBetween, type LatLngLike } from '../../geometry/pathMotion';
import { prefersReducedMotion } from '../../platform/reducedMotion';

/** How long a drive between two replies takes on screen: well inside the 3 s between replies. */
export const GLIDE_MS = 1000;

/** Points of a drive closer than this (px) to the straight line past them make no keyframe of their own. */
const KEYFRAME_PX = 0.5;

/** When a drive the browser plays starts, on the clock of `MotionEnv.now`, and how it runs. */
export interface PlayTiming {
  duration: number;
  easing: string;
  startTime: number;
}

/** A Web Animation under way, as far as the drives need it. */
export interface Playing {
  cancel(): void;
}

export type TransformKeyframe = Keyframe & {
  transform: string;
  offset: number;
};

/** What the glides need from the page; the browser's own unless a test passes its own. */
export interface MotionEnv {
  now(): number;
  requestFrame(step: () => void): number;
  cancelFrame(id: number): void;
  /** The rider asked for less motion (`prefers-reduced-motion: reduce`). */
  reducedMotion(): boolean;
  /** The page is not shown, so no frame would be drawn anyway. */
  hidden(): boolean;
  /** Plays the keyframes on the element; none where the page cannot. */
  animate(el: HTMLElement, keyframes: TransformKeyframe[], timing: PlayTiming): Playing | undefined;
}

export function browserMotion(): MotionEnv {
  // Each element keeps its one animation from drive to drive, given the next drive's keyframes:
  // every animation made costs every frame after it some work until it is collected, and a map
  // of 50 buses made 1,000 a minute, which slowed each frame by tens of milliseconds at 4x.
  const played = new WeakMap<HTMLElement, Animation>();
  return {
    now: () => performance.now(),
    requestFrame: (step) => requestAnimationFrame(step),
    cancelFrame: (id) => cancelAnimationFrame(id),
    reducedMotion: prefersReducedMotion,
    hidden: () => typeof document !== 'undefined' && document.hidden,
    animate: (el, list, timing) => {
      // Given by property, the keyframes cost the browser half the work to take in.
      const keyframes = { transform: list.map((k) => k.transform), offset: list.map((k) => k.offset) };
      let animation = played.get(el);
      if (animation?.effect instanceof KeyframeEffect) {
        animation.effect.setKeyframes(keyframes);
        const now = animation.effect.getTiming();
        if (now.duration !== timing.duration || now.easing !== timing.easing)
          animation.effect.updateTiming({ duration: timing.duration, easing: timing.easing });
      } else {
        if (typeof el.animate !== 'function') return undefined;
        // Filled backwards: a frame drawn before its start time (one begun just before the
        // reply came) shows the drive's first point, not the end Leaflet has the marker at.
        animation = el.animate(keyframes, { duration: timing.duration, easing: timing.easing, fill: 'backwards' });
        played.set(el, animation);
      }
      // Started on the drives' own clock, so that a drive planned from the middle of another
      // starts where the other is drawn then.
      animation.startTime = timing.startTime;
      return animation;
    },
  };
}

/** Where a marker is to be drawn: a position and the clockwise angle of its image. */
export interface Pose {
  lat: number;
  lng: number;
  angle: number;
}

/** The elements of a marker drawn on the map: what a drive the browser plays moves. */
export interface GlideElements {
  /** The marker's element, placed by its transform. */
  box: HTMLElement;
  /** Its label, if one is shown: it moves with the marker. */
  tip: HTMLElement | undefined;
  /** The marker's transform for a layer point. */
  transform(at: { x: number; y: number }): string;
  /** The point the marker marks, within its element, as a `transform-origin`. */
  anchorOrigin(): string;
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
  /** Its elements, when it is a marker element on the map; none when it is drawn by frames (the canvas). */
  elements(): GlideElements | undefined;
}

interface Motion {
  who: GlidingMarker;
  /** Where the drive starts, along the path and on the map. */
  fromKm: number;
  fromAt: LatLngLike;
  toKm: number;
  fromAngle: number;
  to: Pose;
  start: number;
  /** Drawn by frames: where the marker was drawn by the last frame, along the path, and its angle. */
  drawnKm: number;
  drawnAngle: number;
  /** The point drawn at `drawnKm`, once a frame has drawn it. */
  drawnAt: LatLngLike | undefined;
  /** Played by the browser: its animations, and the view their points were laid out in. */
  played: Played | undefined;
  /** Held still while the map zooms: how far into the drive it was, in ms. */
  heldMs: number | undefined;
}

interface Played {
  animations: Playing[];
  zoom: number;
  originX: number;
  originY: number;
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
  private readonly onZoomStart = () => {
    this.zooming = true;
    this.hold();
  };
  private readonly onViewSettled = (e: L.LeafletEvent) => {
    if (e.type === 'zoomend') this.zooming = false;
    if (!this.zooming) this.resume();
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
    map.on('zoomstart', this.onZoomStart);
    map.on('zoomend viewreset moveend', this.onViewSettled);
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
    const was = this.moving.get(who);
    const motion = this.plan(who, to, was);
    if (!motion) {
      this.place(who, to);
      return;
    }
    this.moving.set(who, motion);
    this.restKm.delete(who);
    if (this.play(motion)) return;
    if (this.frameId === undefined) this.frameId = this.env.requestFrame(this.frame);
  }

  /** Puts the marker at `to` at once, ending any drive it is on. */
  place(who: GlidingMarker, to: Pose): void {
    unplay(this.moving.get(who));
    this.moving.delete(who);
    this.restKm.delete(who);
    who.rest({ lat: to.lat, lng: to.lng });
    who.turn(to.angle);
  }

  /** Forgets a marker taken off the map. */
  forget(who: GlidingMarker): void {
    unplay(this.moving.get(who));
    this.moving.delete(who);
    this.restKm.delete(who);
  }

  /** Whether the marker is on a drive now. */
  isMoving(who: GlidingMarker): boolean {
    const m = this.moving.get(who);
    return Boolean(m && !this.endedPlaying(m, this.env.now()));
  }

  stop(): void {
    this.map.off('zoomstart', this.onZoomStart);
    this.map.off('zoomend viewreset moveend', this.onViewSettled);
    this.map.off('move zoom resize viewreset', this.onViewChange);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.frameId !== undefined) this.env.cancelFrame(this.frameId);
    this.frameId = undefined;
    for (const m of this.moving.values()) unplay(m);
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

  /**
   * Whether the drive is one the browser played to its end by `now`; if so it is over here too,
   * the marker at rest where the drive put it (which is where Leaflet has had it all along).
   */
  private endedPlaying(m: Motion, now: number): boolean {
    if (!m.played || now - m.start < GLIDE_MS) return false;
    this.moving.delete(m.who);
    this.restKm.set(m.who, { km: m.toKm, lat: m.to.lat, lng: m.to.lng });
    return true;
  }

  /** Where along the path, and at which angle, the drive is drawn at `now`. */
  private drawnNow(m: Motion, now: number): { km: number; angle: number; at: LatLngLike } {
    if (!m.played) return { km: m.drawnKm, angle: m.drawnAngle, at: m.drawnAt ?? this.track!.pointAt(m.drawnKm) };
    const e = easeOut((m.heldMs ?? now - m.start) / GLIDE_MS);
    const km = m.fromKm + (m.toKm - m.fromKm) * e;
    return { km, angle: turnBetween(m.fromAngle, m.to.angle, e), at: e === 0 ? m.fromAt : this.track!.pointAt(km) };
  }

  /**
   * The drive to `to` from where the marker is drawn now, or none. A live reply plans one for
   * each of thousands of vehicles: the record of the drive under way, if any, is written over.
   */
  private plan(who: GlidingMarker, to: Pose, was: Motion | undefined): Motion | undefined {
    const track = this.track;
    if (!track || this.zooming) return undefined;
    const moment = this.moment();
    if (moment.still) return undefined;
    if (!who.shown()) return undefined;
    const now = was && !this.endedPlaying(was, moment.now) ? was : undefined;
    let drawn: LatLngLike;
    let fromKm: number | undefined;
    let fromAngle: number;
    if (now?.played) {
      const d = this.drawnNow(now, moment.now);
      drawn = d.at;
      fromKm = d.km;
      fromAngle = d.angle;
    } else if (now) {
      drawn = now.drawnAt ?? track.pointAt(now.drawnKm);
      fromKm = now.drawnKm;
      fromAngle = now.drawnAngle;
    } else {
      drawn = who.restingAt();
      const rest = this.restKm.get(who);
      fromKm = rest && rest.lat === drawn.lat && rest.lng === drawn.lng ? rest.km : undefined;
      fromAngle = who.drawnAngle();
    }
    const view = (this.bounds ??= viewBox(this.map.getBounds()));
    // A drive seen only in part would still cost frames; one wholly unseen costs nothing shown.
    if (!inBox(view, drawn) || !inBox(view, to)) return undefined;
    const glide = planGlide(track, drawn, to, { fromKm });
    if (!glide) return undefined;
    const m = now ?? ({ who } as Motion);
    // The place drawn is never changed afterwards (each frame draws a new one), so it is kept as it is.
    m.fromAt = drawn;
    m.fromKm = glide.fromKm;
    m.toKm = glide.toKm;
    m.fromAngle = fromAngle;
    m.to = to;
    m.start = moment.now;
    m.drawnKm = glide.fromKm;
    m.drawnAngle = fromAngle;
    m.drawnAt = undefined;
    m.heldMs = undefined;
    // The browser's animations of the drive before end here; the next drive's take their place.
    unplay(m);
    return m;
  }

  /**
   * Hands the drive of a marker drawn as an element to the browser: the marker stands at its
   * end, and its element, picture and label are played from where the drive starts. False when
   * the marker is drawn by frames instead.
   */
  private play(m: Motion): boolean {
    const els = m.who.elements();
    const track = this.track;
    if (!els || !track) return false;
    m.who.rest({ lat: m.to.lat, lng: m.to.lng });
    m.who.turn(m.to.angle);
    const end = L.DomUtil.getPosition(els.box);
    const points = driveKeyframePoints(this.map, track, m, end);
    const timing: PlayTiming = { duration: GLIDE_MS, easing: EASE_OUT_CSS, startTime: m.start };
    const animations: Playing[] = [];
    // The turn is played on the element too, about the point the marker marks, which its picture
    // turns about: the picture stays as it is at the drive's end and the element turns it the
    // rest of the way. One animation a marker, on an element that keeps its compositing layer,
    // so that neither the picture nor the element is drawn again for a drive.
    const turn = turnBetween(m.fromAngle, m.to.angle, 1) - m.fromAngle;
    if (turn !== 0) els.box.style.transformOrigin = els.anchorOrigin();
    if (els.box.style.willChange !== 'transform') els.box.style.willChange = 'transform';
    const box = this.env.animate(
      els.box,
      points.map((p) => ({
        transform: turn === 0 ? els.transform(p) : `${els.transform(p)} rotate(${(p.offset - 1) * turn}deg)`,
        offset: p.offset,
      })),
      timing,
    );
    if (!box) return false;
    animations.push(box);
    if (els.tip) {
      const tipAt = L.DomUtil.getPosition(els.tip);
      const tip = this.env.animate(
        els.tip,
        points.map((p) => ({ transform: `translate3d(${tipAt.x + p.x - end.x}px,${tipAt.y + p.y - end.y}px,0)`, offset: p.offset })),
        timing,
      );
      if (tip) animations.push(tip);
    }
    const origin = this.map.getPixelOrigin();
    m.played = { animations, zoom: this.map.getZoom(), originX: origin.x, originY: origin.y };
    return true;
  }

  /**
   * The map starts to zoom: Leaflet will place every marker afresh from its bound place, in
   * pixels of the new zoom, which the drives' points are not in. Each drive stops where it is
   * drawn, its marker bound there, until the zoom ends.
   */
  private hold(): void {
    const now = this.env.now();
    for (const m of [...this.moving.values()]) {
      if (m.heldMs !== undefined || this.endedPlaying(m, now)) continue;
      if (m.played) {
        const drawn = this.drawnNow(m, now);
        unplay(m);
        m.who.rest(drawn.at);
        m.who.turn(drawn.angle);
      }
      m.heldMs = now - m.start;
    }
  }

  /**
   * The view has settled: drives held by a zoom go on from where they stopped, and those played
   * in pixels the map no longer uses (a zoom, a view reset) are laid out again, from where they are.
   */
  private resume(): void {
    const now = this.env.now();
    const origin = this.map.getPixelOrigin();
    const zoom = this.map.getZoom();
    let framed = false;
    for (const m of [...this.moving.values()]) {
      if (m.heldMs !== undefined) {
        m.start = now - m.heldMs;
        m.heldMs = undefined;
      } else if (this.endedPlaying(m, now) || !m.played || (m.played.zoom === zoom && m.played.originX === origin.x && m.played.originY === origin.y)) {
        framed ||= !m.played;
        continue;
      }
      unplay(m);
      if (!this.play(m)) framed = true;
    }
    if (framed && this.frameId === undefined) this.frameId = this.env.requestFrame(this.frame);
  }

  private readonly frame = (): void => {
    this.frameId = undefined;
    this.batch = undefined;
    const track = this.track;
    const now = this.env.now();
    let drawing = false;
    for (const [who, m] of this.moving) {
      if (m.played || m.heldMs !== undefined) continue;
      const t = (now - m.start) / GLIDE_MS;
      if (t >= 1 || !track) {
        this.moving.delete(who);
        // At rest the marker stands exactly where the model put it.
        who.rest({ lat: m.to.lat, lng: m.to.lng });
        who.turn(m.to.angle);
        this.restKm.set(who, { km: m.toKm, lat: m.to.lat, lng: m.to.lng });
        continue;
      }
      drawing = true;
      const e = easeOut(t);
      m.drawnKm = m.fromKm + (m.toKm - m.fromKm) * e;
      m.drawnAngle = turnBetween(m.fromAngle, m.to.angle, e);
      m.drawnAt = track.pointAt(m.drawnKm);
      who.drawAt(m.drawnAt);
      who.turn(m.drawnAngle);
    }
    if (drawing) this.frameId = this.env.requestFrame(this.frame);
    this.afterFrame?.();
  };

  private settleAll(): void {
    for (const m of [...this.moving.values()]) this.place(m.who, m.to);
  }
}

function unplay(m: Motion | undefined): void {
  if (!m?.played) return;
  for (const a of m.played.animations) a.cancel();
  m.played = undefined;
}

/**
 * The layer points a drive passes, each with its share of the drive's distance: where it starts,
 * where the path bends on the way (bends closer than KEYFRAME_PX to a straight line left out),
 * and `end`, where Leaflet has placed the marker.
 */
export function driveKeyframePoints(
  map: L.Map,
  track: PathTrack,
  m: { fromKm: number; toKm: number; fromAt: LatLngLike },
  end: L.Point,
): Array<{ x: number; y: number; offset: number }> {
  const span = m.toKm - m.fromKm;
  const along = track.stretch(m.fromKm, m.toKm);
  const points = along.map((p, i) => {
    const at = i === 0 ? map.latLngToLayerPoint(m.fromAt as L.LatLngLiteral) : i === along.length - 1 ? end : map.latLngToLayerPoint(p as L.LatLngLiteral);
    return { x: at.x, y: at.y, offset: span > 0 ? (p.km - m.fromKm) / span : i === 0 ? 0 : 1 };
  });
  if (points.length === 1) points.push({ x: end.x, y: end.y, offset: 1 });
  points[points.length - 1] = { x: end.x, y: end.y, offset: 1 };
  points[0].offset = 0;
  return simplified(points, KEYFRAME_PX);
}

/** The points less those within `tolerance` of the straight line between the points kept either side (Douglas–Peucker). */
function simplified<T extends { x: number; y: number }>(points: T[], tolerance: number): T[] {
  if (points.length < 3) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [a, b] = stack.pop()!;
    const pa = points[a];
    const pb = points[b];
    const dx = pb.x - pa.x;
    const dy = pb.y - pa.y;
    const len = Math.hypot(dx, dy);
    let worst = -1;
    let worstAt = -1;
    for (let i = a + 1; i < b; i++) {
      const p = points[i];
      const d = len > 0 ? Math.abs((p.x - pa.x) * dy - (p.y - pa.y) * dx) / len : Math.hypot(p.x - pa.x, p.y - pa.y);
      if (d > worst) {
        worst = d;
        worstAt = i;
      }
    }
    if (worst > tolerance) {
      keep[worstAt] = 1;
      stack.push([a, worstAt], [worstAt, b]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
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
    elements: () => {
      const box = marker.getElement();
      if (!box || !map.hasLayer(marker)) return undefined;
      const tip = marker.getTooltip();
      return {
        box,
        tip: tip?.isOpen() ? tip.getElement() : undefined,
        transform: (at) => elementTransform(marker, at),
        // Leaflet sets the element's margins so that the marked point lies at its corner.
        anchorOrigin: () => `${-(parseFloat(box.style.marginLeft) || 0)}px ${-(parseFloat(box.style.marginTop) || 0)}px`,
      };
    },
  };
}
