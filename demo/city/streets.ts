// Drawn geometry of the city: named street pieces from the street graph, lanes, embankments,
// the ring road and its radial highways, bridges, parks and the blocks between the streets.
import { EMBANKMENT_OFFSET_KM, lineClass, warp, type Grid } from './layout';
import type { Network } from './network';
import { ADJECTIVES, GENITIVES, PARK_NAMES, RIVER_NAME } from './names';
import { between, intBetween, randomFor, shuffled } from './random';
import { distXY, insideRing, polylineDistance, segmentDistance, toLatLng, roundLatLng, type XY } from './geo';
import type { Block, BlockUse, Bridge, Park, River, Street, StreetClass } from './types';

/**
 * An adjective is kept in both genders because it must agree with the street type; a genitive
 * stays the same after every type.
 */
type NameOption = { kind: 'adj'; fem: string; masc: string } | { kind: 'gen'; word: string };

/**
 * Types that take the feminine form; the others used here, such as проспект and переулок, take the
 * masculine.
 */
const FEMININE = new Set(['улица', 'набережная']);

function nameWith(type: string, option: NameOption): string {
  if (option.kind === 'gen') return `${type} ${option.word}`;
  return `${type} ${FEMININE.has(type) ? option.fem : option.masc}`;
}

export interface Drawing {
  streets: Street[];
  bridges: Bridge[];
  parks: Park[];
  blocks: Block[];
  river: River;
  /** Street name of each grid line that has a street ('s12', 't7'). */
  lineNames: Map<string, string>;
}

/**
 * Six decimals of a degree are about 0.1 m of latitude. Geometry is computed in plane kilometres
 * and rounded only on output, so rounding does not build up.
 */
const ll = (p: XY) => roundLatLng(toLatLng(p));

/**
 * Draws in a fixed order: grid lines, embankments, ring road, radials, then lanes and blocks.
 * Street ids count up as streets are added, so moving a step renumbers the streets after it. Each
 * concern has its own labelled random stream, so extra draws in one leave the others unchanged.
 */
export function drawCity(seed: number, g: Grid, net: Network): Drawing {
  const streets: Street[] = [];
  const bridges: Bridge[] = [];
  const addStreet = (name: string, cls: StreetClass, points: XY[], embankment = false): Street => {
    const street: Street = { id: `st_${streets.length + 1}`, name, class: cls, embankment, points: points.map(ll) };
    streets.push(street);
    return street;
  };

  // Names of the grid lines, the central ones first so they get the pool's names.
  const reserved = new Set(['Речная', 'Заречная']);
  const pool: NameOption[] = shuffled(randomFor(seed, 'street-names'), [
    ...ADJECTIVES.filter(([fem]) => !reserved.has(fem)).map(([fem, masc]): NameOption => ({ kind: 'adj', fem, masc })),
    ...GENITIVES.map((word): NameOption => ({ kind: 'gen', word })),
  ]);
  const byLine = new Map<string, number[]>();
  net.edges.forEach((e, i) => {
    const list = byLine.get(e.line);
    if (list) list.push(i);
    else byLine.set(e.line, [i]);
  });
  // Lines at equal distance from the middle are ordered by key, which settles ties such as an s
  // line and a t line of the same rank.
  const lineKeys = [...byLine.keys()].sort((a, b) => lineRank(g, a) - lineRank(g, b) || a.localeCompare(b));
  const lineOption = new Map<string, NameOption>();
  const lineNames = new Map<string, string>();
  let boulevards = 0;
  lineKeys.forEach((line, i) => {
    const option = pool[i % pool.length];
    // Kept without its type, so that a lane can later reuse the word with переулок and the right
    // ending.
    lineOption.set(line, option);
    const cls = lineClassOf(g, line);
    let type = cls === 'avenue' ? 'проспект' : 'улица';
    // The counter moves only on main lines, since the class is tested first: the 2nd, 5th, 8th and
    // so on become boulevards.
    if (cls === 'main' && boulevards++ % 3 === 1) type = 'бульвар';
    // When there are more lines than names, the pool starts over with a number in front: with 50
    // names, line index 53 takes option 3 and the prefix 2-я.
    const round = Math.floor(i / pool.length);
    const name = nameWith(type, option);
    lineNames.set(line, round === 0 ? name : `${round + 1}-я ${name}`);
  });

  // Street pieces: chains of edges along one line.
  for (const line of lineKeys) {
    const list = byLine
      .get(line)!
      .slice()
      .sort((x, y) => edgeOrder(net, x, line) - edgeOrder(net, y, line));
    let chain: number[] = [];
    // Turns the collected chain into one street and records its bridge edges, which need the id
    // the street has just received.
    const flush = () => {
      if (chain.length === 0) return;
      const pts: XY[] = [];
      // Later edges drop their first point, which repeats the end of the edge before.
      chain.forEach((e, i) => pts.push(...(i === 0 ? net.edges[e].via : net.edges[e].via.slice(1))));
      const street = addStreet(lineNames.get(line)!, lineClassOf(g, line), pts);
      for (const e of chain) {
        if (net.edges[e].bridge) bridges.push({ streetId: street.id, name: street.name, points: net.edges[e].via.map(ll) });
      }
      chain = [];
    };
    for (const e of list) {
      const prev = chain[chain.length - 1];
      // A missing join ends the piece: edges 10–11, 11–12 and 14–15 give two streets that share
      // one name.
      if (prev !== undefined && net.edges[prev].b !== net.edges[e].a) flush();
      chain.push(e);
    }
    flush();
  }

  // Embankments along both banks, inside the city.
  const offsetLine = (side: number): XY[] =>
    g.river.map((p, i) => {
      const a = g.river[Math.max(0, i - 1)];
      const b = g.river[Math.min(g.river.length - 1, i + 1)];
      const len = distXY(a, b);
      // Moves each point at right angles to the line through its neighbours. The river runs west
      // to east, so side 1 is the north bank and side -1 the south.
      return { x: p.x - (side * EMBANKMENT_OFFSET_KM * (b.y - a.y)) / len, y: p.y + (side * EMBANKMENT_OFFSET_KM * (b.x - a.x)) / len };
    });
  for (const [side, name] of [
    [1, 'набережная Речная'],
    [-1, 'набережная Заречная'],
  ] as const) {
    // A bank that leaves the outline and comes back yields several streets of the same name.
    for (const run of insideRuns(offsetLine(side), g.outline)) addStreet(name, 'main', run, true);
  }

  // The ring road and three radial highways leaving it.
  const rnd = randomFor(seed, 'ring');
  const phase = between(rnd, 0, Math.PI * 2);
  const ring: XY[] = [];
  // Running to 560 inclusive closes the ring. Neighbouring points lie about 0.05 km apart, and
  // blocked depends on that: it tests points, not segments, so much wider gaps would let the road
  // slip through a block unnoticed.
  for (let i = 0; i <= 560; i++) {
    const phi = (i / 560) * Math.PI * 2;
    const f = 1 + 0.03 * Math.sin(2 * phi + phase);
    ring.push({ x: 0.3 + 4.8 * f * Math.cos(phi), y: -0.4 + 4.0 * f * Math.sin(phi) });
  }
  const ringStreet = addStreet('улица Кольцевая', 'avenue', ring);
  const highways: XY[][] = [ring];
  const radials: Array<[number, string]> = [
    [0.55, 'Аэропортовское шоссе'],
    [2.6, 'Степное шоссе'],
    [4.6, 'Промышленное шоссе'],
  ];
  for (const [phi, name] of radials) {
    const start = { x: 0.3 + 4.8 * Math.cos(phi), y: -0.4 + 4.0 * Math.sin(phi) };
    const pts: XY[] = [];
    // Steps outward every 0.05 km at most and stops at the first point beyond the city limits.
    for (let d = 0; d < 8; d += 0.05) {
      const p = { x: start.x + d * Math.cos(phi), y: start.y + d * Math.sin(phi) * 0.9 };
      if (!insideRing(p, g.outline)) break;
      pts.push(p);
    }
    if (pts.length > 1) {
      const street = addStreet(name, 'avenue', pts);
      highways.push(pts);
      addBridges(g, street, pts, bridges);
    }
  }
  addBridges(g, ringStreet, ring, bridges);

  // Parks.
  const parkNames = shuffled(randomFor(seed, 'park-names'), PARK_NAMES);
  const parks: Park[] = g.parks.map((p, i) => ({
    id: `park_${i + 1}`,
    name: parkNames[i % parkNames.length],
    polygon: cellRing(g, p.k, p.l, p.k + p.w, p.l + p.h, 0.025).map(ll),
  }));
  const inPark = (k: number, l: number) => g.parks.some((p) => k >= p.k && k < p.k + p.w && l >= p.l && l < p.l + p.h);

  // Blocks, and lanes through some of the central ones.
  const near = bucketPoints(highways.flat());
  // Whether a highway point lies in the cell or within 35 m of its edge. The modulo joins the last
  // corner back to the first.
  const blocked = (ring: XY[]) => {
    for (const p of near.around(ring)) {
      if (insideRing(p, ring)) return true;
      for (let i = 0; i < ring.length; i++) if (segmentDistance(p, ring[i], ring[(i + 1) % ring.length]) < 0.035) return true;
    }
    return false;
  };
  // The index checks must come first, since the later tests read g.gap and g.s at k + 1 and l + 1.
  // Lane placement depends on this when a lane would run past the last cell.
  const eligible = (k: number, l: number) =>
    k >= 0 &&
    l >= 0 &&
    k + 1 < g.s.length &&
    l + 1 < g.t.length &&
    [g.gap[k][l], g.gap[k + 1][l], g.gap[k][l + 1], g.gap[k + 1][l + 1]].every((x) => x === undefined) &&
    !inPark(k, l) &&
    polylineDistance(warp((g.s[k] + g.s[k + 1]) / 2, (g.t[l] + g.t[l + 1]) / 2), g.river) > 0.22 &&
    !blocked(cellRing(g, k, l, k + 1, l + 1, 0.02));
  const laneRnd = randomFor(seed, 'lanes');
  const laneCells = new Map<number, number>(); // cell key → lane t position
  const key = (k: number, l: number) => k * 10000 + l;
  for (let l = 0; l < g.t.length - 1; l++) {
    for (let k = 0; k < g.s.length - 1; k++) {
      const mid = warp(g.s[k], g.t[l]);
      // Cells far from the centre are rejected before a number is drawn; about 9 in 100 of the
      // others start a lane.
      if (Math.hypot(mid.x, mid.y) > 3.6 || laneRnd() > 0.09) continue;
      const len = intBetween(laneRnd, 2, 4);
      let ok = true;
      // A lane is placed whole or not at all: one unsuitable cell cancels it.
      for (let i = k; i < k + len; i++) if (!eligible(i, l) || laneCells.has(key(i, l))) ok = false;
      if (!ok) continue;
      const tm = g.t[l] + (g.t[l + 1] - g.t[l]) * between(laneRnd, 0.4, 0.6);
      const pts: XY[] = [];
      // A lane over three cells has four points, from the s line at its start to the one at its
      // end.
      for (let i = k; i <= k + len; i++) pts.push(warp(g.s[i], tm));
      // Remembered so that the block loop below can split these cells; lanes must therefore be
      // placed first.
      for (let i = k; i < k + len; i++) laneCells.set(key(i, l), tm);
      // Named after one of the two streets it runs between, or from the pool if that line has no
      // edges.
      const option = lineOption.get(`t${laneRnd() < 0.5 ? l : l + 1}`) ?? pool[l % pool.length];
      addStreet(nameWith('переулок', option), 'lane', pts);
      // Together with the loop's own step this leaves a cell free between lanes: a lane on cells
      // 10 to 12 sets k to 13, and the next try is at 14.
      k += len;
    }
  }
  const useRnd = randomFor(seed, 'block-use');
  const blocks: Block[] = [];
  for (let k = 0; k < g.s.length - 1; k++) {
    for (let l = 0; l < g.t.length - 1; l++) {
      if (!eligible(k, l)) continue;
      const c = warp((g.s[k] + g.s[k + 1]) / 2, (g.t[l] + g.t[l + 1]) / 2);
      // One draw for each eligible cell, so both halves of a cell split by a lane get the same
      // use.
      const r = useRnd();
      const use: BlockUse =
        Math.hypot(c.x, c.y) < 2.2 && r < 0.6 ? 'commercial' : polylineDistance(c, g.outline) < 1.5 && r < 0.35 ? 'industrial' : 'residential';
      // Space left for the road, in kilometres from its centre line: the higher the class, the
      // further back the block starts.
      const inset = (line: 's' | 't', i: number) => {
        const cls = line === 's' ? lineClass(i, g.s0) : lineClass(i, g.t0);
        return cls === 'avenue' ? 0.035 : cls === 'main' ? 0.028 : 0.02;
      };
      const s1 = g.s[k] + inset('s', k);
      const s2 = g.s[k + 1] - inset('s', k + 1);
      const t1 = g.t[l] + inset('t', l);
      const t2 = g.t[l + 1] - inset('t', l + 1);
      const tm = laneCells.get(key(k, l));
      // The lane takes 12 m on each side of its line. With t from 0 to 0.3, an avenue below, a
      // street above and tm = 0.15, the parts are 0.035–0.138 and 0.162–0.28.
      const parts: Array<[number, number]> =
        tm === undefined
          ? [[t1, t2]]
          : [
              [t1, tm - 0.012],
              [tm + 0.012, t2],
            ];
      for (const [a, b] of parts) {
        blocks.push({ id: `block_${blocks.length + 1}`, use, polygon: [warp(s1, a), warp(s2, a), warp(s2, b), warp(s1, b)].map(ll) });
      }
    }
  }

  const river: River = {
    name: RIVER_NAME,
    widthMeters: Math.round(g.riverWidthKm * 1000),
    centerline: g.river.map(ll),
    polygon: riverRing(g).map(ll),
  };
  return { streets, bridges, parks, blocks, river, lineNames };
}

function lineClassOf(g: Grid, line: string): StreetClass {
  const i = Number(line.slice(1));
  return line[0] === 's' ? lineClass(i, g.s0) : lineClass(i, g.t0);
}

/** Distance of a line from the middle of the city, in line indices. */
function lineRank(g: Grid, line: string): number {
  const i = Number(line.slice(1));
  return Math.abs(i - (line[0] === 's' ? g.s0 : g.t0));
}

/**
 * Position of the edge's lower end along its line: l changes on an s line, k on a t line.
 */
function edgeOrder(net: Network, e: number, line: string): number {
  const [k, l] = net.kl[net.edges[e].a];
  return line[0] === 's' ? l : k;
}

/** The ring around grid cells [k1, k2] × [l1, l2], inset by d, through every line crossing. */
function cellRing(g: Grid, k1: number, l1: number, k2: number, l2: number, d: number): XY[] {
  const s1 = g.s[k1] + d;
  const s2 = g.s[k2] - d;
  const t1 = g.t[l1] + d;
  const t2 = g.t[l2] - d;
  const out: XY[] = [];
  for (let k = k1; k < k2; k++) out.push(warp(k === k1 ? s1 : g.s[k], t1));
  for (let l = l1; l < l2; l++) out.push(warp(s2, l === l1 ? t1 : g.t[l]));
  for (let k = k2; k > k1; k--) out.push(warp(k === k2 ? s2 : g.s[k], t2));
  for (let l = l2; l > l1; l--) out.push(warp(s1, l === l2 ? t2 : g.t[l]));
  return out;
}

/**
 * Cuts a line into its stretches inside the outline. No point is added at the boundary itself, and
 * a stretch of a single point is dropped.
 */
function insideRuns(points: XY[], outline: XY[]): XY[][] {
  const runs: XY[][] = [];
  let run: XY[] = [];
  for (const p of points) {
    if (insideRing(p, outline)) run.push(p);
    else {
      if (run.length > 1) runs.push(run);
      run = [];
    }
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

/**
 * Collects consecutive points within 0.15 km of the river's centre line as one bridge, so a road
 * that crosses twice gets two. The ring road's first and last points lie well north of the river,
 * so no bridge is cut in two where the ring closes.
 */
function addBridges(g: Grid, street: Street, pts: XY[], bridges: Bridge[]): void {
  let run: XY[] = [];
  const close = () => {
    if (run.length > 1) bridges.push({ streetId: street.id, name: street.name, points: run.map(ll) });
    run = [];
  };
  for (const p of pts) {
    if (polylineDistance(p, g.river) < EMBANKMENT_OFFSET_KM + 0.02) run.push(p);
    else close();
  }
  // Without this, a bridge that reaches the last point of the road would be lost.
  close();
}

function riverRing(g: Grid): XY[] {
  const half = g.riverWidthKm / 2;
  const left: XY[] = [];
  const right: XY[] = [];
  g.river.forEach((p, i) => {
    const a = g.river[Math.max(0, i - 1)];
    const b = g.river[Math.min(g.river.length - 1, i + 1)];
    const len = distXY(a, b);
    const nx = -(b.y - a.y) / len;
    const ny = (b.x - a.x) / len;
    left.push({ x: p.x + nx * half, y: p.y + ny * half });
    right.push({ x: p.x - nx * half, y: p.y - ny * half });
  });
  // One bank eastward, then the other back westward, so the outline does not cross itself.
  return [...left, ...right.reverse()];
}

/** Points bucketed by a 0.5 km grid, for quick look-ups near a small ring. */
function bucketPoints(points: XY[]) {
  const size = 0.5;
  const buckets = new Map<string, XY[]>();
  for (const p of points) {
    // Rounding down keeps negative coordinates apart from positive ones: x = -0.2 falls in column
    // -1 and x = 0.2 in column 0.
    const k = `${Math.floor(p.x / size)},${Math.floor(p.y / size)}`;
    const list = buckets.get(k);
    if (list) list.push(p);
    else buckets.set(k, [p]);
  }
  return {
    around(ring: XY[]): XY[] {
      const xs = ring.map((p) => p.x);
      const ys = ring.map((p) => p.y);
      const out: XY[] = [];
      // Returns candidates from every bucket the ring's box touches, so the caller still has to
      // test distances. The 0.05 km margin must stay at least as large as the 0.035 km that
      // blocked checks, or near points in the next bucket would be missed.
      for (let i = Math.floor((Math.min(...xs) - 0.05) / size); i <= Math.floor((Math.max(...xs) + 0.05) / size); i++) {
        for (let j = Math.floor((Math.min(...ys) - 0.05) / size); j <= Math.floor((Math.max(...ys) + 0.05) / size); j++) {
          out.push(...(buckets.get(`${i},${j}`) ?? []));
        }
      }
      return out;
    },
  };
}
