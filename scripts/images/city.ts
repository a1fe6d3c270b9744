// One invented city, drawn in several map styles: the map-type previews and the maps of the
// intro slides show the same streets, river and parks.
import { MAP_STYLES, PALETTE, type MapStyle } from './palette.ts';
import { n } from './svg.ts';
import { createRandom } from '../../demo/city/random';

/** The city is laid out on a 300 x 440 canvas, then turned and scaled a little. */
export const CITY_W = 300;
export const CITY_H = 440;
const TURN_DEG = -9;
const ZOOM = 1.2;
const CX = CITY_W / 2;
const CY = CITY_H / 2;

export const STREETS_X = [-60, 15, 62, 120, 172, 218, 265, 315, 365];
export const STREETS_Y = [-60, 28, 76, 125, 170, 258, 300, 350, 405, 470, 520];
const MAJOR_X = new Set([120]);
const MAJOR_Y = new Set([125, 258]);
const RIVER_ROW = [170, 258];

type Pt = readonly [number, number];

/** Where a point of the street plan lands on the canvas. */
export function place([x, y]: Pt): Pt {
  const a = (TURN_DEG * Math.PI) / 180;
  const dx = (x - CX) * ZOOM;
  const dy = (y - CY) * ZOOM;
  return [CX + dx * Math.cos(a) - dy * Math.sin(a), CY + dx * Math.sin(a) + dy * Math.cos(a)];
}

/** Direction of travel from a to b on the canvas, in degrees clockwise from north. */
export function heading(a: Pt, b: Pt): number {
  const [ax, ay] = place(a);
  const [bx, by] = place(b);
  return (Math.atan2(bx - ax, ay - by) * 180) / Math.PI;
}

const rng = createRandom;

const PARK_CELLS = new Set(['4,1', '5,1', '1,6', '6,7']);

function blocks(style: MapStyle): string {
  const rand = rng(20170117);
  const out: string[] = [];
  for (let i = 0; i + 1 < STREETS_X.length; i++) {
    for (let j = 0; j + 1 < STREETS_Y.length; j++) {
      const x0 = STREETS_X[i] + 6;
      const x1 = STREETS_X[i + 1] - 6;
      const y0 = STREETS_Y[j] + 6;
      const y1 = STREETS_Y[j + 1] - 6;
      if (STREETS_Y[j] === RIVER_ROW[0]) continue;
      if (PARK_CELLS.has(`${i},${j}`)) {
        out.push(`<rect x="${n(x0 - 2)}" y="${n(y0 - 2)}" width="${n(x1 - x0 + 4)}" height="${n(y1 - y0 + 4)}" rx="3" fill="${style.park}"/>`);
        continue;
      }
      // a block: a row of houses along each long side, split at random points
      const cols = Math.max(2, Math.round((x1 - x0) / 16));
      for (const [ry0, ry1] of [
        [y0, y0 + (y1 - y0) * 0.46],
        [y1 - (y1 - y0) * 0.46, y1],
      ]) {
        let cx = x0;
        for (let k = 0; k < cols; k++) {
          const w = k === cols - 1 ? x1 - cx : ((x1 - x0) / cols) * (0.7 + rand() * 0.6);
          const inset = rand() * 2.5;
          if (w > 4) {
            out.push(`<rect x="${n(cx + 0.8)}" y="${n(ry0 + inset)}" width="${n(w - 1.6)}" height="${n(ry1 - ry0 - inset)}" rx="1" fill="${style.building}"/>`);
          }
          cx += w;
        }
      }
    }
  }
  return out.join('');
}

function river(style: MapStyle): string {
  const d = 'M-80 226C0 196 60 246 130 222S240 180 300 206S380 226 400 214';
  const bank = style.park;
  return (
    `<rect x="-80" y="${RIVER_ROW[0] + 6}" width="480" height="${RIVER_ROW[1] - RIVER_ROW[0] - 12}" fill="${bank}" opacity="0.7"/>` +
    `<path d="${d}" fill="none" stroke="${style.water}" stroke-width="38" stroke-linecap="round"/>`
  );
}

function roads(style: MapStyle): string {
  const minor: string[] = [];
  const major: string[] = [];
  // only the avenues bridge the river
  for (const x of STREETS_X) {
    if (MAJOR_X.has(x)) major.push(`M${x} -80V540`);
    else minor.push(`M${x} -80V${RIVER_ROW[0] + 14}M${x} ${RIVER_ROW[1] - 14}V540`);
  }
  for (const y of STREETS_Y) (MAJOR_Y.has(y) ? major : minor).push(`M-80 ${y}H400`);
  const m = minor.join('');
  const M = major.join('');
  return (
    `<path d="${m}" stroke="${style.roadCase}" stroke-width="9" fill="none"/>` +
    `<path d="${M}" stroke="${style.majorCase}" stroke-width="14" fill="none"/>` +
    `<path d="${m}" stroke="${style.road}" stroke-width="7" fill="none"/>` +
    `<path d="${M}" stroke="${style.major}" stroke-width="11.5" fill="none"/>`
  );
}

/** A polyline of the street plan, drawn in plan coordinates (inside the turned group). */
export function planLine(pts: readonly Pt[], attrs: string): string {
  const cap = attrs.includes('stroke-linecap') ? '' : ' stroke-linecap="round"';
  return `<path d="M${pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}" fill="none" stroke-linejoin="round"${cap} ${attrs}/>`;
}

/** Extra layers drawn over the streets in plan coordinates. */
export type Overlay = (style: MapStyle) => string;

/**
 * The city on the 300 x 440 canvas. `overlay` draws inside the turned plan (route lines);
 * markers that must stay upright are drawn by the caller with `place`.
 */
export function city(style: MapStyle, overlay?: Overlay): string {
  const plan = blocks(style) + river(style) + roads(style) + (overlay ? overlay(style) : '');
  return (
    `<rect x="-20" y="-20" width="${CITY_W + 40}" height="${CITY_H + 40}" fill="${style.land}"/>` +
    `<g transform="rotate(${TURN_DEG} ${CX} ${CY}) translate(${CX} ${CY}) scale(${ZOOM}) translate(${-CX} ${-CY})">${plan}</g>`
  );
}

/** Coloured public-transport lines with their stops. */
export const transitLines: Overlay = () => {
  const lines: Array<[string, Pt[]]> = [
    [
      '#e0413e',
      [
        [-80, 125],
        [400, 125],
      ],
    ],
    [
      '#1e6fd9',
      [
        [120, -80],
        [120, 540],
      ],
    ],
    [
      '#24a05a',
      [
        [-80, 258],
        [218, 258],
        [218, -80],
      ],
    ],
    [
      '#8e44ad',
      [
        [62, 540],
        [62, 76],
        [400, 76],
      ],
    ],
    [
      '#f08c00',
      [
        [-80, 350],
        [265, 350],
        [265, 125],
      ],
    ],
  ];
  const offsets = new Map<string, number>([
    ['#24a05a', 3.5],
    ['#8e44ad', -3.5],
    ['#f08c00', 3.5],
  ]);
  let s = '';
  for (const [colour, pts] of lines) {
    const o = offsets.get(colour) ?? 0;
    const shifted = pts.map(([x, y]) => [x + o, y + o] as const);
    s += planLine(shifted, `stroke="#ffffff" stroke-width="7.5"`);
    s += planLine(shifted, `stroke="${colour}" stroke-width="4.5"`);
  }
  const stops: Pt[] = [
    [62, 125],
    [172, 125],
    [265, 125],
    [120, 28],
    [120, 300],
    [120, 405],
    [15, 258],
    [218, 170],
    [62, 350],
    [172, 76],
    [265, 258],
  ];
  for (const [x, y] of stops) {
    s += `<circle cx="${x}" cy="${y}" r="4.2" fill="#ffffff" stroke="${PALETTE.ink}" stroke-width="1.6"/>`;
  }
  return s;
};

/** Railway with a station and thin bus lines with their stops, for the transport map. */
export const transportLines: Overlay = () => {
  const rail: Pt[] = [
    [-80, 330],
    [140, 315],
    [400, 285],
  ];
  let s = planLine(rail, `stroke="#5a5f66" stroke-width="5.5"`);
  s += planLine(rail, `stroke="#ffffff" stroke-width="2.4" stroke-dasharray="6 6" stroke-linecap="butt"`);
  s += `<rect x="128" y="306" width="26" height="16" rx="3" fill="#4a5563" transform="rotate(-4 141 314)"/>`;
  const bus: Pt[][] = [
    [
      [-80, 76],
      [172, 76],
      [172, 540],
    ],
    [
      [15, -80],
      [15, 170],
      [120, 170],
      [120, 540],
    ],
    [
      [-80, 405],
      [400, 405],
    ],
  ];
  for (const pts of bus) s += planLine(pts, `stroke="#3867c9" stroke-width="2.6" stroke-opacity="0.85"`);
  for (const [x, y] of [
    [100, 76],
    [172, 230],
    [172, 350],
    [15, 100],
    [70, 170],
    [120, 470],
    [240, 405],
    [60, 405],
  ] as Pt[]) {
    s += `<rect x="${x - 3.5}" y="${y - 3.5}" width="7" height="7" rx="1.5" fill="#3867c9" stroke="#ffffff" stroke-width="1.4"/>`;
  }
  return s;
};

export { MAP_STYLES };
