// A marker's label: always shown, or on demand; a vehicle's sits clear above its turned image.
import type * as L from 'leaflet';
import type { IconStyle } from '../../screens/map/model/mapModel';
import type { AppliedMarker } from './AppliedMarker';

/**
 * Vehicle labels are drawn under every marker (Leaflet's marker pane is 600, its tooltip pane
 * 650), so that no label ever hides a bus or a stop that a rider may want to tap.
 */
export const VEHICLE_LABEL_PANE = 'vehicleLabels';
const VEHICLE_LABEL_PANE_Z = '590';

/** Makes the vehicle labels' pane on the map, if it has none yet. */
export function addVehicleLabelPane(map: L.Map): void {
  if (!map.getPane(VEHICLE_LABEL_PANE)) map.createPane(VEHICLE_LABEL_PANE).style.zIndex = VEHICLE_LABEL_PANE_Z;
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
  for (const [x, y] of [
    [-ax, -ay],
    [w - ax, -ay],
    [-ax, h - ay],
    [w - ax, h - ay],
  ]) {
    top = Math.min(top, x * sin + y * cos);
  }
  return top < 0 ? top : 0;
}

export function labelContent(text: string): HTMLElement {
  // Label texts come from the back-end: set as text, never as HTML.
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

const LABEL_OPTIONS: L.TooltipOptions = { direction: 'top', className: 'map-marker__label' };

/** A vehicle's label sits clear above its turned image, so it never lies over its own bus. */
export function labelOptions(a: AppliedMarker): L.TooltipOptions {
  if (!a.vehicle) return LABEL_OPTIONS;
  return { ...LABEL_OPTIONS, pane: VEHICLE_LABEL_PANE, offset: [0, iconTop(a.icon, a.angle)] };
}

/**
 * A label shown always is bound for good. One shown on demand is bound only while shown (see
 * the marker's pointer handlers), so that a moving vehicle carries no label to move every tick.
 */
export function bindLabel(a: AppliedMarker): void {
  a.marker.unbindTooltip();
  if (a.label !== '' && a.noHide) a.marker.bindTooltip(labelContent(a.label), { ...labelOptions(a), permanent: true });
}

/** An on-demand label: shown while the pointer is over the marker, or after a tap on it. */
export function showLabelOnDemand(a: AppliedMarker): void {
  const marker = a.marker;
  // Leaflet gives a marker with a bound label a focus handler that opens it, and never takes the
  // handler off again: once the label is unbound, the next keyboard focus on the marker throws.
  // A keyboard rider hears the marker's own name, so on-demand labels take no focus handler.
  (marker as unknown as { _addFocusListeners: () => void })._addFocusListeners = () => {};
  marker.on('mouseover click', () => {
    if (a.noHide || a.label === '' || marker.getTooltip()) return;
    marker.bindTooltip(labelContent(a.label), labelOptions(a)).openTooltip();
  });
  marker.on('mouseout', () => {
    if (!a.noHide) marker.unbindTooltip();
  });
}
