// A build plugin that writes `<link rel="preconnect">` into the page's head for the hosts the
// map asks first: the tile hosts of the base map type and the back-end that answers the route
// and station lists. The browser then opens those connections while it is still fetching the
// app's scripts. The hosts come from the build's settings; a host that the settings leave to the
// page's own host (the demo default) is unknown when the page is built and gets no link.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { readSettings, type Settings, type SettingsEnv } from '../src/settings.ts';
import { mapItems } from '../src/screens/map/model/mapItems.ts';

/** The subdomains Leaflet puts for `{s}` in a tile template (its default). */
const TILE_SUBDOMAINS = ['a', 'b', 'c'];

export interface Preconnect {
  href: string;
  /** True for an origin the app reaches with `fetch` (no credentials), not through `<img>`. */
  anonymous: boolean;
}

function named(env: SettingsEnv, name: string): boolean {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '';
}

/** The origin of an absolute template (`http://{s}.host:8080/...`), or null when it has none. */
function originOf(template: string): string | null {
  const m = /^(https?:)?\/\/[^/?#]+/i.exec(template);
  return m ? m[0] : null;
}

/**
 * The address as the settings give it on either kind of page: as it is when both agree, else
 * scheme-relative, as it then takes the page's own scheme.
 */
function onEitherPage(env: SettingsEnv, address: (settings: Settings) => string): string {
  const [plain, secure] = (['http:', 'https:'] as const).map((protocol) => address(readSettings(env, { hostname: 'localhost', protocol })));
  return plain === secure ? plain : plain.replace(/^https?:/i, '');
}

/** The origins to preconnect, in the order the map asks them: tiles first, then the lists. */
export function preconnectOrigins(env: SettingsEnv): Preconnect[] {
  // The page's host stands in for hosts the settings do not name; those are left out below.
  const serverNamed = named(env, 'VITE_SERVER_HOST');
  const out: Preconnect[] = [];
  if (serverNamed || named(env, 'VITE_OSM_TILE_HOST')) {
    const origin = originOf(onEitherPage(env, (s) => mapItems(s)[0].themeUrl));
    if (origin) {
      const hosts = origin.includes('{s}') ? TILE_SUBDOMAINS.map((s) => origin.replace('{s}', s)) : [origin];
      for (const href of hosts) out.push({ href, anonymous: false });
    }
  }
  if (serverNamed) {
    out.push({ href: onEitherPage(env, (s) => `${s.serverScheme}://${s.serverHost}:${s.serverPort}`), anonymous: true });
  }
  return out;
}

/** The plugin: one `<link rel="preconnect">` per origin, in the head. */
export function preconnectPlugin(env: SettingsEnv): Plugin {
  const tags: HtmlTagDescriptor[] = preconnectOrigins(env).map((p) => ({
    tag: 'link',
    attrs: p.anonymous ? { rel: 'preconnect', href: p.href, crossorigin: '' } : { rel: 'preconnect', href: p.href },
    injectTo: 'head',
  }));
  return {
    name: 'trelvo-preconnect',
    apply: 'build',
    transformIndexHtml: () => tags,
  };
}
