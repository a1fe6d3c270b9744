// Which responses the service worker keeps, and how. Written as data so that the build turns
// them into Workbox's runtime caching and the tests read them as a table of URLs. Everything
// not named here (live positions, arrivals, feedback, the geocoder) goes to the network and is
// never kept: a stale bus position or a stale arrival would mislead the rider. The lists and the
// news go to the network too: the app keeps their last good replies itself, from the first
// visit on (src/data/lastGoodReplies.ts).
import type { Settings } from '../settings.ts';

export type CacheStrategy = 'CacheFirst' | 'StaleWhileRevalidate';

export interface CacheRule {
  cacheName: string;
  /** Matched against the whole URL; anchored at its start, as Workbox wants for other origins. */
  pattern: RegExp;
  strategy: CacheStrategy;
  /** Statuses worth keeping; 0 is an opaque reply (an image from another origin without CORS). */
  statuses: number[];
  maxEntries?: number;
  maxAgeSeconds?: number;
  /** Kept only when the body is a route path file (JSON whose top level is a list). */
  pathFilesOnly?: boolean;
}

const DAY = 24 * 60 * 60;
/** Tiles kept per map type: a few districts at the zooms a rider uses. */
const TILE_MAX_ENTRIES = 600;
const TILE_MAX_AGE_SECONDS = 30 * DAY;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** `scheme://` and an optional `{s}.` subdomain before the host. */
function onHost(host: string): string {
  return `^https?://(?:[a-z0-9-]+\\.)?${escape(host)}`;
}

const XYZ = '/\\d+/\\d+/\\d+\\.png';

function tiles(cacheName: string, pattern: string): CacheRule {
  return {
    cacheName,
    pattern: new RegExp(pattern),
    strategy: 'CacheFirst',
    statuses: [0, 200],
    maxEntries: TILE_MAX_ENTRIES,
    maxAgeSeconds: TILE_MAX_AGE_SECONDS,
  };
}

/** The rules in the order Workbox tries them: the first that matches wins. */
export function cacheRules(settings: Settings): CacheRule[] {
  return [
    {
      // The app's own path files (json/<routeID>.json beside the page), kept as they are first
      // drawn rather than precached, so a deployment may put another city's files in their place.
      // Served at once from the cache, and brought up to date behind it.
      cacheName: 'trelvo-paths',
      pattern: /\/json\/[^/?#]+\.json$/,
      strategy: 'StaleWhileRevalidate',
      statuses: [200],
      pathFilesOnly: true,
    },
    tiles('trelvo-tiles-transit', `${onHost(settings.transitTileHost)}/tilegen${XYZ}$`),
    tiles('trelvo-tiles-light', `${onHost(settings.lightTileHost)}/light_all${XYZ}$`),
    tiles('trelvo-tiles-transport', `${onHost(settings.transportTileHost)}/transport${XYZ}\\?apikey=[^&#]*$`),
    tiles('trelvo-tiles-osm', `${onHost(settings.osmTileHost)}${XYZ}$`),
  ];
}

/** The rule that keeps this URL, or undefined when it always goes to the network. */
export function cacheRuleFor(rules: readonly CacheRule[], url: string): CacheRule | undefined {
  return rules.find((rule) => rule.pattern.test(url));
}
