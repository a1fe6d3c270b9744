/**
 * Above this many vehicles of the shown route, they are drawn on one canvas (VehicleCanvas) in
 * place of a marker each. A live update of a marker each costs about 0.15 ms a vehicle on a phone
 * four times slower than a desktop, so from about a hundred it no longer fits in a frame; the
 * canvas costs a few milliseconds at any number. Up to here every vehicle stays a marker, a
 * button a keyboard reaches; drawn on the canvas, the map's list form names each of them.
 */
export const CANVAS_ABOVE = 100;
