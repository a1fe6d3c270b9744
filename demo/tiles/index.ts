// Map tiles of the demo city. The demo server asks this handler about every path it does not
// know itself; answering undefined lets the server reply 404.
//
// The four map types, each a path of its own on the one port (the Host header is ignored, so
// a.localhost:8080, b.localhost:8080 and localhost:8080 are all the same server):
//   /{z}/{x}/{y}.png                          standard street map
//   /tilegen/{z}/{x}/{y}.png                  public-transport look
//   /light_all/{z}/{x}/{y}.png                light grey basemap
//   /transport/{z}/{x}/{y}.png?apikey=KEY     transport look, key required
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { City } from '../city/types';
import { parseTileAddress } from './mercator';
import { TileCache } from './TileCache';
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

/** The tiles never change for a city, so browsers and proxies may keep them for a day. */
const TILE_HEADERS = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' };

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
  const plainTiles = new Map<MapType, Promise<Buffer>>();
  const expectedKey = digest(options.tileApiKey);

  const plainTile = (type: MapType): Promise<Buffer> => {
    let tile = plainTiles.get(type);
    if (!tile) {
      tile = renderer.plainPng(type);
      plainTiles.set(type, tile);
      tile.catch(() => plainTiles.delete(type));
    }
    return tile;
  };

  return async (_req, url) => {
    const asked = parseTilePath(url.pathname);
    if (!asked) return undefined;
    if (asked.type === 'transport' && !keyMatches(url.searchParams.get('apikey'), expectedKey)) {
      return plain(401, 'a valid apikey is required', 'no-store');
    }
    const tile = parseTileAddress(asked.z, asked.x, asked.y);
    if (!tile) return plain(404, 'no such tile', 'no-store');
    const { z, x, y } = tile;
    const body = renderer.isPlain(z, x, y) ? await plainTile(asked.type) : await cache.get(`${asked.type}/${z}/${x}/${y}`, () => renderer.png(asked.type, z, x, y));
    return { status: 200, headers: { ...TILE_HEADERS }, body };
  };
}
