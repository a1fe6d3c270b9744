// The app's Content-Security-Policy, made from its settings when it is built: the page may load
// its own scripts, styles, fonts, pictures and worker, draw tiles of the four map types, and
// talk to the back-end, the arrivals service, the geocoder and the tile servers, each over the
// scheme it will be asked with on an HTTP or an HTTPS page; nothing else.
// The build puts it into index.html as a <meta> element; a web server serving the build sends
// the same policy as a header, with what only a header can say (see `securityHeaders`).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readSettings, type SettingsEnv } from '../src/settings.ts';
import { withDemoKeys } from '../src/demoKeys.ts';
import { endpointOrigins } from '../src/data/endpoints.ts';
import { mapItems, TILE_SUBDOMAINS } from '../src/screens/map/model/mapItems.ts';

/**
 * Where the app's own page is, to the settings: the demo back-end and its tiles default to the
 * page's host, which a build cannot know, so their sources name any host on their port.
 */
const PAGE_HOST = 'page-host.invalid';

/** The schemes a built page may be served with. */
const PAGE_SCHEMES = ['http:', 'https:'] as const;

/** `scheme://host[:port]` of an address or tile template, with the page's host as `*`. */
function sourceOf(address: string): string {
  const m = /^([a-z]+):\/\/([^/?#]+)/i.exec(address);
  if (!m) throw new Error(`not an absolute address: ${address}`);
  const [, scheme, hostPort] = m;
  const host = hostPort.replace(/^(?:[^.]*\.)*page-host\.invalid(?=:|$)/, '*');
  return `${scheme.toLowerCase()}://${host}`;
}

/** The sources of one tile template: one per subdomain its `{s}` takes, or its one host. */
function tileSources(template: string): string[] {
  if (!template.includes('{s}')) return [sourceOf(template)];
  return TILE_SUBDOMAINS.map((s) => sourceOf(template.replace('{s}', s)));
}

const unique = (xs: string[]) => [...new Set(xs)];

/**
 * The policy of a build with these settings. `data:` pictures: Leaflet blanks a tile it stops
 * loading with a data: GIF, and its stylesheet carries its few pictures inline. The tile servers
 * are in connect-src too: the service worker fetches the tiles it keeps, under this policy.
 */
export function contentSecurityPolicy(env: SettingsEnv, inlineScripts: readonly string[] = []): string {
  // A service whose scheme no setting fixes takes the page's, which the build does not know: it
  // is named with each scheme the page may have. One a setting fixes is named once.
  const pages = PAGE_SCHEMES.map((protocol) => readSettings(withDemoKeys(env), { hostname: PAGE_HOST, protocol }));
  const tiles = unique(pages.flatMap((settings) => mapItems(settings).flatMap((item) => tileSources(item.themeUrl))));
  const services = unique(pages.flatMap((settings) => endpointOrigins(settings).map(sourceOf)));
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'none'"]],
    // The page's own inline scripts, each by the hash of its text: no other inline code runs.
    ['script-src', ["'self'", ...inlineScripts.map(scriptHash)]],
    // Ionic puts its components' styles into style elements and attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', ...tiles]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...unique([...services, ...tiles])]],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['object-src', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The source that allows one inline script, by the SHA-256 of its text. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts (script elements with no attributes). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/**
 * The headers a web server sends with every file of the build: the page's policy, and what a
 * <meta> policy cannot say (no framing by other pages), no guessing of types, no referrer.
 */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The policy a built index.html carries in its <meta> element, or undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  return m
    ? m[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&amp;/g, '&')
    : undefined;
}

/** A text as the value of a double-quoted attribute of the page. */
export const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with the policy's <meta> element right after its charset, before anything it governs. */
export function withPolicyElement(html: string, policy: string): string {
  const element = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${element}`);
  return html.replace(/<head>/i, (m) => `${m}\n    ${element}`);
}

/**
 * The build's <meta> policy, early in the head (before anything it governs), and the same policy
 * with the other headers on every reply of `vite preview`. The dev server goes without: its
 * module reloading talks over a socket of its own.
 */
export function contentSecurityPolicyPlugin(env: SettingsEnv): Plugin {
  let outDir = 'dist';
  return {
    name: 'trelvo-content-security-policy',
    apply: (_config, { command, isPreview }) => command === 'build' || isPreview === true,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyElement(html, contentSecurityPolicy(env, inlineScriptsOf(html))),
    },
    configurePreviewServer(server) {
      // The policy the built page carries, inline scripts and all.
      let page: string | undefined;
      try {
        page = readFileSync(resolve(outDir, 'index.html'), 'utf8');
      } catch {
        page = undefined;
      }
      const headers = securityHeaders((page && policyOfPage(page)) ?? contentSecurityPolicy(env));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}
