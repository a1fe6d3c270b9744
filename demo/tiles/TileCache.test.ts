/*
 * Checks the cache from outside: order of use, the byte bound, sharing a running render and
 * forgetting a failed one. Each case builds its own cache, and buffers of known length and fill
 * stand in for tiles, so both the size and the origin of an answer can be checked.
 */
import { describe, expect, it } from 'vitest';
import { TileCache } from './TileCache';

const bytes = (n: number, fill = 1) => Buffer.alloc(n, fill);

describe('TileCache', () => {
  it('drops the least recently used tiles once the bytes pass the bound', async () => {
    const cache = new TileCache(300);
    await cache.get('a', async () => bytes(100));
    await cache.get('b', async () => bytes(100));
    await cache.get('c', async () => bytes(100));
    await cache.get('a', async () => bytes(100, 9)); // a hit: a becomes the youngest
    await cache.get('d', async () => bytes(100));
    // With d the total is 400 against a bound of 300, so one tile goes: b, the oldest since a was
    // asked for again.
    expect(['a', 'b', 'c', 'd'].filter((k) => cache.has(k))).toEqual(['a', 'c', 'd']);
    expect(cache.bytes).toBe(300);
    // The first byte is 1, not 9, so the buffer made first is still held.
    expect((await cache.get('a', async () => bytes(100, 9)))[0]).toBe(1);
  });

  it('keeps nothing larger than the whole bound, and still answers it', async () => {
    const cache = new TileCache(50);
    expect((await cache.get('big', async () => bytes(80))).length).toBe(80);
    expect([cache.has('big'), cache.bytes]).toEqual([false, 0]);
  });

  it('shares one render among requests that arrive while it runs', async () => {
    const cache = new TileCache(1000);
    let renders = 0;
    let finish: (b: Buffer) => void = () => undefined;
    const make = () => {
      renders++;
      return new Promise<Buffer>((done) => (finish = done));
    };
    const first = cache.get('t', make);
    const second = cache.get('t', make);
    // get calls make before it returns, so finish already holds the promise's resolver here.
    finish(bytes(10));
    expect(await second).toBe(await first);
    expect(renders).toBe(1);
  });

  it('forgets a failed render, so the next request tries again', async () => {
    const cache = new TileCache(1000);
    await expect(cache.get('t', async () => Promise.reject(new Error('broken svg')))).rejects.toThrow('broken svg');
    expect(cache.has('t')).toBe(false);
    expect((await cache.get('t', async () => bytes(5))).length).toBe(5);
  });
});
