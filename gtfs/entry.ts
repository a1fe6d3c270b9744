// What `api.ts` hands out, checked against its shape.
import type { GtfsApi } from './api';
import { importFeed } from './feed/importFeed';
import { scaledFeed } from './feed/scaledFeed';
import { startGtfsServer } from './server/index';

export const api: GtfsApi = { scaledFeed, importFeed, startGtfsServer };
