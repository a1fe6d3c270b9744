// SVG sources of the small raster pictures: map-type previews, banner, flag, board, toggles.
import { PALETTE as P, MAP_STYLES } from './palette.ts';
import { city, transitLines, transportLines } from './city.ts';
import { appIcon, maskableAppIcon, stopSign, touchAppIcon } from './icons.ts';
import { busFront, n, starPath, svgDoc } from './svg.ts';

/**
 * Draws small pictures as SVG text and pairs each with the pixel size and encoding settings it is
 * to be stored with; no pixels are made here. The private functions each return one complete SVG
 * document, and rasterImages gathers them with the city previews and the icon builders into one
 * record, keyed by file name. The record shape is shared with the intro slides, which also fill in
 * the WebP copies. No state is kept, so a second call draws everything again.
 */
export interface RasterSource {
  svg: string;
  /**
   * In the entries below, width and height equal the size given to svgDoc for the same picture, so
   * change both together.
   */
  width: number;
  height: number;
  /** JPEG quality 1–100; absent for PNG */
  jpegQuality?: number;
  /** background for JPEG, which has no transparency */
  background?: string;
  /** WebP copies of the same picture: each name under img/ and its width (the height follows) */
  webpCopies?: ReadonlyArray<{ name: string; width: number }>;
}

/**
 * The view box starts at y 70, as (440 - 300) / 2 = 70, so the same strip is cut from top and
 * bottom and the city stays at scale 1.
 */
function preview(body: string): string {
  // the middle of the 300 x 440 city canvas
  return svgDoc(300, 300, body, '0 70 300 300');
}

/**
 * The dot's centre is (15, 15), not the middle of the 35 px square, which would be 17.5.
 */
function userPosition(): string {
  const c = 15;
  const r = 15;
  const spread = (30 * Math.PI) / 180;
  // SVG's y axis points down, so -90° is straight up and the wedge runs from -120° to -60°, that
  // is from about (7.5, 2) to (22.5, 2). The arc flags 0 1 take the short way clockwise over the
  // top; a spread beyond 90° would need the large-arc flag.
  const a0 = -Math.PI / 2 - spread;
  const a1 = -Math.PI / 2 + spread;
  const wedge = `M${c} ${c}L${n(c + r * Math.cos(a0))} ${n(c + r * Math.sin(a0))}A${r} ${r} 0 0 1 ${n(c + r * Math.cos(a1))} ${n(c + r * Math.sin(a1))}Z`;
  // The gradient uses picture coordinates, so it is centred on the dot and not on the wedge's
  // bounding box. Its fade starts at 0.35 x 15 = 5.25, hidden under the dot of radius 6.6, which
  // is drawn last to cover the wedge's tip.
  return svgDoc(
    35,
    35,
    `<defs><radialGradient id="w" cx="${c}" cy="${c}" r="${r}" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0.35" stop-color="${P.primary}" stop-opacity="0.9"/><stop offset="1" stop-color="${P.primary}" stop-opacity="0.15"/></radialGradient></defs>` +
      `<circle cx="${c}" cy="${c}" r="11.5" fill="${P.primary}" fill-opacity="0.16"/>` +
      `<path d="${wedge}" fill="url(#w)"/>` +
      `<circle cx="${c}" cy="${c}" r="6.6" fill="${P.primary}" stroke="#ffffff" stroke-width="2.6"/>`,
  );
}

/**
 * Each number in rows is the middle height of one line on the board. The bar widths are looked up
 * by row index, so a fourth row needs a fourth width, or "undefined" lands in the markup. The
 * posts come first because the panel, ending at y 48, must cover their tops at y 45.
 */
function arrivalsBoard(): string {
  const rows = [16, 26, 36];
  const body =
    `<rect x="21" y="45" width="4" height="15" rx="1.5" fill="${P.ink}"/><rect x="39" y="45" width="4" height="15" rx="1.5" fill="${P.ink}"/>` +
    `<rect x="4" y="7" width="56" height="41" rx="7" fill="${P.boardDark}" stroke="${P.primary}" stroke-width="2"/>` +
    rows
      .map(
        (y, i) =>
          `<rect x="10" y="${y - 3}" width="9" height="6" rx="1.5" fill="${P.boardAmber}"/>` +
          `<rect x="22" y="${y - 2}" width="${[20, 16, 22][i]}" height="4" rx="2" fill="${P.boardGreen}" opacity="0.85"/>` +
          `<rect x="48" y="${y - 3}" width="6" height="6" rx="1.5" fill="${P.boardGreen}"/>`,
      )
      .join('');
  return svgDoc(64, 64, body);
}

/**
 * The down arrow is the up arrow mirrored about the middle of the 48 px picture: each y becomes 48
 * - y, so the tip at 9 moves to 39. Keep that relation when changing either path.
 */
function directionToggle(up: boolean): string {
  const arrow = up ? 'M38 9L46 19H41V38H35V19H30Z' : 'M38 39L46 29H41V10H35V29H30Z';
  return svgDoc(
    48,
    48,
    busFront(16, 24, 23, { body: P.primary, glass: '#ffffff', wheel: P.primaryDeep, light: P.star }) +
      `<path d="${arrow}" fill="${P.busGreen}" stroke="${P.busGreen}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
}

/**
 * The wave is drawn twice from the same path, once wide and faint and once thin and dashed, so
 * both copies must change together. It runs from x -20 to 820 to keep its ends out of sight.
 */
function banner(): string {
  return svgDoc(
    800,
    80,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.35">` +
      `<stop offset="0" stop-color="${P.primary}"/><stop offset="0.65" stop-color="${P.primaryDark}"/><stop offset="1" stop-color="${P.primaryDeep}"/></linearGradient></defs>` +
      `<rect width="800" height="80" fill="url(#g)"/>` +
      `<path d="M-20 62C90 40 160 74 260 52S430 18 520 44S690 70 820 30" fill="none" stroke="#ffffff" stroke-opacity="0.10" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M-20 62C90 40 160 74 260 52S430 18 520 44S690 70 820 30" fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="2" stroke-dasharray="10 12"/>` +
      `<rect width="800" height="3" y="77" fill="#000000" opacity="0.12"/>`,
  );
}

function flag(): string {
  // an invented city flag: a river between two banks and a white wheel in the upper hoist
  const spokes = Array.from({ length: 6 }, (_, i) => {
    // Spokes stand 60° apart; i = 0 ends at (17.2, 10). Their length of 5.2 just reaches into the
    // ring, whose inner edge is at 6 - 0.9 = 5.1.
    const a = (i * Math.PI) / 3;
    return `M12 10L${n(12 + 5.2 * Math.cos(a))} ${n(10 + 5.2 * Math.sin(a))}`;
  }).join('');
  // Both waves close along the bottom edge, and the green one is the white one moved down by 5, so
  // painting it second leaves an even white band 5 high. The border is inset by 0.5 so that its 1
  // px stroke is not cut at the edges.
  return svgDoc(
    48,
    32,
    `<rect width="48" height="32" fill="${P.primary}"/>` +
      `<path d="M0 19C8 16 16 22 24 19S40 16 48 19V32H0Z" fill="#ffffff"/>` +
      `<path d="M0 24C8 21 16 27 24 24S40 21 48 24V32H0Z" fill="${P.busGreen}"/>` +
      `<circle cx="12" cy="10" r="6" fill="none" stroke="#ffffff" stroke-width="1.8"/>` +
      `<path d="${spokes}" stroke="#ffffff" stroke-width="1.3" stroke-linecap="round"/><circle cx="12" cy="10" r="1.8" fill="${P.star}"/>` +
      `<rect x="0.5" y="0.5" width="47" height="31" fill="none" stroke="#000000" stroke-opacity="0.18"/>`,
  );
}

function emptyFavourites(): string {
  // an empty list: dashed free places under a big outlined star waiting to be filled
  const slot = (y: number, opacity: number) =>
    `<g opacity="${opacity}"><rect x="62" y="${y}" width="176" height="46" rx="12" fill="#ffffff" fill-opacity="0.6" stroke="${P.primary}" stroke-opacity="0.45" stroke-width="2.5" stroke-dasharray="7 6"/>` +
    `<circle cx="86" cy="${y + 23}" r="12" fill="${P.primaryLight}"/>` +
    `<rect x="108" y="${y + 13}" width="74" height="8" rx="4" fill="${P.primaryLight}"/><rect x="108" y="${y + 27}" width="46" height="7" rx="3.5" fill="${P.primaryLight}"/>` +
    `<path d="${starPath(216, y + 23, 10, 4.5)}" fill="none" stroke="${P.primaryLight}" stroke-width="2.5" stroke-linejoin="round"/></g>`;
  // The slots are 46 high and start 56 apart, which leaves a gap of 10; the second is fainter so
  // that the list seems to fade out.
  return svgDoc(
    300,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.primaryPale}"/><stop offset="1" stop-color="${P.primaryLight}"/></linearGradient></defs>` +
      `<rect width="300" height="300" fill="url(#g)"/>` +
      slot(136, 1) +
      slot(192, 0.6) +
      `<circle cx="150" cy="86" r="44" fill="#ffffff"/>` +
      `<path d="${starPath(150, 89, 27, 12)}" fill="${P.star}" fill-opacity="0.18" stroke="${P.star}" stroke-width="5" stroke-linejoin="round"/>` +
      `<circle cx="184" cy="54" r="14" fill="${P.primary}" stroke="#ffffff" stroke-width="3"/><path d="M177 54h14M184 47v14" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

/** Every raster picture, keyed by its path under img/. */
export function rasterImages(): Record<string, RasterSource> {
  // The JPEG entry alone sets a quality and a background. The app icons are drawn from a 64-unit
  // view box at the size asked for, so 512 is a true 8x vector drawing and not an enlarged small
  // picture.
  return {
    'Default.png': { svg: preview(city(MAP_STYLES.street)), width: 300, height: 300 },
    'theme2.png': { svg: preview(city(MAP_STYLES.transit, transitLines)), width: 300, height: 300 },
    'theme3.png': { svg: preview(city(MAP_STYLES.light)), width: 300, height: 300 },
    'theme4.png': { svg: preview(city(MAP_STYLES.transport, transportLines)), width: 300, height: 300 },
    'gpsMin.png': { svg: userPosition(), width: 35, height: 35 },
    'tablo_station.png': { svg: arrivalsBoard(), width: 64, height: 64 },
    'bus_up.png': { svg: directionToggle(true), width: 48, height: 48 },
    'bus_down.png': { svg: directionToggle(false), width: 48, height: 48 },
    'path-bg1.png': { svg: banner(), width: 800, height: 80 },
    'placeholder.png': { svg: stopSign(64), width: 64, height: 64 },
    'flag_rk.png': { svg: flag(), width: 48, height: 32 },
    'instruction2.jpg': { svg: emptyFavourites(), width: 300, height: 300, jpegQuality: 85, background: P.primaryPale },
    'icon-192.png': { svg: appIcon(192), width: 192, height: 192 },
    'icon-512.png': { svg: appIcon(512), width: 512, height: 512 },
    'icon-maskable-192.png': { svg: maskableAppIcon(192), width: 192, height: 192 },
    'icon-maskable-512.png': { svg: maskableAppIcon(512), width: 512, height: 512 },
    'apple-touch-icon.png': { svg: touchAppIcon(180), width: 180, height: 180 },
  };
}
