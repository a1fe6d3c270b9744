// Map tiles of the demo city. The demo server asks this handler about every path it does not
// know itself; answering undefined lets the server reply 404.
import type { IncomingMessage } from 'node:http';
import type { City } from '../city/types';

export interface TileReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

export interface TileOptions {
  /** Key the transport tiles require; never logged. */
  tileApiKey: string;
}

export type TileHandler = (req: IncomingMessage, url: URL) => Promise<TileReply | undefined>;

export function createTileHandler(_city: City, _options: TileOptions): TileHandler {
  return async () => undefined;
}
