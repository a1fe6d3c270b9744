// Start-up figures of the built app: the JavaScript and CSS it ships (raw and gzip, in total
// and what a first start fetches before the map shows) and the time from navigation to the map's first drawn
// tile in headless Chromium with the CPU slowed four times, median of several runs: a first start
// in a fresh browser, and a start served by the service worker after two visits have filled its
// caches (the shell and screens precached, the dictionaries and the tiles kept as asked for).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { requireChromium } from '../testStack/chromium';
import { withTestStack } from '../testStack/stack';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const TILE_TIMEOUT_MS = 30_000;

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * The scripts and styles a start asked for before its map view showed: the entry, what the page
 * preloads, and the chunks fetched on the way (the map view's own among them), as files of the
 * build.
 */
function loadedBeforeMap(dir: string, urls: readonly string[]): { js: string[]; css: string[] } {
  const files = [...new Set(urls.map((u) => new URL(u).pathname.replace(/^\//, '')))].map((f) => join(dir, f)).filter((f) => existsSync(f));
  return { js: files.filter((f) => f.endsWith('.js')), css: files.filter((f) => f.endsWith('.css')) };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Seen = { __startup?: Record<string, number> };

/** The scripts and styles fetched before the map view showed, by address. */
function scriptsBeforeMap(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = (window as unknown as Seen).__startup?.map ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < map && /\.(?:js|css)$/.test(new URL(e.name).pathname))
      .map((e) => e.name);
  });
}

/** The page's first drawn tile, or a time-out (ignored: the run then counts no tile). */
function firstTile(page: import('@playwright/test').Page): Promise<unknown> {
  return page.waitForFunction(() => (window as unknown as Seen).__startup?.tile !== undefined, null, { timeout: TILE_TIMEOUT_MS }).catch(() => {});
}

/**
 * Two untimed visits: the first installs the worker, the second (which it controls) fills its
 * runtime caches with the dictionaries and the tiles of the start view.
 */
async function warmWorker(page: import('@playwright/test').Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}#/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await firstTile(page);
  // Stale-while-revalidate stores the dictionaries just after answering with them.
  await page.waitForTimeout(500);
}

/** Milliseconds from navigation start to the map view, and to its first drawn tile, per run. */
async function timeToMap(
  baseUrl: string,
  executablePath: string,
  options: { fromWorker: boolean },
): Promise<{ map: number[]; tile: number[]; fetched: string[] }> {
  const browser = await chromium.launch({ executablePath });
  const map: number[] = [];
  const tile: number[] = [];
  const fetched: string[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      await context.addInitScript(() => {
        localStorage.setItem('didTutorial', 'true');
        // performance.now() counts from the start of the navigation.
        const seen: Record<string, number> = {};
        (window as unknown as { __startup: Record<string, number> }).__startup = seen;
        new MutationObserver(() => {
          if (seen.map === undefined && document.querySelector('.leaflet-container')) seen.map = performance.now();
          if (seen.tile === undefined && document.querySelector('.leaflet-tile-loaded')) seen.tile = performance.now();
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      });
      const page = await context.newPage();
      if (options.fromWorker) await warmWorker(page, baseUrl);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // A new document each time, even when the address is the same as the one shown.
      await page.goto(`${baseUrl}?run=${i}#/`, { waitUntil: 'commit' });
      await firstTile(page);
      const seen = await page.evaluate(() => (window as unknown as Seen).__startup ?? {});
      if (i === 0) fetched.push(...(await scriptsBeforeMap(page)));
      if (seen.map !== undefined) map.push(seen.map);
      if (seen.tile !== undefined) tile.push(seen.tile);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { map, tile, fetched };
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  await withTestStack(async (stack, app) => {
    const all = walk(app.dir);
    const js = sizeOf(all.filter((f) => f.endsWith('.js')));
    const css = sizeOf(all.filter((f) => f.endsWith('.css')));
    const show = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (runs: ${xs.map((t) => t.toFixed(0)).join(', ')})`;
    const lines: string[] = [];
    let fetched: string[] = [];
    for (const [label, fromWorker] of [
      ['first start, fresh browser', false],
      ["from the service worker's cache", true],
    ] as const) {
      const run = await timeToMap(stack.baseUrl, executablePath, { fromWorker });
      if (!fromWorker) fetched = run.fetched;
      lines.push(`startup: ${label}; from navigation, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs`);
      lines.push(`  to the map view:               ${run.map.length ? show(run.map) : 'the map view never showed'}`);
      lines.push(`  to the first drawn map tile:   ${run.tile.length ? show(run.tile) : 'no tile was drawn (is the demo back-end serving tiles?)'}`);
    }
    const start = loadedBeforeMap(app.dir, fetched);
    const jsStart = sizeOf(start.js);
    const cssStart = sizeOf(start.css);
    console.log('startup: built app');
    console.log(`  JavaScript, all chunks:        ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`);
    console.log(`  JavaScript before the map:     ${kb(jsStart.raw)} raw, ${kb(jsStart.gzip)} gzip (${start.js.map((f) => relative(app.dir, f)).join(', ')})`);
    console.log(`  CSS, all:                      ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);
    console.log(`  CSS before the map:            ${kb(cssStart.raw)} raw, ${kb(cssStart.gzip)} gzip`);
    for (const l of lines) console.log(l);
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
