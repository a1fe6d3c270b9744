// The street graph that buses drive on: the grid's intersections joined along their lines,
// with bridges where the main lines cross the river.
import { crossesRiver, lineClass, warp, type Grid } from './layout';
import { distXY, type XY } from './geo';
import type { StreetClass } from './types';

/**
 * One undirected join between two neighbouring intersections. Node a has the lower index along the
 * line and b the higher, and drawCity relies on this when it chains edges end to start.
 */
export interface Edge {
  a: number;
  b: number;
  km: number;
  class: StreetClass;
  /** 's<k>' or 't<l>': the grid line the edge lies on. */
  line: string;
  bridge: boolean;
  /** Plane points from node a to node b, both included. */
  via: XY[];
}

export interface Network {
  nodes: XY[];
  /** Grid indices of each node. */
  kl: Array<[number, number]>;
  edges: Edge[];
  /** Per node: the edges that touch it. */
  adj: number[][];
  id(k: number, l: number): number | undefined;
}

/**
 * Numbers the existing grid nodes from 0, so nodes, kl and adj share one index, then joins them
 * along the s lines and the t lines. An edge's id is its position in edges.
 */
export function buildNetwork(g: Grid): Network {
  const nodes: XY[] = [];
  const kl: Array<[number, number]> = [];
  const ids = new Map<number, number>();
  const key = (k: number, l: number) => k * 10000 + l;
  for (let k = 0; k < g.s.length; k++) {
    for (let l = 0; l < g.t.length; l++) {
      if (g.gap[k][l] !== undefined) continue;
      ids.set(key(k, l), nodes.length);
      nodes.push(g.xy[k][l]);
      kl.push([k, l]);
    }
  }
  const id = (k: number, l: number) => ids.get(key(k, l));
  const edges: Edge[] = [];
  const adj: number[][] = nodes.map(() => []);
  const add = (e: Edge) => {
    // The length of edges is the id the new edge is about to get, so both adjacency entries must
    // be written before the push.
    adj[e.a].push(edges.length);
    adj[e.b].push(edges.length);
    edges.push(e);
  };
  // Dropping the first point shifts the index by one, so via[i] is the point just before p.
  const length = (via: XY[]) => via.slice(1).reduce((sum, p, i) => sum + distXY(via[i], p), 0);

  // North–south lines, with bridges on the main ones.
  for (let k = 0; k < g.s.length; k++) {
    const cls = lineClass(k, g.s0);
    for (let l = 0; l < g.t.length - 1; l++) {
      const a = id(k, l);
      // A river gap is spanned only from its lower bank, since a walk that starts on a missing
      // node ends here.
      if (a === undefined) continue;
      const b = id(k, l + 1);
      if (b !== undefined) {
        const via = [g.xy[k][l], g.xy[k][l + 1]];
        // Both nodes can exist and the join still touch the river; such a join becomes a bridge on
        // avenues and main lines and is dropped on ordinary streets.
        if (!crossesRiver(g, via[0], via[1])) add({ a, b, km: length(via), class: cls, line: `s${k}`, bridge: false, via });
        else if (cls !== 'street') add({ a, b, km: length(via), class: cls, line: `s${k}`, bridge: true, via: bridgeVia(g, k, l, l + 1) });
        continue;
      }
      if (cls === 'street') continue;
      // Skips the river nodes to the far bank. From l = 10 with nodes 11 and 12 in the river, m
      // stops at 13 and the bridge spans three intervals; more than five is refused. If the walk
      // stops at a park or outside node, id gives undefined and no bridge is built.
      let m = l + 1;
      while (m < g.t.length && g.gap[k][m] === 'river') m++;
      const far = m < g.t.length && m - l <= 5 ? id(k, m) : undefined;
      if (far !== undefined) {
        const via = bridgeVia(g, k, l, m);
        add({ a, b: far, km: length(via), class: cls, line: `s${k}`, bridge: true, via });
      }
    }
  }
  // East–west lines.
  for (let l = 0; l < g.t.length; l++) {
    const cls = lineClass(l, g.t0);
    for (let k = 0; k < g.s.length - 1; k++) {
      const a = id(k, l);
      const b = id(k + 1, l);
      if (a === undefined || b === undefined) continue;
      const via = [g.xy[k][l], g.xy[k + 1][l]];
      // East–west lines get no bridges, so crossing joins are left out whatever their class.
      if (crossesRiver(g, via[0], via[1])) continue;
      add({ a, b, km: length(via), class: cls, line: `t${l}`, bridge: false, via });
    }
  }
  return { nodes, kl, edges, adj, id };
}

function bridgeVia(g: Grid, k: number, from: number, to: number): XY[] {
  const out: XY[] = [];
  // Four steps per grid interval, each put through warp, make the bridge follow the bend of its
  // line: a span of three intervals gives 13 points.
  const steps = (to - from) * 4;
  for (let i = 0; i <= steps; i++) out.push(warp(g.s[k], g.t[from] + ((g.t[to] - g.t[from]) * i) / steps));
  return out;
}

/**
 * Cheapest path from one node to another; `cost` prices each edge. Returns the node ids and
 * edge ids in travel order, or undefined when the target cannot be reached.
 */
export function shortestPath(net: Network, from: number, to: number, cost: (edge: number) => number): { nodes: number[]; edges: number[] } | undefined {
  // Dijkstra's algorithm with a binary heap of [distance, node] pairs. Costs must not be negative,
  // or a node could be settled too early. A cost of Infinity closes an edge, because it never
  // beats the stored distance.
  const n = net.nodes.length;
  const dist = new Float64Array(n).fill(Infinity);
  // The edge by which each node was last reached; the way back is rebuilt from it.
  const via = new Int32Array(n).fill(-1);
  const heap: Array<[number, number]> = [];
  const push = (d: number, v: number) => {
    heap.push([d, v]);
    let i = heap.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (heap[p][0] <= heap[i][0]) break;
      [heap[p], heap[i]] = [heap[i], heap[p]];
      i = p;
    }
  };
  // The last entry moves to the root and sinks below its smaller child. The caller must check that
  // the heap is not empty.
  const pop = (): [number, number] => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && heap[l][0] < heap[m][0]) m = l;
        if (r < heap.length && heap[r][0] < heap[m][0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i], heap[m]];
        i = m;
      }
    }
    return top;
  };
  dist[from] = 0;
  push(0, from);
  while (heap.length > 0) {
    const [d, v] = pop();
    // Improved nodes are pushed again rather than updated in place, so older, dearer entries stay
    // in the heap and are skipped here.
    if (d > dist[v]) continue;
    // Once the target is popped its distance is final, and the rest of the graph need not be
    // searched.
    if (v === to) break;
    for (const e of net.adj[v]) {
      const edge = net.edges[e];
      const w = edge.a === v ? edge.b : edge.a;
      const nd = d + cost(e);
      if (nd < dist[w]) {
        dist[w] = nd;
        via[w] = e;
        push(nd, w);
      }
    }
  }
  if (!Number.isFinite(dist[to])) return undefined;
  const nodes = [to];
  const edges: number[] = [];
  // Walks from the target to the start, so both lists come out backwards and are reversed on
  // return. With from equal to to, the result is one node and no edges.
  for (let v = to; v !== from;) {
    const e = via[v];
    edges.push(e);
    const edge = net.edges[e];
    v = edge.a === v ? edge.b : edge.a;
    nodes.push(v);
  }
  return { nodes: nodes.reverse(), edges: edges.reverse() };
}

/** The plane points of a path, in travel order. */
export function pathPoints(net: Network, path: { nodes: number[]; edges: number[] }): XY[] {
  const out: XY[] = [net.nodes[path.nodes[0]]];
  path.edges.forEach((e, i) => {
    const edge = net.edges[e];
    const forward = edge.a === path.nodes[i];
    // An edge travelled from b to a needs its points turned round; the copy keeps reverse from
    // changing the network's own via.
    const pts = forward ? edge.via : edge.via.slice().reverse();
    // The first point of each edge is the intersection already added by the step before.
    out.push(...pts.slice(1));
  });
  return out;
}
