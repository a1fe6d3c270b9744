// The vector pictures the app shows as they are: icons, markers, buttons and small glyphs.
import { PALETTE as P } from './palette.ts';
import { busFront, busSide, letter, n, starPath, svgDoc, teardrop } from './svg.ts';

function topBarBus(body: string, glass: string, wheel: string, stripe: string, outline: string): string {
  return svgDoc(36, 36, busSide(3.5, 10.5, 41, 28, { body, glass, wheel, stripe, outline, light: P.star, hub: P.greyLight }), '0 0 48 48');
}

/** How a vehicle marker tells the age of its report apart from the others by shape, not colour alone. */
export type MarkerMark = 'solid' | 'clock' | 'dashed';

/**
 * A vehicle marker: a round head with a bus, drawn out to a point at the top (north), the point
 * at (15, 1.4) where the map anchors it. Each age has its own shape, so riders who cannot tell
 * the colours apart (and a red bus over the red route) still can: `solid` a filled head, `clock`
 * a filled head ringed dark with a clock on it, `dashed` a light head inside a dashed ring.
 */
export function vehicleMarker(colour: string, mark: MarkerMark = 'solid'): string {
  const head = teardrop(15, 19.2, 11.6, 15, 1.4);
  if (mark === 'dashed') {
    return svgDoc(
      33,
      33,
      `<path d="${head}" fill="#ffffff" stroke="${P.ink}" stroke-width="4.8" stroke-linejoin="round"/>` +
        `<path d="${head}" fill="#ffffff" stroke="${colour}" stroke-width="3" stroke-linejoin="round" stroke-dasharray="3.4 2.2"/>` +
        busFront(15, 19.6, 11, { body: P.ink, glass: '#ffffff', wheel: P.ink }),
    );
  }
  // The dark ring under the white one keeps the head apart from a path of the same colour.
  const ring = mark === 'clock' ? `<path d="${head}" fill="none" stroke="${P.ink}" stroke-width="4.4" stroke-linejoin="round"/>` : '';
  return svgDoc(
    33,
    33,
    ring +
      `<path d="${head}" fill="${colour}" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>` +
      busFront(15, 19.6, 11, { body: '#ffffff', glass: colour, wheel: '#ffffff' }) +
      (mark === 'clock' ? clockMark(25.2, 26.4, 5.8) : ''),
  );
}

/** A small clock face: white, ringed dark, its hands at ten past ten. */
function clockMark(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#ffffff" stroke="${P.ink}" stroke-width="1.4"/>` +
    `<path d="M${n(cx)} ${n(cy - r * 0.62)}V${n(cy)}L${n(cx + r * 0.5)} ${n(cy + r * 0.3)}" fill="none" stroke="${P.ink}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A trip pin with its letter; the point is at (17, 32.5), the anchor the map uses. */
export function letterPin(ch: 'A' | 'B', colour: string): string {
  return svgDoc(
    35,
    35,
    `<ellipse cx="17" cy="32.6" rx="4.5" ry="1.6" fill="#000000" opacity="0.22"/>` +
      `<path d="${teardrop(17, 13, 11.8, 17, 32.6)}" fill="${colour}" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>` +
      letter(ch, 17, 13, 13.5, '#ffffff'),
  );
}

/** The round stop sign used as a stop's avatar. */
export function stopSign(size: number): string {
  const c = size / 2;
  return svgDoc(
    size,
    size,
    `<circle cx="${n(c)}" cy="${n(c)}" r="${n(c * 0.94)}" fill="${P.primary}"/>` +
      `<circle cx="${n(c)}" cy="${n(c)}" r="${n(c * 0.8)}" fill="none" stroke="#ffffff" stroke-width="${n(size * 0.04)}"/>` +
      busFront(c, c, size * 0.38, { body: '#ffffff', glass: P.primary, wheel: '#ffffff' }),
  );
}

export function appIcon(size: number): string {
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.primary}"/><stop offset="1" stop-color="${P.primaryDeep}"/></linearGradient></defs>` +
    `<rect width="64" height="64" rx="14" fill="url(#g)"/>` +
    `<path d="M6 52C20 44 26 56 40 48S56 40 60 42" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3" stroke-dasharray="4 4" stroke-linecap="round"/>` +
    busFront(32, 30, 28, { body: '#ffffff', glass: P.primary, wheel: '#ffffff', light: P.star }) +
    `<circle cx="50" cy="14" r="5.5" fill="${P.busGreen}" stroke="#ffffff" stroke-width="2"/>`;
  return svgDoc(size, size, body, '0 0 64 64');
}

/**
 * The app icon for launchers that cut their own shape: the gradient fills the whole square and
 * the bus sits inside the middle 80 %, the circle every mask keeps.
 */
export function maskableAppIcon(size: number): string {
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.primary}"/><stop offset="1" stop-color="${P.primaryDeep}"/></linearGradient></defs>` +
    `<rect width="64" height="64" fill="url(#g)"/>` +
    `<g transform="translate(6.4 6.4) scale(0.8)">` +
    busFront(32, 30, 28, { body: '#ffffff', glass: P.primary, wheel: '#ffffff', light: P.star }) +
    `<circle cx="50" cy="14" r="5.5" fill="${P.busGreen}" stroke="#ffffff" stroke-width="2"/></g>`;
  return svgDoc(size, size, body, '0 0 64 64');
}

/**
 * The icon iOS puts on the home screen (apple-touch-icon): a square filled to its edges, as iOS
 * rounds the corners itself and shows any transparent corner black.
 */
export function touchAppIcon(size: number): string {
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.primary}"/><stop offset="1" stop-color="${P.primaryDeep}"/></linearGradient></defs>` +
    `<rect width="64" height="64" fill="url(#g)"/>` +
    `<path d="M6 52C20 44 26 56 40 48S56 40 60 42" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3" stroke-dasharray="4 4" stroke-linecap="round"/>` +
    busFront(32, 30, 28, { body: '#ffffff', glass: P.primary, wheel: '#ffffff', light: P.star }) +
    `<circle cx="50" cy="14" r="5.5" fill="${P.busGreen}" stroke="#ffffff" stroke-width="2"/>`;
  return svgDoc(size, size, body, '0 0 64 64');
}

/** A stop sign inside a thick coloured ring, 34 px, told apart from the route's plain stops. */
function tripStopSign(ring: string): string {
  return svgDoc(
    34,
    34,
    `<circle cx="17" cy="17" r="15" fill="#ffffff" stroke="${ring}" stroke-width="4"/>` +
      busFront(17, 17, 13, { body: P.primary, glass: '#ffffff', wheel: P.primary }),
  );
}

export const icons: Record<string, () => string> = {
  'tourist-bus.svg': () => topBarBus('#ffffff', P.primaryDeep, P.primaryDeep, P.primaryLight, P.primaryDeep),
  'tourist-bus-school.svg': () => topBarBus(P.schoolYellow, P.ink, P.ink, P.ink, P.ink),

  'bus_school2.svg': () =>
    svgDoc(
      28,
      28,
      busFront(16, 15.5, 22, { body: P.schoolYellow, glass: P.ink, wheel: P.ink, light: '#ffffff' }) +
        `<rect x="9" y="22.2" width="14" height="1.8" rx="0.9" fill="${P.ink}" opacity="0.55"/>`,
      '0 0 32 32',
    ),

  'busStation.svg': () =>
    svgDoc(
      28,
      28,
      `<rect x="14.5" y="17" width="3" height="12" rx="1" fill="${P.primaryDark}"/>` +
        `<rect x="10" y="28.5" width="12" height="2.5" rx="1.2" fill="${P.primaryDark}"/>` +
        `<circle cx="16" cy="11" r="10" fill="${P.primary}"/>` +
        busFront(16, 11, 9.5, { body: '#ffffff', glass: P.primary, wheel: '#ffffff' }),
      '0 0 32 32',
    ),

  'busList.svg': () =>
    svgDoc(
      28,
      28,
      `<rect x="4" y="2.5" width="24" height="27" rx="4" fill="${P.primary}"/>` +
        [9, 16, 23]
          .map(
            (y) =>
              `<rect x="8" y="${y - 2}" width="5" height="4" rx="1.2" fill="#ffffff"/><rect x="15.5" y="${y - 1.2}" width="9" height="2.4" rx="1.2" fill="#ffffff" opacity="0.9"/>`,
          )
          .join(''),
      '0 0 32 32',
    ),

  'aboutApp.svg': () =>
    svgDoc(
      28,
      28,
      `<circle cx="16" cy="16" r="13.5" fill="${P.primary}"/>` +
        `<circle cx="16" cy="9.6" r="2.3" fill="#ffffff"/><rect x="14" y="13.5" width="4" height="11" rx="2" fill="#ffffff"/>`,
      '0 0 32 32',
    ),

  'pipetka_bus.svg': () => vehicleMarker(P.busGreen),
  'pipetka_bus_red.svg': () => vehicleMarker(P.busRed, 'clock'),
  'pipetka_bus_yellow.svg': () => vehicleMarker(P.busYellow, 'dashed'),
  'pipetka_bus_black.svg': () => vehicleMarker(P.busBlack),

  // The stops where a found trip boards and leaves its bus: the stop sign ringed green and red.
  'stop_board.svg': () => tripStopSign(P.busGreen),
  'stop_leave.svg': () => tripStopSign(P.busRed),

  'stop.svg': () =>
    svgDoc(
      30,
      30,
      `<circle cx="15" cy="15" r="12.8" fill="#ffffff" stroke="${P.primary}" stroke-width="3"/>` +
        busFront(15, 15, 11.5, { body: P.primary, glass: '#ffffff', wheel: P.primary }),
    ),

  'pipetka_a.svg': () => letterPin('A', P.pinA),
  'pipetka_b.svg': () => letterPin('B', P.pinB),

  'favorite.svg': () =>
    svgDoc(
      48,
      48,
      `<circle cx="24" cy="24" r="23.5" fill="#ffffff"/>` +
        `<path d="${starPath(24, 25, 13.5, 6.2)}" fill="${P.star}" stroke="${P.star}" stroke-width="3" stroke-linejoin="round"/>`,
    ),

  'aToB1.svg': () =>
    svgDoc(
      48,
      48,
      `<circle cx="24" cy="24" r="23.5" fill="#ffffff"/>` +
        `<path d="M14 32.5C24 33 19 23 29.5 22" fill="none" stroke="${P.primary}" stroke-width="2.6" stroke-dasharray="3.2 3.2" stroke-linecap="round"/>` +
        `<circle cx="13" cy="33" r="4.3" fill="#ffffff" stroke="${P.pinA}" stroke-width="3"/>` +
        `<path d="${teardrop(34, 15, 6.5, 34, 26)}" fill="${P.pinB}"/><circle cx="34" cy="15" r="2.5" fill="#ffffff"/>`,
    ),

  'path.svg': () =>
    svgDoc(
      12,
      36,
      `<rect x="5" y="8" width="2" height="20" rx="1" fill="${P.primaryLight}"/>` +
        `<circle cx="6" cy="6" r="3.6" fill="#ffffff" stroke="${P.primary}" stroke-width="2.4"/>` +
        `<circle cx="6" cy="30" r="4.6" fill="${P.primary}"/>`,
    ),

  'placeholder.svg': () => stopSign(64),
  'icon.svg': () => appIcon(64),
};

/** Every vector picture, keyed by its path under img/. */
export function vectorImages(): Record<string, string> {
  return Object.fromEntries(Object.entries(icons).map(([name, draw]) => [name, draw()]));
}
