// The bus icons of the three report ages must tell apart without their colours: seen in grey, and
// as riders with each kind of colour blindness see them, each pair differs in its pattern of light
// and dark over a good share of the picture, over the map's land and over the route's red path.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const IMG = resolve(import.meta.dirname, '../../public/img');
const AGES = { fresh: 'pipetka_bus.svg', recent: 'pipetka_bus_red.svg', old: 'pipetka_bus_yellow.svg' } as const;
type Age = keyof typeof AGES;

/** What the eye gets of linear RGB (Machado, Oliveira & Fernandes 2009, severity 1.0). */
const VISIONS: Record<string, readonly number[]> = {
  grey: [1, 0, 0, 0, 1, 0, 0, 0, 1],
  deuteranopia: [0.367322, 0.860646, -0.227968, 0.280085, 0.672501, 0.047413, -0.01182, 0.04294, 0.968881],
  protanopia: [0.152286, 1.052583, -0.204868, 0.114503, 0.786281, 0.099216, -0.003882, -0.048116, 1.051998],
  tritanopia: [1.255528, -0.076749, -0.178779, -0.078411, 0.930809, 0.147602, 0.004733, 0.691367, 0.3039],
};
/** The demo street map's land, and the route's path. */
const GROUNDS = { land: '#f2efe9', path: '#dc3c3b' } as const;

/** Two pixels differ when their lightness (0..1, as displayed) is further apart than this. */
const LIGHTNESS_STEP = 0.2;
/** The least share of the drawn pixels that must differ so between two ages. */
const MIN_SHARE = 0.15;

const toLinear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const toDisplay = (v: number) => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);

/** The picture drawn on the ground at a phone's 2 device pixels a CSS pixel, as RGBA. */
function render(file: string, ground: string): Uint8Array {
  const svg = readFileSync(resolve(IMG, file), 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 }, background: ground }).render().pixels;
}

/** The ground alone, as many RGBA bytes as a picture drawn on it. */
function plain(ground: string, bytes: number): Uint8Array {
  const rgba = [...[1, 3, 5].map((at) => parseInt(ground.slice(at, at + 2), 16)), 255];
  return Uint8Array.from({ length: bytes }, (_, i) => rgba[i % 4]);
}

/** Each pixel's lightness as that vision sees it. */
function lightness(rgba: Uint8Array, m: readonly number[]): Float64Array {
  const out = new Float64Array(rgba.length / 4);
  for (let i = 0; i < out.length; i++) {
    const [r, g, b] = [0, 1, 2].map((c) => toLinear(rgba[i * 4 + c] / 255));
    const seen = [0, 1, 2].map((row) => Math.min(1, Math.max(0, m[row * 3] * r + m[row * 3 + 1] * g + m[row * 3 + 2] * b)));
    out[i] = toDisplay(0.2126 * seen[0] + 0.7152 * seen[1] + 0.0722 * seen[2]);
  }
  return out;
}

/** The share of the pixels either picture draws on whose lightness differs by a clear step. */
function differingShare(a: Float64Array, b: Float64Array, bare: Float64Array): number {
  let drawn = 0;
  let differ = 0;
  for (let i = 0; i < a.length; i++) {
    if (Math.abs(a[i] - bare[i]) < 0.01 && Math.abs(b[i] - bare[i]) < 0.01) continue;
    drawn++;
    if (Math.abs(a[i] - b[i]) > LIGHTNESS_STEP) differ++;
  }
  return differ / drawn;
}

const PAIRS: Array<[Age, Age]> = [
  ['fresh', 'recent'],
  ['recent', 'old'],
  ['fresh', 'old'],
];
const CASES = Object.keys(VISIONS).flatMap((vision) =>
  (Object.keys(GROUNDS) as Array<keyof typeof GROUNDS>).flatMap((ground) => PAIRS.map(([a, b]) => ({ vision, ground, a, b }))),
);

describe('the bus icons by report age', () => {
  it.each(CASES)('$a and $b differ in light and dark, in $vision, over the $ground', ({ vision, ground, a, b }) => {
    const m = VISIONS[vision];
    const [pa, pb] = [a, b].map((age) => render(AGES[age], GROUNDS[ground]));
    const bare = plain(GROUNDS[ground], pa.length);
    expect(differingShare(lightness(pa, m), lightness(pb, m), lightness(bare, m))).toBeGreaterThan(MIN_SHARE);
  });
});
