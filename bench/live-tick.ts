// One live update of a route's buses, end to end in headless Chromium at a phone's size
// (390 × 844, device pixel ratio 3): the reply's positions snapped onto a 2,000-point path, the
// map model updated and the map view redrawn, timed from before the update to the next painted
// frame (a frame callback, then a posted message). Beside it the same markers moved by bare
// Leaflet (L.marker with a rotated divIcon, setLatLng in a loop) as the baseline, and the ratio.
// Median of 30 ticks after a warm-up, for 50, 500 and 5,000 vehicles (or the counts given as
// arguments). The bare side moves its markers to the same snapped places, worked out before its
// clock starts. A third figure is the route tracking's model update alone with no map view
// (to the same painted frame), which tells its share of the app's tick from the view's.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { requireChromium } from '../e2e/chromium';
import { pickPorts, ROOT } from '../e2e/stack';
import { startStaticServer } from '../e2e/staticServer';

const COUNTS = process.argv.slice(2).map(Number).filter((v) => v > 0);
const VEHICLES = COUNTS.length > 0 ? COUNTS : [50, 500, 5000];
const WARMUP = 8;
const TICKS = 30;

/** Frames as soon as they are ready, not on a 60 Hz beat, so a tick is not rounded up to one. */
const CHROMIUM_ARGS = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function buildPage(): Promise<string> {
  const base = join(ROOT, 'test-results');
  mkdirSync(base, { recursive: true });
  const dir = mkdtempSync(join(base, 'bench-live-'));
  const { build } = await import('vite');
  await build({
    root: join(ROOT, 'bench', 'live-tick'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

interface Side {
  tick(): Promise<number>;
  close(): Promise<void>;
}

/** One side's page for n vehicles, ready to tick. */
async function openSide(browser: Browser, url: string, mode: string, n: number): Promise<Side> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${url}?mode=${mode}&n=${n}`);
  await page.waitForFunction(() => window.liveReady === true, null, { timeout: 120_000 });
  return {
    tick: () => page.evaluate(() => window.liveTick!()),
    close: () => context.close(),
  };
}

/**
 * The timed ticks of both sides for n vehicles. Their ticks take turns, so that whatever else
 * the machine does at a moment weighs on both alike.
 */
async function measure(browser: Browser, url: string, n: number): Promise<{ app: number[]; bare: number[]; model: number[] }> {
  const bare = await openSide(browser, url, 'bare', n);
  const app = await openSide(browser, url, 'app', n);
  const model = await openSide(browser, url, 'app&view=none', n);
  try {
    for (let i = 0; i < WARMUP; i++) {
      await bare.tick();
      await app.tick();
      await model.tick();
    }
    const out = { app: [] as number[], bare: [] as number[], model: [] as number[] };
    for (let i = 0; i < TICKS; i++) {
      out.bare.push(await bare.tick());
      out.app.push(await app.tick());
      out.model.push(await model.tick());
    }
    return out;
  } finally {
    await bare.close();
    await app.close();
    await model.close();
  }
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  console.log('Building the benchmark page…');
  const dir = await buildPage();
  const ports = await pickPorts();
  const server = await startStaticServer({ root: dir, port: ports.app });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    console.log(`One live tick, 2,000-point path, 390x844 @3x; median of ${TICKS} ticks after ${WARMUP} warm-up ticks`);
    console.log('vehicles   app tick   bare Leaflet   ratio   (model update alone, no map view)');
    for (const n of VEHICLES) {
      const ticks = await measure(browser, server.url, n);
      const bare = median(ticks.bare);
      const app = median(ticks.app);
      const model = median(ticks.model);
      console.log(
        `${String(n).padStart(8)}   ${app.toFixed(1).padStart(6)} ms   ${bare.toFixed(1).padStart(9)} ms   ${(app / bare).toFixed(2)}x   (${model.toFixed(1)} ms)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack ?? e.message : e);
  process.exit(1);
});
