// The picture inside a marker's element: its size, its finger-sized box and its turn.
import * as L from 'leaflet';
import type { IconStyle } from '../../screens/map/model/mapModel';
import { hitBox } from '../../screens/map/model/markerName';

/** The icon's content as text: equal content, equal text. */
export function markerIconKey(icon: IconStyle | undefined): string {
  if (!icon) return '';
  return `${icon.iconUrl}|${icon.iconSize?.[0]},${icon.iconSize?.[1]}|${icon.iconAnchor?.[0]},${icon.iconAnchor?.[1]}`;
}

/** Sizes the image for the icon, and gives the icon that holds it (a tappable one in its hit box). */
export function styleMarkerImage(image: HTMLImageElement, icon: IconStyle | undefined, tappable: boolean): L.DivIcon {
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

interface TurnedImage extends HTMLImageElement {
  /** The angle last written on the image. */
  _turned?: number;
}

/**
 * Turns the image, in half degrees (a 33 px bus's nose moves by a third of a pixel from one to
 * the next), writing its style only when that changes: the drives turn every marker every frame.
 */
export function turnMarkerImage(image: HTMLImageElement, angle: number): void {
  const turned = Math.round(angle * 2) / 2;
  const el = image as TurnedImage;
  if (el._turned === turned) return;
  el._turned = turned;
  el.style.transform = turned ? `rotate(${turned}deg)` : '';
}
