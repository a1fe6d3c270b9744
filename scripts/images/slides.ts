// The five intro slides: a caption in the upper part, a phone screen showing one thing of the
// app, and a calm bottom where the slide's button sits.
import { MAP_STYLES, PALETTE as P } from './palette.ts';
import { city, CITY_W, heading, place, planLine } from './city.ts';
import { icons, letterPin, vehicleMarker } from './icons.ts';
import type { RasterSource } from './rasters.ts';
import { busFront, embed, n, starPath, svgDoc } from './svg.ts';
import { INTRO_WORDS, type SlideWords } from '../../src/screens/intro/introWords.ts';
import { SLIDE_WEBP_WIDTHS, slideWebpName } from '../../src/screens/intro/introPictures.ts';

/**
 * Composes the five intro slides as SVG documents of 780 x 1688. Each screen function returns a
 * fragment drawn in the phone screen's own space, 580 x 850 with its origin at the top left; slide
 * then stacks backdrop, caption and phone around it. Map screens give positions in street-plan
 * units, which onScreen turns into the pixels that mapLayer's scaled city uses. Later markup
 * paints over earlier markup, so the order of the appends is the layering. The filters and the
 * clip that fragments refer to by id are defined in backdrop, so a fragment does not work without
 * it.
 */
const W = 780;
const H = 1688;
// the phone screen on the slide
const SX = 100;
/**
 * The dark frame reaches 14 px above this, to y 436, so the caption has to end before that.
 */
const SY = 450;
const SW = 580;
const SH = 850;
/**
 * One factor serves both axes. With a canvas 300 wide it is about 1.93, and a height of 440
 * becomes about 851, just enough to cover SH.
 */
const K = SW / CITY_W; // city canvas to screen
/**
 * Height of the top bar. Screens lay out their content downwards from here and append topBar last,
 * so it covers whatever reaches above this line.
 */
const BAR = 84;
/**
 * The letter width of 0.66 em in caption belongs to this font; another face needs another factor.
 */
const FONT = `font-family="DejaVu Sans"`;

/**
 * Holds street-plan points as well as the screen pixels onScreen returns, and the compiler cannot
 * tell the two apart. Pass plan points to stopMarker and vehicle, as they convert on their own.
 */
type Pt = readonly [number, number];

/**
 * The ampersand must be replaced first, or the one in a fresh &lt; would be escaped again. Quotes
 * are left alone, so use this for element text and not inside attributes.
 */
function esc(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * Lines are set as given, without wrapping. Two title and two sub lines have baselines at 200,
 * 272, 354 and 398; a third sub line would fall at 442, behind the phone's frame, which is painted
 * later.
 */
function caption(title: readonly string[], sub: readonly string[]): string {
  let y = 200;
  let s = '';
  for (const line of title) {
    // DejaVu Sans Bold runs about 0.66 em a letter; keep the line inside what a narrower phone shows
    const size = Math.min(58, Math.floor(660 / (line.length * 0.66)));
    // Up to 17 characters keep size 58; 18 give 660 / 11.88 = 55.5, cut to 55. The length is taken
    // before escaping, so an ampersand counts as one letter. An empty line divides by zero, gets
    // 58 from the minimum and still takes up its 72 px.
    s += `<text x="${W / 2}" y="${y}" ${FONT} font-weight="bold" font-size="${size}" fill="#ffffff" text-anchor="middle">${esc(line)}</text>`;
    y += 72;
  }
  y += 10;
  for (const line of sub) {
    // Sub lines have a fixed size and do not shrink, so their length has to be kept in check in
    // the words themselves.
    s += `<text x="${W / 2}" y="${y}" ${FONT} font-size="31" fill="#ffffff" fill-opacity="0.88" text-anchor="middle">${esc(line)}</text>`;
    y += 44;
  }
  return s;
}

/**
 * The ids defined here are used by phone, fab and the panels, so they must stay unique within a
 * slide. The filter regions are widened to leave the blur room to fade out. The clip rectangle
 * starts at 0, 0 because it is read in the coordinates of the group that uses it, inside phone's
 * translation.
 */
function backdrop(): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.25" y2="1"><stop offset="0" stop-color="#2b7fe4"/><stop offset="0.55" stop-color="${P.primaryDark}"/><stop offset="1" stop-color="${P.primaryDeep}"/></linearGradient>` +
    `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="18"/></filter>` +
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>` +
    `<clipPath id="screen"><rect x="0" y="0" width="${SW}" height="${SH}" rx="34"/></clipPath></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="690" cy="120" r="220" fill="#ffffff" opacity="0.05"/><circle cx="40" cy="520" r="160" fill="#ffffff" opacity="0.04"/>`
  );
}

/** The phone: a shadow, a dark frame and the screen content clipped to its rounded shape. */
function phone(content: string): string {
  // The clip sits on the inner group so that it applies after the move to (100, 450). Content may
  // therefore run past the screen's edges and is simply cut. The frame's radius of 48 is the
  // screen's 34 plus the 14 px border, which keeps the border even round the corners.
  return (
    `<rect x="${SX - 4}" y="${SY + 26}" width="${SW + 8}" height="${SH}" rx="46" fill="#000000" opacity="0.35" filter="url(#shadow)"/>` +
    `<rect x="${SX - 14}" y="${SY - 14}" width="${SW + 28}" height="${SH + 28}" rx="48" fill="#0b274f"/>` +
    `<g transform="translate(${SX} ${SY})"><g clip-path="url(#screen)"><rect width="${SW}" height="${SH}" fill="#ffffff"/>${content}</g></g>`
  );
}

/** The app's top bar: menu button, a title placeholder, the route-list bus at the right. */
function topBar(opts: { highlightBus?: boolean; back?: boolean } = {}): string {
  let s = `<rect width="${SW}" height="${BAR}" fill="${P.primary}"/>`;
  if (opts.back) {
    s += `<path d="M44 26L28 42L44 58" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  } else {
    s += [30, 42, 54].map((y) => `<rect x="24" y="${y - 2.5}" width="34" height="5" rx="2.5" fill="#ffffff"/>`).join('');
  }
  s += `<rect x="${SW / 2 - 62}" y="35" width="124" height="14" rx="7" fill="#ffffff" opacity="0.85"/>`;
  // like the app, a screen with a back button hides the menu buttons, the bus among them
  if (opts.back) return s;
  // Drawn before the bus so that it glows behind it; both are centred on (SW - 48, 42).
  if (opts.highlightBus) s += `<circle cx="${SW - 48}" cy="42" r="34" fill="#ffffff" opacity="0.25"/>`;
  s += embed(icons['tourist-bus.svg'](), SW - 78, 12, 60);
  return s;
}

/** A point of the street plan on the screen. */
function onScreen(p: Pt, top = 0): Pt {
  // The shift is added after scaling, so top is in screen pixels. This matches mapLayer, whose
  // transform scales first and then translates.
  const [x, y] = place(p);
  return [x * K, y * K + top];
}

/**
 * The overlay is drawn inside the scaled group, so its coordinates and stroke widths are in canvas
 * units: a stroke of 4.2 shows about 8 px wide. Markers added afterwards through embed are sized
 * in screen pixels instead.
 */
function mapLayer(overlay?: string, top = 0): string {
  return `<g transform="translate(0 ${top}) scale(${n(K)})">${city(MAP_STYLES.street, overlay ? () => overlay : undefined)}</g>`;
}

/**
 * Each leg runs along one axis of the street plan. Stops and vehicles are typed in by hand on
 * these legs, so moving a corner means moving them too.
 */
const ROUTE: Pt[] = [
  [15, 470],
  [15, 350],
  [120, 350],
  [120, 125],
  [218, 125],
  [218, 28],
  [315, 28],
  [315, -60],
];
const ROUTE_LINE = planLine(ROUTE, `stroke="${P.routeRed}" stroke-width="4.2" stroke-opacity="0.9"`);
/**
 * Each point lies on a leg of ROUTE, such as [60, 350] between [15, 350] and [120, 350]; nothing
 * snaps them to the line.
 */
const ROUTE_STOPS: Pt[] = [
  [15, 410],
  [60, 350],
  [120, 300],
  [120, 150],
  [170, 125],
  [218, 80],
  [265, 28],
];

/**
 * The stop sign is centred in its picture, so half the size is the offset that puts its middle on
 * p.
 */
function stopMarker(p: Pt, size = 38, top = 0): string {
  const [x, y] = onScreen(p, top);
  return embed(icons['stop.svg'](), x - size / 2, y - size / 2, size);
}

/** A vehicle marker whose point sits on p, heading towards q. */
function vehicle(p: Pt, q: Pt, opts: { top?: number; size?: number } = {}): string {
  // The marker's picture is 33 units wide with the head centred at (15, 19.2). That centre is what
  // lands on p: at size 58 the scale is about 1.76 and the offset about 26 and 34 px. The same
  // offset goes to embed as the turning centre, so the head stays on the route while the tip
  // swings towards q. Only the direction of q matters, not its distance.
  const size = opts.size ?? 58;
  const [x, y] = onScreen(p, opts.top ?? 0);
  const s = size / 33;
  return embed(vehicleMarker(P.busGreen), x - 15 * s, y - 19.2 * s, size, { turn: heading(p, q), ox: 15 * s, oy: 19.2 * s });
}

/**
 * The cy argument is the button's top edge, as the circle is centred at cy + size / 2. The picture
 * is inset by 8 % on each side, hence its width of 84 %.
 */
function fab(doc: string, cy: number, size = 72): string {
  const x = SW - 16 - size;
  return (
    `<circle cx="${x + size / 2}" cy="${cy + size / 2 + 4}" r="${size / 2}" fill="#000000" opacity="0.25" filter="url(#soft)"/>` +
    `<circle cx="${x + size / 2}" cy="${cy + size / 2}" r="${size / 2}" fill="#ffffff"/>` +
    embed(doc, x + size * 0.08, cy + size * 0.08, size * 0.84)
  );
}

/**
 * The corner radius is half the height, which gives round ends. These bars stand in for text, so
 * the screens need no wording.
 */
function bar(x: number, y: number, w: number, h: number, fill: string, opacity = 1): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${fill}"${opacity < 1 ? ` opacity="${opacity}"` : ''}/>`;
}

function liveMap(): string {
  let s = mapLayer(ROUTE_LINE);
  for (const p of ROUTE_STOPS) s += stopMarker(p);
  s += vehicle([85, 350], [120, 350]);
  s += vehicle([120, 215], [120, 125]);
  s += vehicle([150, 125], [218, 125]);
  const [ux, uy] = onScreen([75, 290]);
  s += `<circle cx="${n(ux)}" cy="${n(uy)}" r="24" fill="${P.primary}" opacity="0.16"/><circle cx="${n(ux)}" cy="${n(uy)}" r="11" fill="${P.primary}" stroke="#ffffff" stroke-width="4"/>`;
  // the route banner under the top bar
  s += `<defs><linearGradient id="ban" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${P.primary}"/><stop offset="1" stop-color="${P.primaryDeep}"/></linearGradient></defs>`;
  s += `<rect y="${BAR}" width="${SW}" height="58" fill="url(#ban)" opacity="0.96"/>`;
  s += bar(24, BAR + 22, 150, 14, '#ffffff', 0.9);
  s += `<path d="M${SW - 44} ${BAR + 18}l20 20m0 -20l-20 20" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`;
  // The two buttons start 85 px apart (382.5 and 467.5); at 72 px each that leaves a gap of 13.
  s += fab(icons['favorite.svg'](), SH * 0.45);
  s += fab(icons['aToB1.svg'](), SH * 0.55);
  return s + topBar();
}

function routeMenu(): string {
  let s = mapLayer(ROUTE_LINE);
  s += vehicle([120, 215], [120, 125]);
  // Dims the map and the vehicle already drawn. The menu panel and the top bar are appended later
  // and so keep their full colours.
  s += `<rect width="${SW}" height="${SH}" fill="#0b1d36" opacity="0.35"/>`;
  const px = SW - 228;
  s += `<rect x="${px - 12}" y="${BAR}" width="240" height="${SH}" fill="#000000" opacity="0.2" filter="url(#soft)"/>`;
  s += `<rect x="${px}" y="${BAR}" width="228" height="${SH}" fill="#ffffff"/>`;
  // Ten rows of 74 px fill the panel: the last starts at 764 and its chip ends at 816, while an
  // eleventh would start at 838 and be cut at 850. Index 6, route 23, is the chosen row; it is
  // repeated in the tests below and in the tap's position, so change them together.
  const labels = ['1', '3', '5', '7А', '12', '18', '23', '31', '44', '52'];
  labels.forEach((label, i) => {
    const y = BAR + 14 + i * 74;
    if (i === 6) s += `<rect x="${px}" y="${y - 8}" width="228" height="74" fill="${P.primaryPale}"/>`;
    s += `<rect x="${px + 22}" y="${y + 4}" width="84" height="48" rx="24" fill="${i === 6 ? P.primary : P.primaryLight}"/>`;
    s += `<text x="${px + 64}" y="${y + 38}" ${FONT} font-weight="bold" font-size="26" text-anchor="middle" fill="${i === 6 ? '#ffffff' : P.primaryDeep}">${esc(label)}</text>`;
    s += `<path d="${starPath(px + 178, y + 28, 14, 6.3)}" fill="${i === 1 || i === 6 ? P.star : 'none'}" stroke="${i === 1 || i === 6 ? P.star : P.greyLight}" stroke-width="3" stroke-linejoin="round"/>`;
    s += `<rect x="${px + 16}" y="${y + 65}" width="196" height="1.5" fill="${P.greyPale}"/>`;
  });
  // a finger tap on route 23
  const ty = BAR + 14 + 6 * 74 + 28;
  // The tap is centred on the chip of row 6: that row starts at 542 and its chip's middle is 28
  // lower, at 570.
  s += `<circle cx="${px + 64}" cy="${ty}" r="46" fill="${P.primary}" opacity="0.14"/><circle cx="${px + 64}" cy="${ty}" r="30" fill="none" stroke="${P.primary}" stroke-width="3" opacity="0.5"/>`;
  return s + topBar({ highlightBus: true });
}

function stopsAndFavourites(): string {
  let s = `<rect width="${SW}" height="${SH}" fill="${P.greyPale}"/>`;
  // tabs: routes | stops
  s += `<rect y="${BAR}" width="${SW}" height="64" fill="#ffffff"/>`;
  s += bar(70, BAR + 26, 150, 12, P.greyLight) + bar(360, BAR + 26, 150, 12, P.primary);
  s += `<rect x="${SW / 2}" y="${BAR + 58}" width="${SW / 2}" height="6" fill="${P.primary}"/>`;
  // search field
  s += `<rect x="20" y="${BAR + 84}" width="${SW - 40}" height="56" rx="14" fill="#ffffff"/>`;
  s += `<circle cx="56" cy="${BAR + 110}" r="10" fill="none" stroke="${P.grey}" stroke-width="3.5"/><path d="M63 ${BAR + 117}l9 9" stroke="${P.grey}" stroke-width="4" stroke-linecap="round"/>`;
  s += bar(86, BAR + 105, 160, 11, P.greyLight);
  // Tells which rows are starred. The bar widths below are looked up by the same index, so a new
  // row needs a width in both lists. The halo after the loop is placed for index 3, which must
  // stay starred for the picture to make sense.
  const rows = [true, true, false, true, false, false];
  rows.forEach((fav, i) => {
    const y = BAR + 160 + i * 100;
    s += `<rect x="20" y="${y}" width="${SW - 40}" height="88" rx="16" fill="#ffffff"/>`;
    s += embed(icons['placeholder.svg'](), 36, y + 14, 60);
    s += bar(114, y + 24, [220, 180, 250, 200, 160, 230][i], 14, P.ink, 0.8);
    s += bar(114, y + 52, [120, 90, 140, 110, 100, 130][i], 11, P.greyLight);
    s += `<path d="${starPath(SW - 66, y + 44, 20, 9)}" fill="${fav ? P.star : 'none'}" stroke="${fav ? P.star : P.greyLight}" stroke-width="4" stroke-linejoin="round"/>`;
  });
  // a star being added
  s += `<circle cx="${SW - 66}" cy="${BAR + 160 + 3 * 100 + 44}" r="40" fill="${P.star}" opacity="0.18"/>`;
  return s + topBar({ back: true });
}

function tripSearch(): string {
  // Every map helper on this screen must get the same top; one left out would draw its item 70 px
  // too low against the streets.
  const top = -70; // the city moved up so that both pins stand above the panel
  const A: Pt = [40, 300];
  const B: Pt = [240, 145];
  const trip: Pt[] = [
    [62, 300],
    [120, 300],
    [120, 125],
    [218, 125],
  ];
  const walk = (p: Pt, q: Pt) => planLine([p, q], `stroke="${P.primary}" stroke-width="2.6" stroke-dasharray="0.1 6"`);
  // The walks join A to the trip's first point and its last point to B, so they follow if the
  // trip's ends move.
  let s = mapLayer(planLine(trip, `stroke="${P.routeRed}" stroke-width="4.2" stroke-opacity="0.9"`) + walk(A, trip[0]) + walk(trip[trip.length - 1], B), top);
  for (const p of [...trip, [120, 150] as Pt]) s += stopMarker(p, 32, top);
  s += vehicle([120, 200], [120, 125], { top });
  for (const [p, ch, colour] of [
    [A, 'A', P.pinA],
    [B, 'B', P.pinB],
  ] as const) {
    const [x, y] = onScreen(p, top);
    const size = 62;
    // Puts the pin's tip, not its middle, on the point. The tip is at (17, 32.6) of a 35-unit
    // picture, so at size 62 the offset is about 30 and 58 px.
    s += embed(letterPin(ch, colour), x - (17 * size) / 35, y - (32.6 * size) / 35, size);
  }
  // the address form in the raised panel
  const py = SH - 250;
  s += `<rect x="0" y="${py - 6}" width="${SW}" height="270" rx="30" fill="#000000" opacity="0.18" filter="url(#soft)"/>`;
  // The panel starts 250 px above the screen's bottom but is 270 high, so the clip cuts away the
  // excess and much of the lower rounding.
  s += `<rect x="0" y="${py}" width="${SW}" height="270" rx="30" fill="#ffffff"/>`;
  s += bar(SW / 2 - 30, py + 12, 60, 7, P.greyLight);
  for (const [i, ch, colour] of [
    [0, 'A', P.pinA],
    [1, 'B', P.pinB],
  ] as const) {
    const y = py + 36 + i * 70;
    s += embed(letterPin(ch, colour), 26, y + 4, 48);
    s += `<rect x="86" y="${y + 2}" width="${SW - 112}" height="54" rx="12" fill="${P.greyPale}"/>`;
    s += bar(106, y + 22, [210, 250][i], 13, P.grey, 0.7);
  }
  s += `<rect x="26" y="${py + 180}" width="${SW - 52}" height="60" rx="14" fill="${P.primary}"/>`;
  s += busFront(SW / 2, py + 210, 26, { body: '#ffffff', glass: P.primary, wheel: '#ffffff' });
  return s + topBar();
}

function arrivalsBoard(): string {
  let s = `<rect width="${SW}" height="${SH}" fill="${P.greyPale}"/>`;
  s += `<rect y="${BAR}" width="${SW}" height="120" fill="#ffffff"/>`;
  s += embed(icons['placeholder.svg'](), 28, BAR + 22, 76);
  s += bar(124, BAR + 38, 260, 16, P.ink, 0.85) + bar(124, BAR + 70, 150, 12, P.greyLight);
  // The second strip lies over the first and covers 62 % of it, like a progress line.
  s += `<rect y="${BAR + 120}" width="${SW}" height="6" fill="${P.primaryLight}"/><rect y="${BAR + 120}" width="${SW * 0.62}" height="6" fill="${P.primary}"/>`;
  // Each row holds the route, the minutes and the width of its name bar. They are listed by rising
  // minutes because the loop paints the first one green as the next to arrive.
  const rows: Array<[string, string, number]> = [
    ['23', '2', 230],
    ['5', '4', 190],
    ['12', '9', 260],
    ['7А', '13', 170],
    ['31', '18', 220],
    ['44', '26', 200],
  ];
  rows.forEach(([route, minutes, w], i) => {
    const y = BAR + 146 + i * 100;
    s += `<rect x="20" y="${y}" width="${SW - 40}" height="86" rx="16" fill="#ffffff"/>`;
    s += `<rect x="38" y="${y + 19}" width="86" height="48" rx="12" fill="${i === 0 ? P.busGreen : P.primary}"/>`;
    s += `<text x="81" y="${y + 53}" ${FONT} font-weight="bold" font-size="27" text-anchor="middle" fill="#ffffff">${esc(route)}</text>`;
    s += bar(146, y + 28, w, 13, P.ink, 0.75) + bar(146, y + 52, w * 0.55, 10, P.greyLight);
    // Anchored at its end, so one-digit and two-digit minutes line up on the right beside the
    // clock.
    s += `<text x="${SW - 96}" y="${y + 57}" ${FONT} font-weight="bold" font-size="36" text-anchor="end" fill="${i === 0 ? P.busGreen : P.ink}">${esc(minutes)}</text>`;
    // a small clock after the minutes
    s += `<circle cx="${SW - 66}" cy="${y + 44}" r="13" fill="none" stroke="${P.grey}" stroke-width="3"/><path d="M${SW - 66} ${y + 37}v8l5 4" fill="none" stroke="${P.grey}" stroke-width="3" stroke-linecap="round"/>`;
  });
  return s + topBar({ back: true });
}

/**
 * The parameter n hides the imported number formatter inside this function. It counts from 1, so
 * slide 3 takes the words at index 2, and a new slide needs its own entry there. The phone comes
 * after the caption and would cover lines that run too low.
 */
function slide(n: number, screen: string): RasterSource {
  const words: SlideWords = INTRO_WORDS[n - 1];
  const svg = svgDoc(W, H, backdrop() + caption(words.title, words.sub) + phone(screen));
  const webpCopies = SLIDE_WEBP_WIDTHS.map((width) => ({ name: slideWebpName(n, width), width }));
  return { svg, width: W, height: H, jpegQuality: 82, background: P.primaryDeep, webpCopies };
}

/** The intro slides, keyed by their paths under img/. */
export function slideImages(): Record<string, RasterSource> {
  // The number passed must match the one in the path, as it picks the caption and the names of the
  // WebP copies.
  return {
    'tutorial/1.jpg': slide(1, liveMap()),
    'tutorial/2.jpg': slide(2, routeMenu()),
    'tutorial/3.jpg': slide(3, stopsAndFavourites()),
    'tutorial/4.jpg': slide(4, tripSearch()),
    'tutorial/5.jpg': slide(5, arrivalsBoard()),
  };
}
