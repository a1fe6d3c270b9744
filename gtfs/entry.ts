// What `api.ts` hands out, checked against its shape.
import type { GtfsApi } from './api';
import { demoFeedFiles } from './demoFeed/demoFeed';
import { scaledFeed } from './demoFeed/scaledFeed';
import { importFeed } from './feed/importFeed';
import { startGtfsServer } from './server/index';

export const api: GtfsApi = { demoFeedFiles: () => demoFeedFiles(), scaledFeed, importFeed, startGtfsServer };
