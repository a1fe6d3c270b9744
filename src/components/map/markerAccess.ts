// What a screen reader and a keyboard make of a marker: a named button when it opens a card.
import type { AppliedMarker } from './AppliedMarker';
import { markerName, nameInputs } from '../../screens/map/model/markerName';

/**
 * The element as a button with its name, or as nothing a keyboard stops at. A marker crowded
 * out of taps is left out for a screen reader too: the map's list form names it.
 */
export function applyAccess(a: AppliedMarker): void {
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

/**
 * Makes the name again when what it is made of changed (or `always`), and puts it on. The
 * clock is read only then: the age in a vehicle's name is told by `nowS`, in seconds.
 */
export function renameMarker(a: AppliedMarker, always: boolean, nowS: () => number): void {
  // Drawn on the canvas it has no element to name; it is named when it is a marker again.
  if (a.drawn) return;
  const inputs = nameInputs(a.kind, a.record);
  if (!always && inputs === a.nameKey) return;
  a.nameKey = inputs;
  const name = a.kind ? markerName(a.kind, a.record, nowS()) : '';
  if (name === a.name && !always) return;
  a.name = name;
  applyAccess(a);
}

/** The keys that open a focused marker's card, as a button's would. */
export function isActivationKey(e: KeyboardEvent | undefined): boolean {
  return e?.key === 'Enter' || e?.key === ' ';
}
