// A marker whose icon is placed with a 2D translate. Leaflet places every icon with translate3d,
// which gives each marker a compositing layer of its own: with hundreds of vehicles on the map
// the layers, not the moves, were what a live update cost, and the cost grew faster than their
// number. Placed in 2D, the icons are drawn into their pane's one layer. The panes themselves
// keep Leaflet's 3D transforms, so the map pans and zooms as before; the zoom animation still
// runs, as it animates `transform` whatever the transform is.
//
// Only markers that are not dragged are made this way: Leaflet's dragging moves the element with
// its own 3D transform, which would then fight this one.
import * as L from 'leaflet';

interface PlacedElement extends HTMLElement {
  /** Where Leaflet reads an element's place back (`L.DomUtil.getPosition`). */
  _leaflet_pos?: L.Point;
}

interface MarkerInternals {
  _icon?: HTMLElement | null;
  _shadow?: HTMLElement | null;
  _zIndex: number;
  _resetZIndex(): void;
  options: L.MarkerOptions;
}

/**
 * Places the element at the layer point with a 2D translate, as Leaflet records places. The
 * style is written only when the place changes: a drive's frames often leave a marker on the
 * same whole pixel.
 */
export function placeFlat(el: HTMLElement, at: L.Point): void {
  const placed = el as PlacedElement;
  const was = placed._leaflet_pos;
  placed._leaflet_pos = at;
  if (was && was.x === at.x && was.y === at.y && el.style.transform !== '') return;
  el.style.transform = flatTransform(at);
}

function flatTransform(at: { x: number; y: number }): string {
  return `translate(${at.x}px,${at.y}px)`;
}

export class FlatMarker extends L.Marker {
  /** Leaflet's own placing of the icon, with the 2D translate in place of its 3D one. */
  _setPos(pos: L.Point): void {
    const self = this as unknown as MarkerInternals;
    if (self._icon) placeFlat(self._icon, pos);
    if (self._shadow) placeFlat(self._shadow, pos);
    self._zIndex = pos.y + (self.options.zIndexOffset ?? 0);
    self._resetZIndex();
  }
}

/** The transform that places the marker's element at the layer point, as the marker itself writes it. */
export function elementTransform(marker: L.Marker, at: { x: number; y: number }): string {
  return marker instanceof FlatMarker ? flatTransform(at) : `translate3d(${at.x}px,${at.y}px,0)`;
}

/** Draws the marker's element at the layer point the way the marker itself places it. */
export function placeMarkerElement(marker: L.Marker, el: HTMLElement, at: L.Point): void {
  if (marker instanceof FlatMarker) placeFlat(el, at);
  else L.DomUtil.setPosition(el, at);
}
