// Seeded pseudo-random numbers: the whole demo is a pure function of its seed.

/** A generator of uniform numbers in [0, 1). */
export type Random = () => number;

/** 32-bit FNV-1a hash of a text, mixed with a seed. */
export function hashText(seed: number, text: string): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** Mulberry32: small, fast and good enough for layout and simulation noise. */
export function createRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A generator seeded by a seed and a label, so that separate concerns draw separate streams. */
export function randomFor(seed: number, label: string): Random {
  return createRandom(hashText(seed, label));
}

/** A uniform number in [0, 1) that depends only on the seed and the label. */
export function unitHash(seed: number, label: string): number {
  return createRandom(hashText(seed, label))();
}

export function between(rnd: Random, low: number, high: number): number {
  return low + (high - low) * rnd();
}

export function intBetween(rnd: Random, low: number, high: number): number {
  return low + Math.floor(rnd() * (high - low + 1));
}

export function pick<T>(rnd: Random, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)];
}

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(rnd: Random, items: readonly T[]): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
