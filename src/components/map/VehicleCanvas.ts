// Many vehicles drawn on one canvas over the map. A marker of its own for every vehicle costs the
// page a style, paint and layer pass over all of them on each live update; past a few hundred
// that, not the update, was what a tick cost. Here each picture (an icon's address, size and
// anchor) is drawn once into a small canvas of its own at the screen's pixel ratio, and every
// redraw stamps those, turned, onto one canvas: one element whatever their number.
//
// The canvas is a Leaflet renderer (as Leaflet's own canvas for lines), so it is placed, padded
// and scaled through pans and zoom animations as Leaflet's lines are, and redrawn when a move or
// a zoom ends. Taps on it go to the topmost vehicle near them (vehicleHit), and the pointer over
// a vehicle shows its title.
import * as L from 'leaflet';
import type { IconStyle } from '../../screens/map/model/mapModel';
import { hitBox } from '../../screens/map/model/markerName';
import { hitVehicle, type HitCandidate } from './vehicleHit';

/** A vehicle as drawn now: where, turned how far clockwise, with which picture. */
export interface CanvasVehicle {
  key: string;
  lat: number;
  lng: number;
  angle: number;
  icon: IconStyle | undefined;
}

export interface VehicleCanvasOptions {
  /** The vehicles to draw now, by key; only the ones shown. */
  vehicles(): Iterable<CanvasVehicle>;
  /** The `title` the canvas takes while the pointer is over the vehicle. */
  titleOf(key: string): string;
  /** A vehicle was double-tapped. */
  doubleTap(key: string): void;
  /** A vehicle was tapped once. */
  tap?(key: string): void;
  /** The pane the canvas is drawn in, made if missing, with its stacking order. */
  pane: string;
  paneZ: string;
  /** The most device pixels a CSS pixel is drawn with (MAX_RATIO by default). */
  maxRatio?: number;
  /** The frames it draws in; the browser's by default. */
  frames?: CanvasFrames;
}

/** How the canvas asks for a frame to draw in. */
export interface CanvasFrames {
  requestFrame(step: () => void): number;
  cancelFrame(id: number): void;
}

const BROWSER_FRAMES: CanvasFrames = {
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/**
 * Each redraw hands the page's compositor the whole canvas: at a phone's 3 device pixels a CSS
 * pixel that is some 4 million pixels, which cost more than the stamps themselves. Drawn at 2
 * and scaled up, the pictures are a little softer on such a screen and the canvas has less than
 * half the pixels.
 */
export const MAX_RATIO = 2;

interface RendererInternals {
  _container: HTMLCanvasElement;
  _bounds: L.Bounds;
  _map: L.Map & { _animatingZoom?: boolean };
  _update(): void;
}

/**
 * A picture turned to one angle step, drawn once at the pixel ratio, and where its anchor lies
 * in it (device pixels); no image while its picture loads (or if it failed to).
 */
interface Sprite {
  image: HTMLCanvasElement | undefined;
  ax: number;
  ay: number;
}

/** A picture as loaded, and its turned sprites by angle step. */
interface Look {
  image: HTMLImageElement | undefined;
  turned: Map<number, Sprite>;
}

/**
 * Pictures are kept turned in steps of this many degrees. A turned stamp costs the canvas about
 * ten times an unturned one (every pixel is resampled), so each step is drawn once and stamped
 * unturned; a 33 px bus's nose moves by about 2 px from one step to the next.
 */
export const ANGLE_STEP = 4;

const NO_SPRITE: Sprite = { image: undefined, ax: 0, ay: 0 };

/** More stamps than a canvas is ever asked to draw: a sort key's place in the list is below it. */
const ORDER_SPAN = 2 ** 21;

const MAX_MERCATOR_LAT = 85.0511287798;

/**
 * Puts the layer point of a place into `out`, as `map.latLngToLayerPoint` works it out but
 * without rounding it and, on the map's usual projection (spherical Mercator), without the
 * three points and the LatLng it makes for each call: a draw projects every vehicle.
 */
export function layerProjection(map: L.Map, scratch: L.LatLng): (lat: number, lng: number, out: { x: number; y: number }) => void {
  const origin = map.getPixelOrigin();
  if (map.options.crs !== L.CRS.EPSG3857) {
    return (lat, lng, out) => {
      scratch.lat = lat;
      scratch.lng = lng;
      const p = map.project(scratch);
      out.x = p.x - origin.x;
      out.y = p.y - origin.y;
    };
  }
  const scale = 256 * 2 ** map.getZoom();
  const k = scale / (2 * Math.PI);
  const d = Math.PI / 180;
  return (lat, lng, out) => {
    const sin = Math.sin(Math.max(Math.min(MAX_MERCATOR_LAT, lat), -MAX_MERCATOR_LAT) * d);
    out.x = k * lng * d + scale / 2 - origin.x;
    out.y = scale / 2 - (k * Math.log((1 + sin) / (1 - sin))) / 2 - origin.y;
  };
}

function lookKey(icon: IconStyle): string {
  return `${icon.iconUrl}|${icon.iconSize[0]},${icon.iconSize[1]}|${icon.iconAnchor?.[0]},${icon.iconAnchor?.[1]}`;
}

function drawsSomething(icon: IconStyle | undefined): icon is IconStyle {
  return Boolean(icon && icon.iconUrl && icon.iconSize?.[0] > 0 && icon.iconSize?.[1] > 0);
}

/** The picture turned by `angle` degrees clockwise about its anchor, in a canvas just large enough. */
function turnedSprite(image: HTMLImageElement, icon: IconStyle, angle: number, ratio: number): Sprite {
  const [w, h] = icon.iconSize;
  const [ax, ay] = icon.iconAnchor ?? [0, 0];
  const t = (angle * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of [
    [-ax, -ay],
    [w - ax, -ay],
    [-ax, h - ay],
    [w - ax, h - ay],
  ]) {
    const rx = x * cos - y * sin;
    const ry = x * sin + y * cos;
    minX = Math.min(minX, rx);
    maxX = Math.max(maxX, rx);
    minY = Math.min(minY, ry);
    maxY = Math.max(maxY, ry);
  }
  const left = Math.floor(minX * ratio);
  const top = Math.floor(minY * ratio);
  const c = document.createElement('canvas');
  c.width = Math.ceil(maxX * ratio) - left;
  c.height = Math.ceil(maxY * ratio) - top;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return NO_SPRITE;
  g.setTransform(cos * ratio, sin * ratio, -sin * ratio, cos * ratio, -left, -top);
  g.drawImage(image, -ax, -ay, w, h);
  return trimmed({ image: c, ax: -left, ay: -top });
}

/**
 * The sprite cut to the pixels it draws. A stamp costs the canvas about its area, drawn or
 * clear; a turned bus leaves more than half of its square clear.
 */
function trimmed(sprite: Sprite): Sprite {
  const c = sprite.image;
  const g = c?.getContext('2d', { willReadFrequently: true });
  if (!c || !g || c.width === 0 || c.height === 0) return sprite;
  const { data, width, height } = g.getImageData(0, 0, c.width, c.height);
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[4 * (y * width + x) + 3] === 0) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return NO_SPRITE;
  if (minX === 0 && minY === 0 && maxX === width - 1 && maxY === height - 1) return sprite;
  const cut = document.createElement('canvas');
  cut.width = maxX - minX + 1;
  cut.height = maxY - minY + 1;
  // Only drawn from: where there is a GPU, it may keep the picture.
  const h = cut.getContext('2d');
  if (!h) return sprite;
  h.drawImage(c, -minX, -minY);
  return { image: cut, ax: sprite.ax - minX, ay: sprite.ay - minY };
}

const RendererBase = L.Renderer as unknown as new (options?: L.RendererOptions) => L.Renderer;

export class VehicleCanvas extends RendererBase {
  private readonly looks = new Map<string, Look>();
  /** The look of each icon record seen: the icon table's records are shared, so this is found without a key. */
  private readonly lookOf = new WeakMap<IconStyle, Look>();
  private ctx: CanvasRenderingContext2D | null = null;
  private ratio = 1;
  private frame: number | undefined;
  private hovered: string | undefined;
  private readonly stamps: Array<{ x: number; y: number; sprite: Sprite }> = [];
  /** The stamps' sort keys (see draw), kept from draw to draw. */
  private order = new Float64Array(64);
  /** The one LatLng each vehicle's place is put in to be projected, rather than one made per vehicle. */
  private readonly at = L.latLng(0, 0);

  private readonly frames: CanvasFrames;

  constructor(private readonly vc: VehicleCanvasOptions) {
    super({ padding: 0.1, pane: vc.pane });
    this.frames = vc.frames ?? BROWSER_FRAMES;
  }

  /** The canvas element (once on a map). */
  get element(): HTMLCanvasElement | undefined {
    return (this as unknown as RendererInternals)._container;
  }

  override beforeAdd(map: L.Map): this {
    if (!map.getPane(this.vc.pane)) map.createPane(this.vc.pane).style.zIndex = this.vc.paneZ;
    return this;
  }

  /** Draws again at the next frame: it draws only when asked to, so a still map costs no frames. */
  invalidate(): void {
    if (this.frame !== undefined) return;
    this.frame = this.frames.requestFrame(() => {
      this.frame = undefined;
      this.draw();
    });
  }

  /** Draws now what an invalidate would draw at the next frame. */
  flush(): void {
    if (this.frame === undefined) return;
    this.frames.cancelFrame(this.frame);
    this.frame = undefined;
    this.draw();
  }

  /** Every shown vehicle, in the canvas's place and stacking: lower on the screen drawn above. */
  draw(): void {
    const self = this as unknown as RendererInternals;
    const ctx = this.ctx;
    const map = self._map;
    if (!ctx || !map || !self._bounds) return;
    const r = this.ratio;
    const canvas = self._container;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const min = self._bounds.min ?? L.point(0, 0);
    const project = layerProjection(map, this.at);
    // The stamps' records are kept from draw to draw: the drives draw every frame.
    const list = this.stamps;
    let count = 0;
    for (const v of this.vc.vehicles()) {
      if (!drawsSomething(v.icon)) continue;
      const sprite = this.spriteOf(v.icon, v.angle);
      if (!sprite.image) continue;
      const stamp = count < list.length ? list[count] : (list[count] = { x: 0, y: 0, sprite });
      project(v.lat, v.lng, stamp);
      stamp.x -= min.x;
      stamp.y -= min.y;
      stamp.sprite = sprite;
      count++;
    }
    list.length = count;
    // Stacked by height on the screen, through one numeric sort of keys that hold each stamp's
    // height (to a sixteenth of a pixel) and its place in the list: a sort with a comparison
    // function calls it some 60,000 times for 5,000 vehicles.
    let order = this.order;
    if (order.length < count) order = this.order = new Float64Array(Math.max(count, 2 * order.length));
    const keys = order.subarray(0, count);
    for (let i = 0; i < count; i++) keys[i] = Math.round(list[i].y * 16) * ORDER_SPAN + i;
    keys.sort();
    for (let k = 0; k < count; k++) {
      const key = keys[k];
      const d = list[key - Math.floor(key / ORDER_SPAN) * ORDER_SPAN];
      const image = d.sprite.image!;
      // Whole device pixels: a stamp that is not moved by a fraction is copied, not resampled.
      const x = Math.round(d.x * r) - d.sprite.ax;
      const y = Math.round(d.y * r) - d.sprite.ay;
      // One that falls wholly off the canvas costs nothing drawn.
      if (x >= canvas.width || y >= canvas.height || x + image.width <= 0 || y + image.height <= 0) continue;
      ctx.drawImage(image, x, y);
    }
  }

  /** The key of the vehicle a tap at this point of the map's container hits, if any. */
  hitAt(x: number, y: number): string | undefined {
    const map = (this as unknown as RendererInternals)._map;
    if (!map) return undefined;
    const points: HitCandidate[] = [];
    for (const v of this.vc.vehicles()) {
      if (!drawsSomething(v.icon)) continue;
      const p = map.latLngToContainerPoint([v.lat, v.lng]);
      const box = hitBox(v.icon);
      points.push({ key: v.key, x: p.x - box.anchor[0] + box.size[0] / 2, y: p.y - box.anchor[1] + box.size[1] / 2, z: p.y });
    }
    return hitVehicle(points, { x, y });
  }

  override onRemove(map: L.Map): this {
    if (this.frame !== undefined) this.frames.cancelFrame(this.frame);
    this.frame = undefined;
    this.ctx = null;
    return L.Renderer.prototype.onRemove.call(this, map) as this;
  }

  // Leaflet's renderer hooks.
  _initContainer(): void {
    const canvas = document.createElement('canvas');
    canvas.className = 'vehicle-canvas';
    (this as unknown as RendererInternals)._container = canvas;
    // Nothing reads its pixels back, so it is left to the GPU where there is one: a canvas that
    // asks to be read often is drawn by the CPU and copied to the GPU again at every frame.
    this.ctx = canvas.getContext('2d');
    L.DomEvent.on(canvas, 'dblclick', this.onDoubleTap);
    L.DomEvent.on(canvas, 'click', this.onTap);
    L.DomEvent.on(canvas, 'mousemove', this.onPointer);
    L.DomEvent.on(canvas, 'mouseout', this.onLeave);
  }

  _destroyContainer(): void {
    const canvas = (this as unknown as RendererInternals)._container;
    L.DomEvent.off(canvas, 'dblclick', this.onDoubleTap);
    L.DomEvent.off(canvas, 'click', this.onTap);
    L.DomEvent.off(canvas, 'mousemove', this.onPointer);
    L.DomEvent.off(canvas, 'mouseout', this.onLeave);
    canvas.remove();
    (this as unknown as { _container?: HTMLCanvasElement })._container = undefined;
  }

  _update(): void {
    const self = this as unknown as RendererInternals;
    if (self._map._animatingZoom && self._bounds) return;
    (L.Renderer.prototype as unknown as RendererInternals)._update.call(this);
    const b = self._bounds;
    const size = b.getSize();
    const min = b.min ?? L.point(0, 0);
    const canvas = self._container;
    const ratio = Math.min(window.devicePixelRatio || 1, this.vc.maxRatio ?? MAX_RATIO);
    // Moved to a screen of another pixel ratio, the turned pictures are drawn again at its own.
    if (ratio !== this.ratio) for (const look of this.looks.values()) look.turned.clear();
    this.ratio = ratio;
    L.DomUtil.setPosition(canvas, min);
    canvas.width = Math.round(this.ratio * size.x);
    canvas.height = Math.round(this.ratio * size.y);
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    this.draw();
  }

  /** The picture turned to the angle step nearest `angle`, made the first time it is asked for. */
  private spriteOf(icon: IconStyle, angle: number): Sprite {
    let look = this.lookOf.get(icon);
    if (!look) {
      look = this.looks.get(lookKey(icon)) ?? this.load(icon);
      this.lookOf.set(icon, look);
    }
    if (!look.image) return NO_SPRITE;
    const step = ((Math.round((Number.isFinite(angle) ? angle : 0) / ANGLE_STEP) % (360 / ANGLE_STEP)) + 360 / ANGLE_STEP) % (360 / ANGLE_STEP);
    let sprite = look.turned.get(step);
    if (!sprite) {
      sprite = turnedSprite(look.image, icon, step * ANGLE_STEP, this.ratio);
      look.turned.set(step, sprite);
    }
    return sprite;
  }

  /** The icon's look, its picture loading: drawn once it has loaded. */
  private load(icon: IconStyle): Look {
    const made: Look = { image: undefined, turned: new Map() };
    this.looks.set(lookKey(icon), made);
    const image = new Image();
    image.src = icon.iconUrl;
    image.decode().then(
      () => {
        made.image = image;
        this.invalidate();
      },
      // A picture that does not load is not drawn; the vehicle is still in the list form.
      () => {},
    );
    return made;
  }

  private pointAt(e: Event): L.Point | undefined {
    const map = (this as unknown as RendererInternals)._map;
    return map ? map.mouseEventToContainerPoint(e as MouseEvent) : undefined;
  }

  private readonly onDoubleTap = (e: Event) => {
    const p = this.pointAt(e);
    const key = p && this.hitAt(p.x, p.y);
    if (key === undefined) return;
    // The tap is the vehicle's: the map must not zoom on it too.
    L.DomEvent.stop(e);
    this.vc.doubleTap(key);
  };

  private readonly onTap = (e: Event) => {
    const p = this.pointAt(e);
    const key = p && this.hitAt(p.x, p.y);
    if (key === undefined) return;
    // As a marker's tap, a vehicle's is not the map's as well.
    L.DomEvent.stopPropagation(e);
    this.vc.tap?.(key);
  };

  private readonly onPointer = (e: Event) => {
    const p = this.pointAt(e);
    const key = p && this.hitAt(p.x, p.y);
    if (key === this.hovered) return;
    this.hovered = key;
    const canvas = this.element;
    if (!canvas) return;
    if (key === undefined) {
      canvas.removeAttribute('title');
      canvas.style.cursor = '';
    } else {
      canvas.title = this.vc.titleOf(key);
      canvas.style.cursor = 'pointer';
    }
  };

  private readonly onLeave = () => {
    this.hovered = undefined;
    this.element?.removeAttribute('title');
  };
}
