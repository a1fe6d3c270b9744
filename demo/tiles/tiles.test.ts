/*
 * Starts the demo server once, on a free port, and asks it for map tiles over real HTTP, judging
 * each answer by status, headers and decoded pixels. Tile addresses are worked out from the
 * generated city, so the tests follow its first avenue instead of fixed numbers. One group also
 * draws tiles with a renderer of its own, to compare the served palette PNG with the full-colour
 * drawing; another compares PNG and WebP answers pixel by pixel. `server` is set in `beforeAll`,
 * so `get` works only inside a running test, while `tileOnAvenue` needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackEnd } from '../../server/BackEnd';
import { startDemoServer } from '../server/index';
import { generateCity } from '../city/generateCity';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { project } from './mercator';
import { tileFormat } from './index';
import { TileRenderer } from './TileRenderer';

/**
 * Some refused keys further down are spelt out from this value (its beginning, its last character
 * changed), and the echo check looks for its first part. Change them together.
 */
const KEY = 'test-tile-key-7f3a';
let server: BackEnd;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-tiles-'));
  // Port 0 lets the system pick a free port; `get` reads the real one from `server.port`.
  server = await startDemoServer({ port: 0, arrivalsPort: 0, tileApiKey: KEY, dataDir, host: '127.0.0.1', quiet: true });
});
afterAll(async () => {
  // The server was given this directory to work in, so it is closed before the directory goes.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET to the server as a browser sends it for a tile host such as a.localhost:8080. */
function get(path: string, host = 'a.localhost:8080', accept?: string): Promise<Got> {
  return new Promise((done, fail) => {
    const headers = accept === undefined ? { Host: host } : { Host: host, Accept: accept };
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Only a failed request rejects. A 401 or 404 resolves like any other answer, and the caller
    // checks the status.
    req.on('error', fail);
    req.end();
  });
}

/** The tile at a zoom that holds the middle of the city's first avenue. */
function tileOnAvenue(z: number): [number, number] {
  const avenue = generateCity().streets.find((s) => s.class === 'avenue')!;
  const p = avenue.points[Math.floor(avenue.points.length / 2)];
  const w = project(p.lat, p.lng);
  // `project` gives a place as fractions of the world square, and zoom z cuts that square into 2^z
  // columns and rows. An x of 0.66 at zoom 14 gives 0.66 × 16384 = 10813.44, so column 10813.
  return [Math.floor(w.x * 2 ** z), Math.floor(w.y * 2 ** z)];
}

/** How many different colours an image has, counting up to `limit`. */
function colourCount(png: PNG, limit = 1000): number {
  const seen = new Set<number>();
  // The decoded data may be a window into a larger buffer, so its own offset and length are passed
  // on. Each pixel's four bytes are then read as one number, which makes alpha part of the colour.
  const view = new DataView(png.data.buffer, png.data.byteOffset, png.data.length);
  for (let i = 0; i < png.data.length && seen.size < limit; i += 4) seen.add(view.getUint32(i));
  return seen.size;
}

const TYPES = [
  ['standard', ''],
  ['transit', '/tilegen'],
  ['light', '/light_all'],
  ['transport', '/transport'],
] as const;

const query = (prefix: string) => (prefix === '/transport' ? `?apikey=${KEY}` : '');

describe('tiles of the four map types', () => {
  // Four types at three zooms make twelve tests. Type and zoom come first in each row because the
  // title takes its values in that order.
  it.each(TYPES.flatMap(([type, prefix]) => [11, 14, 18].map((z) => [type, z, prefix] as const)))(
    '%s at zoom %i is a 256×256 PNG of the city',
    async (_type, z, prefix) => {
      const [x, y] = tileOnAvenue(z);
      const res = await get(`${prefix}/${z}/${x}/${y}.png${query(prefix)}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['cache-control']).toMatch(/public, max-age=\d+/);
      expect(res.headers.vary).toMatch(/\bAccept\b/);
      const png = PNG.sync.read(res.body);
      expect([png.width, png.height]).toEqual([256, 256]);
      // A tile of plain land has a single colour, so this shows that something was drawn.
      expect(colourCount(png)).toBeGreaterThan(8);
    },
  );

  it('draws street names, so the font is found and Cyrillic text comes out as pixels', async () => {
    // At zoom 18 every tile on a long avenue carries part of its name, in the label colour #333.
    const [x, y] = tileOnAvenue(18);
    const png = PNG.sync.read((await get(`/18/${x}/${y}.png`)).body);
    let dark = 0;
    // The label colour is 51 in each channel. The limit of 90 also takes in slightly blended
    // letter edges but leaves out paler ones.
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 90 && png.data[i + 1] < 90 && png.data[i + 2] < 90) dark++;
    expect(dark).toBeGreaterThan(30);
  });

  it('gives the four types four different looks of the same tile', async () => {
    const [x, y] = tileOnAvenue(14);
    const bodies = await Promise.all(TYPES.map(([, prefix]) => get(`${prefix}/14/${x}/${y}.png${query(prefix)}`)));
    // A Set compares buffers by identity, so the bodies are turned into strings to be compared by
    // content.
    expect(new Set(bodies.map((b) => b.body.toString('base64'))).size).toBe(4);
  });

  it('answers the same bytes again, also to identical requests at the same time', async () => {
    const [x, y] = tileOnAvenue(16);
    // No other test here asks for zoom 16, so the three simultaneous requests are the first for
    // this tile.
    const path = `/tilegen/16/${x + 1}/${y}.png`;
    const together = await Promise.all([get(path), get(path, 'b.localhost:8080'), get(path, 'localhost:8080')]);
    const later = await get(path);
    for (const r of [...together, later]) expect(r.body.equals(together[0].body)).toBe(true);
  });

  it('draws plain land outside the city, one tile for all such places', async () => {
    const a = await get('/14/100/100.png');
    const b = await get('/14/16000/9000.png');
    expect(a.status).toBe(200);
    expect(a.body.equals(b.body)).toBe(true);
    const png = PNG.sync.read(a.body);
    expect(colourCount(png)).toBe(1);
    // With one colour in the whole tile, the first pixel speaks for all of them.
    expect(Array.from(png.data.subarray(0, 3))).toEqual([0xf2, 0xef, 0xe9]);
    expect((await get('/light_all/14/100/100.png')).body.equals(a.body)).toBe(false);
  });
});

/** PNG colour type, from the IHDR chunk that starts every PNG (3: palette, 2: truecolour, 6: with alpha). */
const colourType = (png: Buffer) => png[25];

/**
 * How two RGBA images differ: the largest difference of one channel, the share of pixels that
 * differ by more than `near` in some channel, and the share that are exactly alike.
 */
function difference(a: Uint8Array, b: Uint8Array, near: number): { max: number; farShare: number; sameShare: number } {
  let max = 0;
  let far = 0;
  let same = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Alpha is left out. Pixels (100, 100, 100) and (100, 110, 97) differ by 10, the largest of 0,
    // 10 and 3; with `near` at 8 that counts as far.
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    max = Math.max(max, d);
    if (d > near) far++;
    if (d === 0) same++;
  }
  const pixels = a.length / 4;
  return { max, farShare: far / pixels, sameShare: same / pixels };
}

describe('tiles as palette PNGs', () => {
  // Separate from the server's renderer, so the comparison holds only as long as `generateCity`
  // gives the same city on each call.
  const renderer = new TileRenderer(generateCity());

  // Zoom 18 on the avenue carries its name; the transit type adds stops and their names.
  it.each([
    ['standard', 13, ''],
    ['transit', 18, '/tilegen'],
    ['standard', 18, ''],
  ] as const)('%s at zoom %i keeps the colours of the full-colour drawing, in under half its bytes', async (type, z, prefix) => {
    const [x, y] = tileOnAvenue(z);
    const res = await get(`${prefix}/${z}/${x}/${y}.png`);
    const drawn = await renderer.draw(type, z, x, y);
    expect(colourType(res.body)).toBe(3);
    expect(res.body.length).toBeLessThan(drawn.asPng().length / 2);
    const png = PNG.sync.read(res.body);
    const { max, farShare, sameShare } = difference(png.data, drawn.pixels, 8);
    // Of 65,536 pixels, at most 131 may be off by more than 8 in a channel, and the next check
    // keeps even those under 64.
    expect(farShare).toBeLessThan(0.002);
    expect(max).toBeLessThan(64);
    // The flat fills, most of a tile, keep their exact colours.
    expect(sameShare).toBeGreaterThan(0.8);
  });
});

/** What Chromium's image requests send. */
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('WebP for browsers that take it', () => {
  // WebP has to be named: a wildcard alone gets PNG, as does a weight of zero or one that is not a
  // number. Letter case does not matter, and a header given as an array gets PNG even when it
  // names WebP.
  it.each([
    [CHROMIUM_ACCEPT, 'webp'],
    ['image/webp,*/*', 'webp'],
    ['IMAGE/WEBP; q=0.5', 'webp'],
    ['image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', 'png'],
    ['image/webp;q=0, image/*', 'png'],
    ['image/webp;q=abc', 'png'],
    ['*/*', 'png'],
    ['', 'png'],
    [undefined, 'png'],
    [['image/webp', 'image/png'], 'png'],
  ] as const)('Accept %j gets %s', (accept, format) => {
    expect(tileFormat(accept as string | string[] | undefined)).toBe(format);
  });

  it.each([
    ['a city tile', () => `/tilegen/14/${tileOnAvenue(14).join('/')}.png`],
    ['the plain tile', () => '/light_all/14/100/100.png'],
    ['a transport tile with its key', () => `/transport/18/${tileOnAvenue(18).join('/')}.png?apikey=${KEY}`],
  ])('answers %s at the same address as a WebP of the very pixels of the PNG, smaller, kept apart by Vary', async (_case, path) => {
    // The first request sends no Accept header and so gets the PNG.
    const [png, webp] = await Promise.all([get(path()), get(path(), 'a.localhost:8080', CHROMIUM_ACCEPT)]);
    expect([png.headers['content-type'], webp.headers['content-type']]).toEqual(['image/png', 'image/webp']);
    expect(webp.headers['cache-control']).toBe(png.headers['cache-control']);
    expect(webp.headers.vary).toMatch(/\bAccept\b/);
    expect(webp.headers.vary).toMatch(/\bOrigin\b/);
    expect(webp.body.length).toBeLessThanOrEqual(png.body.length);
    // Both formats are unpacked to bare RGB, so the bytes can be compared whatever way each file
    // stores colour or alpha. Equality to the byte holds only if the WebP is encoded without loss.
    const pixels = (b: Buffer) => sharp(b).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const [fromPng, fromWebp] = await Promise.all([pixels(png.body), pixels(webp.body)]);
    expect([fromWebp.info.width, fromWebp.info.height]).toEqual([256, 256]);
    expect(fromWebp.data.equals(fromPng.data)).toBe(true);
  });

  it('still refuses the transport tiles without the key', async () => {
    expect((await get(`/transport/14/${tileOnAvenue(14).join('/')}.png`, 'a.localhost:8080', CHROMIUM_ACCEPT)).status).toBe(401);
  });
});

describe('the transport tiles key', () => {
  // Runs while the tests are being collected, before `beforeAll`, so nothing here may touch
  // `server`.
  const [x, y] = tileOnAvenue(14);
  it.each([
    ['missing', ''],
    ['empty', '?apikey='],
    ['wrong', '?apikey=test-tile-key-7f3b'],
    ['a prefix of the key', '?apikey=test-tile'],
    ['the key with more after it', `?apikey=${KEY}x`],
    ['the demo default instead of the configured key', '?apikey=demo-tile-key'],
  ])('refuses a %s key with 401 and does not echo it', async (_case, q) => {
    const res = await get(`/transport/14/${x}/${y}.png${q}`);
    expect(res.status).toBe(401);
    // This is the common start of the configured key and of the near-miss keys, so it catches an
    // echo of either.
    expect(res.body.toString()).not.toContain('test-tile');
  });

  it('is asked only by the transport type', async () => {
    expect((await get(`/transport/14/${x}/${y}.png?apikey=${KEY}`)).status).toBe(200);
    expect((await get(`/tilegen/14/${x}/${y}.png`)).status).toBe(200);
  });
});

describe('tiles that do not exist', () => {
  // Zoom 11 has 2048 columns and rows, numbered 0 to 2047, so 2048 is the first one outside. The
  // zoom 10 and 19 addresses lie within their own grids, which leaves the zoom as the only reason
  // to refuse them. The transport case carries the right key, so its answer is 404 and not 401.
  it.each([
    ['zoom below the served range', '/10/700/400.png'],
    ['zoom above the served range', '/19/1/1.png'],
    ['column past the zoom grid', '/11/2048/0.png'],
    ['row past the zoom grid', '/light_all/11/0/2048.png'],
    ['negative row', '/11/0/-1.png'],
    ['fractional column', '/tilegen/14/1.5/3.png'],
    ['letters', '/14/a/3.png'],
    ['leading zero', '/14/010/3.png'],
    ['huge zoom', '/99999999999/0/0.png'],
    ['transport with a right key', `/transport/10/0/0.png?apikey=${KEY}`],
  ])('answer 404 for %s', async (_case, path) => {
    expect((await get(path)).status).toBe(404);
  });
});
