// The four map types offered on the settings screen, in the order shown there. Each type's
// tile URL template is built from the app's settings; the first is the base layer used while
// no map type is stored.
import type { Settings } from '../../../settings';

export interface MapItem {
  /** Internal name; not shown. */
  name: string;
  /** Shown under the preview, in capitals. */
  label: string;
  /** Preview image path. */
  img: string;
  /** XYZ tile URL template with {s}, {z}, {x}, {y}. Stored as the `mapTheme` preference. */
  themeUrl: string;
}

/** The names a template's `{s}` takes: the tile servers' a., b. and c. hosts. */
export const TILE_SUBDOMAINS: readonly string[] = ['a', 'b', 'c'];

/** `{s}.` before a tile host, except where the host cannot take a subdomain (an IP address). */
function sub(settings: Settings, host: string): string {
  return host === settings.plainTileHost ? '' : '{s}.';
}

export function mapItems(settings: Settings): MapItem[] {
  const secure = settings.secureScheme;
  return [
    {
      name: 'Default',
      label: 'Карта первая',
      img: 'img/Default.png',
      themeUrl: `${settings.tileScheme}://${sub(settings, settings.osmTileHost)}${settings.osmTileHost}/{z}/{x}/{y}.png`,
    },
    {
      name: 'theme2',
      label: 'Карта вторая',
      img: 'img/theme2.png',
      themeUrl: `${secure}://${settings.transitTileHost}/tilegen/{z}/{x}/{y}.png`,
    },
    {
      name: 'theme3',
      label: 'Карта третья',
      img: 'img/theme3.png',
      themeUrl: `${settings.tileScheme}://${sub(settings, settings.lightTileHost)}${settings.lightTileHost}/light_all/{z}/{x}/{y}.png`,
    },
    {
      name: 'theme4',
      label: 'Карта четвертая',
      img: 'img/theme4.png',
      themeUrl: `${secure}://${sub(settings, settings.transportTileHost)}${settings.transportTileHost}/transport/{z}/{x}/{y}.png?apikey=${encodeURIComponent(settings.tileApiKey)}`,
    },
  ];
}

/**
 * A tile template without its scheme and the value of its key, to compare templates across key
 * changes and across the page's scheme (a type chosen on an HTTP page stays chosen over HTTPS).
 */
function withoutKey(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, '//').replace(/([?&]apikey=)[^&]*/, '$1');
}

/**
 * The stored map type as the app uses it: one of the four templates of these settings (compared
 * without the scheme and the key, and given the current ones), or the first type for anything else: an empty
 * text, a template of other tile hosts, or a value that is not a text.
 */
export function acceptedMapTheme(stored: unknown, items: readonly MapItem[]): string {
  if (typeof stored === 'string') {
    const found = items.find((item) => withoutKey(item.themeUrl) === withoutKey(stored));
    if (found) return found.themeUrl;
  }
  return items[0].themeUrl;
}
