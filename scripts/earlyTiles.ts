// A build plugin for the page's early tiles (src/earlyTiles.ts): bundled on its own into one
// classic script, with the app's settings put in the same way, and written into the page itself,
// in its head before the stylesheets (so nothing holds it up and the tiles are on their way at
// once), with a one-line script at the end of the body that draws them once the body is there.
// Both run while the page is still being read, before the app's much larger code has come. The
// page's policy allows each by its hash (see contentSecurityPolicy.ts), nothing else inline.
import { fileURLToPath } from 'node:url';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { attribute } from './contentSecurityPolicy.ts';

const ENTRY = fileURLToPath(new URL('../src/earlyTiles.ts', import.meta.url));

/** What the end of the body runs: the tiles drawn, if the head's script planned any. */
export const DRAW_CALL = 'self.trelvoEarlyMap&&self.trelvoEarlyMap()';

/**
 * The page with `code` as a script in its head right after the viewport's <meta> (the page's
 * size is the phone's from there on; the policy comes before it, right after the charset) and
 * before any stylesheet, and the drawing call at the end of its body.
 */
export function withEarlyScript(html: string, code: string): string {
  // A script element ends at the first "</script" whatever its code means.
  if (/<\/script/i.test(code)) throw new Error('the early script cannot be put into the page as it is');
  const viewport = /<meta\s+name="viewport"[^>]*>/i.exec(html);
  const end = html.lastIndexOf('</body>');
  if (!viewport || end < 0) return html;
  const at = viewport.index + viewport[0].length;
  return `${html.slice(0, at)}\n    <script>${code.trim()}</script>${html.slice(at, end)}  <script>${DRAW_CALL}</script>\n  ${html.slice(end)}`;
}

/** The chunk the page's entry loads: the app itself (src/startApp.ts). */
const APP_CHUNK = 'startApp';

/** What a build's bundle says of one file, as far as this needs. */
type BundleFile =
  | { type: 'chunk'; name: string; fileName: string; isEntry: boolean; imports: string[]; viteMetadata?: { importedCss: Set<string> } }
  | { type: 'asset'; fileName: string };

/**
 * The files the app's chunk needs that the page does not already ask for: the chunk, the chunks
 * it imports in turn, and their styles, as addresses beside the page (`base` before each). The
 * entry's own imports are left out: the page names them itself.
 */
export function appFilesOf(bundle: Record<string, BundleFile>, base = './'): string[] {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
  const app = chunks.find((c) => c.name === APP_CHUNK && !c.isEntry);
  if (!app) return [];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const theEntry = new Set<string>();
  const reach = (from: string, into: Set<string>) => {
    if (into.has(from)) return;
    into.add(from);
    for (const next of byFile.get(from)?.imports ?? []) reach(next, into);
  };
  for (const c of chunks) if (c.isEntry) reach(c.fileName, theEntry);
  const needed = new Set<string>();
  reach(app.fileName, needed);
  const scripts = [...needed].filter((f) => !theEntry.has(f));
  const styles = scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
  return [...scripts, ...styles].map((f) => base + f);
}

/**
 * The page with the app's files named on its root element (`data-app-files`, separated by
 * spaces), for the early script to ask for them.
 */
export function withAppFiles(html: string, files: string[]): string {
  if (files.length === 0) return html;
  return html.replace(/<html\b([^>]*)>/i, (_, attrs: string) => `<html${attrs} data-app-files="${attribute(files.join(' '))}">`);
}

export async function buildEarlyScript(defines: Record<string, string>): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: defines,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'trelvoEarlyTiles' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((c) => c.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the early script was not built');
}

export function earlyTilesPlugin(defines: Record<string, string>): Plugin {
  let code: Promise<string> | undefined;
  let base = './';
  return {
    name: 'trelvo-early-tiles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      code = buildEarlyScript(defines);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx: IndexHtmlTransformContext) {
        if (!code) return html;
        const files = ctx.bundle ? appFilesOf(ctx.bundle as unknown as Record<string, BundleFile>, base) : [];
        return withAppFiles(withEarlyScript(html, await code), files);
      },
    },
  };
}
