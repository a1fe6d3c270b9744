// Map tiles of the demo city. The demo server asks this handler about every path it does not
// know itself; answering undefined lets the server reply 404.
//
// The four map types, each a path of its own on the one port (the Host header is ignored, so
// a.localhost:8080, b.localhost:8080 and localhost:8080 are all the same server):
//   /{z}/{x}/{y}.png                          standard street map
//   /tilegen/{z}/{x}/{y}.png                  public-transport look
//   /light_all/{z}/{x}/{y}.png                light grey basemap
//   /transport/{z}/{x}/{y}.png?apikey=KEY     transport look, key required
//
// The addresses end in .png, as tile templates do, but a browser that names image/webp in its
// Accept header gets the same pixels as a lossless WebP, which is smaller; every reply says
// `Vary: Accept`, so caches keep the two apart. The WebP is made from the cached PNG.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { City } from '../city/types';
import { acceptWeights } from '../../server/reply';
import { parseTileAddress } from './mercator';
import { TileCache } from './TileCache';
import { losslessWebp } from './tileImage';
import { TileRenderer } from './TileRenderer';
import type { MapType } from './TileStyle';

export interface TileReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

export interface TileOptions {
  /** Key the transport tiles require; never logged. */
  tileApiKey: string;
  /** Bound of the rendered-tile cache in bytes; default 64 MiB. */
  cacheBytes?: number;
}

export type TileHandler = (req: IncomingMessage, url: URL) => Promise<TileReply | undefined>;

const PREFIXES: Record<string, MapType> = { '': 'standard', tilegen: 'transit', light_all: 'light', transport: 'transport' };

const TILE_PATH = /^\/(?:(tilegen|light_all|transport)\/)?([^/]+)\/([^/]+)\/([^/]+)\.png$/;

export type TileFormat = 'png' | 'webp';

/** The tiles never change for a city, so browsers and proxies may keep them for a day. */
const TILE_HEADERS: Record<TileFormat, Readonly<Record<string, string>>> = {
  png: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400', Vary: 'Accept' },
  webp: { 'Content-Type': 'image/webp', 'Cache-Control': 'public, max-age=86400', Vary: 'Accept' },
};

/**
 * WebP for a client that names image/webp in its Accept header with a weight above zero; PNG
 * otherwise, also for `image/*` alone, which browsers without WebP send too.
 */
export function tileFormat(accept: string | string[] | undefined): TileFormat {
  return (acceptWeights(accept).get('image/webp') ?? 0) > 0 ? 'webp' : 'png';
}

function plain(status: number, text: string, cache: string): TileReply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': cache }, body: text };
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares the key in constant time: both sides are hashed to the same length first. */
function keyMatches(given: string | null, expected: Buffer): boolean {
  return given !== null && timingSafeEqual(digest(given), expected);
}

/** What a tile path asks for; undefined for a path that is no tile path at all. */
export function parseTilePath(pathname: string): { type: MapType; z: string; x: string; y: string } | undefined {
  const m = TILE_PATH.exec(pathname);
  return m ? { type: PREFIXES[m[1] ?? ''], z: m[2], x: m[3], y: m[4] } : undefined;
}

export function createTileHandler(city: City, options: TileOptions): TileHandler {
  const renderer = new TileRenderer(city);
  const cache = new TileCache(options.cacheBytes ?? 64 * 1024 * 1024);
  const plainTiles = new Map<string, Promise<Buffer>>();
  const expectedKey = digest(options.tileApiKey);

  /** The one tile of a type for every place outside the city and its country, made once. */
  const plainTile = (type: MapType, format: TileFormat): Promise<Buffer> => {
    const key = `${type}.${format}`;
    let tile = plainTiles.get(key);
    if (!tile) {
      tile = format === 'webp' ? plainTile(type, 'png').then(losslessWebp) : renderer.plainPng(type);
      plainTiles.set(key, tile);
      tile.catch(() => plainTiles.delete(key));
    }
    return tile;
  };

  const cityTile = (type: MapType, z: number, x: number, y: number, format: TileFormat): Promise<Buffer> => {
    const key = `${type}/${z}/${x}/${y}`;
    const png = () => cache.get(`${key}.png`, () => renderer.png(type, z, x, y));
    return format === 'webp' ? cache.get(`${key}.webp`, async () => losslessWebp(await png())) : png();
  };

  return async (req, url) => {
    const asked = parseTilePath(url.pathname);
    if (!asked) return undefined;
    if (asked.type === 'transport' && !keyMatches(url.searchParams.get('apikey'), expectedKey)) {
      return plain(401, 'a valid apikey is required', 'no-store');
    }
    const tile = parseTileAddress(asked.z, asked.x, asked.y);
    if (!tile) return plain(404, 'no such tile', 'no-store');
    const { z, x, y } = tile;
    const format = tileFormat(req.headers.accept);
    const body = renderer.isPlain(z, x, y) ? await plainTile(asked.type, format) : await cityTile(asked.type, z, x, y, format);
    return { status: 200, headers: { ...TILE_HEADERS[format] }, body };
  };
}
