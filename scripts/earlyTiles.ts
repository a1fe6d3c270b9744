// A build plugin for the page's early tiles (src/earlyTiles.ts): built as a small entry of its
// own, and its script put before the app's in the page, so that it runs as soon as it has come,
// while the app's much larger code is still loading.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/earlyTiles.ts', import.meta.url));
const NAME = 'earlyTiles';

/** The page with the early script's tag put before the first module script (the app's). */
export function withEarlyScript(html: string, file: string): string {
  const at = html.indexOf('<script type="module"');
  if (at < 0) return html;
  return `${html.slice(0, at)}<script type="module" crossorigin src="./${file}"></script>\n    ${html.slice(at)}`;
}

export function earlyTilesPlugin(): Plugin {
  return {
    name: 'trelvo-early-tiles',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: ENTRY, name: NAME });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === NAME);
        return chunk ? withEarlyScript(html, chunk.fileName) : html;
      },
    },
  };
}
