// Small drawing helpers shared by the pictures: number formatting, the SVG wrapper and the
// recurring shapes (bus, pin, star, letters).
import { PALETTE } from './palette.ts';

/** A number as short SVG text: at most two decimals, no trailing zeros. */
export function n(v: number): string {
  const s = (Math.round(v * 100) / 100).toFixed(2);
  return s.replace(/\.?0+$/, '') || '0';
}

export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`;
}

/**
 * A teardrop: a circle of radius r around (cx, cy) drawn out to a point at (tx, ty).
 * The point must lie outside the circle.
 */
export function teardrop(cx: number, cy: number, r: number, tx: number, ty: number): string {
  const dx = tx - cx;
  const dy = ty - cy;
  const d = Math.hypot(dx, dy);
  const base = Math.atan2(dy, dx);
  const spread = Math.acos(r / d);
  const p1 = [cx + r * Math.cos(base + spread), cy + r * Math.sin(base + spread)];
  const p2 = [cx + r * Math.cos(base - spread), cy + r * Math.sin(base - spread)];
  return `M${n(tx)} ${n(ty)}L${n(p1[0])} ${n(p1[1])}A${n(r)} ${n(r)} 0 1 1 ${n(p2[0])} ${n(p2[1])}Z`;
}

/** A five-pointed star centred on (cx, cy), point up. */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** The capital letters A and B as outlines in a 24 x 24 box (filled with evenodd). */
const LETTER_PATHS = {
  A: 'M3.6 22L10.3 2h3.4l6.7 20h-3.7l-1.5-4.7H8.8L7.3 22ZM9.8 14.2h4.4L12 7.1Z',
  B: 'M5 2h7.6c3.8 0 5.9 1.8 5.9 4.9 0 2-1 3.4-2.8 4 2.3.6 3.8 2.3 3.8 4.7 0 3.3-2.4 6.4-6.4 6.4H5ZM8.5 5v4.9h3.7c1.8 0 2.8-.9 2.8-2.5S14 5 12.2 5ZM8.5 12.8V19h4.1c2.1 0 3.2-1.2 3.2-3.1s-1.1-3.1-3.2-3.1Z',
} as const;

/** A letter placed with its 24-unit box centred on (cx, cy), scaled to the given height. */
export function letter(ch: keyof typeof LETTER_PATHS, cx: number, cy: number, height: number, fill: string): string {
  const s = height / 24;
  return `<path fill="${fill}" fill-rule="evenodd" transform="translate(${n(cx - 12 * s)} ${n(cy - 12 * s)}) scale(${Math.round(s * 1000) / 1000})" d="${LETTER_PATHS[ch]}"/>`;
}

export interface BusColours {
  body: string;
  glass: string;
  wheel: string;
  light?: string;
}

/**
 * A bus seen from the front, centred on (cx, cy), w wide; its height is about 1.15 w.
 * Drawn as a body with a windscreen, two headlights and two wheel stubs under the bumper.
 */
export function busFront(cx: number, cy: number, w: number, c: BusColours): string {
  const h = w * 1.05;
  const x = cx - w / 2;
  const y = cy - h / 2 - w * 0.05;
  const r = w * 0.16;
  const gw = w * 0.78;
  const gx = cx - gw / 2;
  const gy = y + h * 0.18;
  const gh = h * 0.42;
  const lightR = w * 0.075;
  const ly = y + h * 0.8;
  const stubW = w * 0.17;
  const stubH = w * 0.14;
  const light = c.light ?? c.glass;
  return [
    `<rect x="${n(x + w * 0.1)}" y="${n(y + h - 1)}" width="${n(stubW)}" height="${n(stubH + 1)}" rx="${n(stubW * 0.3)}" fill="${c.wheel}"/>`,
    `<rect x="${n(x + w * 0.9 - stubW)}" y="${n(y + h - 1)}" width="${n(stubW)}" height="${n(stubH + 1)}" rx="${n(stubW * 0.3)}" fill="${c.wheel}"/>`,
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${c.body}"/>`,
    `<rect x="${n(cx - w * 0.25)}" y="${n(y + h * 0.06)}" width="${n(w * 0.5)}" height="${n(h * 0.06)}" rx="${n(h * 0.03)}" fill="${c.glass}"/>`,
    `<rect x="${n(gx)}" y="${n(gy)}" width="${n(gw)}" height="${n(gh)}" rx="${n(w * 0.07)}" fill="${c.glass}"/>`,
    `<circle cx="${n(x + w * 0.22)}" cy="${n(ly)}" r="${n(lightR)}" fill="${light}"/>`,
    `<circle cx="${n(x + w * 0.78)}" cy="${n(ly)}" r="${n(lightR)}" fill="${light}"/>`,
  ].join('');
}

/**
 * A bus seen from the side, facing right, in the box (x, y, w, h) wheels included.
 * `stripe` draws a band under the windows.
 */
export function busSide(x: number, y: number, w: number, h: number, c: BusColours & { stripe?: string; hub?: string; outline?: string }): string {
  const wheelR = h * 0.17;
  const bodyH = h - wheelR * 0.9;
  const r = h * 0.14;
  const winY = y + bodyH * 0.14;
  const winH = bodyH * 0.38;
  const parts: string[] = [];
  parts.push(
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(bodyH)}" rx="${n(r)}" fill="${c.body}"${c.outline ? ` stroke="${c.outline}" stroke-opacity="0.45" stroke-width="${n(h * 0.045)}"` : ''}/>`,
  );
  if (c.stripe) {
    parts.push(`<rect x="${n(x)}" y="${n(winY + winH + bodyH * 0.1)}" width="${n(w)}" height="${n(bodyH * 0.1)}" fill="${c.stripe}"/>`);
  }
  // side windows, then the door, then the windscreen at the front (right)
  const frontW = w * 0.13;
  const doorW = w * 0.11;
  const left = x + w * 0.06;
  const right = x + w - frontW - w * 0.05;
  const doorX = right - doorW - w * 0.04;
  const winCount = 3;
  const gap = w * 0.035;
  const winW = (doorX - gap - left - gap * (winCount - 1)) / winCount;
  for (let i = 0; i < winCount; i++) {
    parts.push(`<rect x="${n(left + i * (winW + gap))}" y="${n(winY)}" width="${n(winW)}" height="${n(winH)}" rx="${n(h * 0.05)}" fill="${c.glass}"/>`);
  }
  parts.push(`<rect x="${n(doorX)}" y="${n(winY)}" width="${n(doorW)}" height="${n(bodyH * 0.74)}" rx="${n(h * 0.04)}" fill="${c.glass}"/>`);
  parts.push(
    `<path d="M${n(right)} ${n(winY)}h${n(frontW - h * 0.04)}a${n(h * 0.06)} ${n(h * 0.06)} 0 0 1 ${n(h * 0.06)} ${n(h * 0.06)}v${n(winH * 1.25 - h * 0.06)}h${n(-(frontW + h * 0.02))}Z" fill="${c.glass}"/>`,
  );
  if (c.light) {
    parts.push(
      `<rect x="${n(x + w - w * 0.035)}" y="${n(y + bodyH * 0.72)}" width="${n(w * 0.035)}" height="${n(bodyH * 0.1)}" rx="${n(bodyH * 0.03)}" fill="${c.light}"/>`,
    );
  }
  for (const wx of [x + w * 0.22, x + w * 0.76]) {
    parts.push(`<circle cx="${n(wx)}" cy="${n(y + bodyH)}" r="${n(wheelR)}" fill="${c.wheel}"/>`);
    parts.push(`<circle cx="${n(wx)}" cy="${n(y + bodyH)}" r="${n(wheelR * 0.42)}" fill="${c.hub ?? PALETTE.greyLight}"/>`);
  }
  return parts.join('');
}

/**
 * Another picture drawn inside this one: `doc` (an SVG document of this module) at (x, y),
 * `w` wide, turned by `turn` degrees about the point (ox, oy) of the placed picture.
 */
export function embed(doc: string, x: number, y: number, w: number, opts: { turn?: number; ox?: number; oy?: number } = {}): string {
  const m = /^<svg [^>]*width="([\d.]+)" height="([\d.]+)" viewBox="([^"]+)">([\s\S]*)<\/svg>\s*$/.exec(doc);
  if (!m) throw new Error('not a picture of this module');
  const h = (w * Number(m[2])) / Number(m[1]);
  const inner = `<svg x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" viewBox="${m[3]}">${m[4]}</svg>`;
  if (!opts.turn) return inner;
  return `<g transform="rotate(${n(opts.turn)} ${n(x + (opts.ox ?? w / 2))} ${n(y + (opts.oy ?? h / 2))})">${inner}</g>`;
}
