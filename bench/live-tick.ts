// One live update of a route's buses, end to end in headless Chromium at a phone's size
// (390 × 844, device pixel ratio 3): the reply's positions snapped onto a 2,000-point path, the
// map model updated and the map view redrawn, timed from before the update to the next painted
// frame (a frame callback, then a posted message). Beside it the same markers moved by bare
// Leaflet (L.marker with a rotated divIcon, setLatLng in a loop) as the baseline, and the ratio.
// Median of 30 ticks after a warm-up, for 50, 500 and 5,000 vehicles (or the counts given as
// arguments). The bare side moves its markers to the same snapped places, worked out before its
// clock starts. A third figure is the route tracking's scripts alone (snapping and model update,
// no map view, until its promise callbacks have run), which tells their share of the app's tick.
//
// Then the vehicles' drives between replies: with the CPU slowed four times and frames at the
// screen's pace, the script + style + paint time of each frame for 3 s after a tick, for 50 and
// 500 moving vehicles (median, 95th percentile and the worst of the frames that draw a drive),
// beside the frame that places the same markers at once (the same page with reduced motion asked
// for), and the ratio of the medians.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { requireChromium } from '../e2e/chromium';
import { pickPorts, ROOT, serveBuild } from '../e2e/stack';

const COUNTS = process.argv.slice(2).map(Number).filter((v) => v > 0);
const VEHICLES = COUNTS.length > 0 ? COUNTS : [50, 500, 5000];
const WARMUP = 5;
const TICKS = 30;
const ROUNDS = 3;

/** Frames as soon as they are ready, not on a 60 Hz beat, so a tick is not rounded up to one. */
const CHROMIUM_ARGS = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/** Vehicle counts of the drives' frame costs. */
const GLIDING = [50, 500];
const CPU_SLOWDOWN = 4;
/** A live reply comes every 3 s: each window is one tick and the frames up to the next. */
const WINDOW_MS = 3000;
const GLIDE_WINDOWS = 5;
/** The frame that places the markers comes first; a short window after it is enough. */
const JUMP_WINDOWS = 20;
const JUMP_WINDOW_MS = 300;

async function buildPage(): Promise<string> {
  const base = join(ROOT, 'test-results');
  mkdirSync(base, { recursive: true });
  const dir = mkdtempSync(join(base, 'bench-live-'));
  const { build } = await import('vite');
  await build({
    root: join(ROOT, 'bench', 'live-tick'),
    configFile: join(ROOT, 'vite.config.ts'),
    // The page draws the app's own marker pictures, which live beside the app, not the page.
    publicDir: join(ROOT, 'public'),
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

/** The warm-up and `count` timed ticks of one side, in a page of its own that is closed afterwards. */
async function measureSide(browser: Browser, url: string, mode: string, n: number, count: number): Promise<number[]> {
  const side = await openSide(browser, url, mode, n);
  try {
    for (let i = 0; i < WARMUP; i++) await side.tick();
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push(await side.tick());
    return out;
  } finally {
    await side.close();
  }
}

/**
 * The timed ticks of each side for n vehicles. One page at a time (pages open side by side
 * share the compositor's tile memory, and with thousands of markers the one that gets less of
 * it draws in a very different way), in rounds that take turns, so that a slow spell of the
 * machine weighs on both sides alike.
 */
async function measure(browser: Browser, url: string, n: number): Promise<{ app: number[]; bare: number[]; model: number[] }> {
  const out = { app: [] as number[], bare: [] as number[], model: [] as number[] };
  const perRound = TICKS / ROUNDS;
  for (let r = 0; r < ROUNDS; r++) {
    out.bare.push(...(await measureSide(browser, url, 'bare', n, perRound)));
    out.app.push(...(await measureSide(browser, url, 'app', n, perRound)));
    out.model.push(...(await measureSide(browser, url, 'app&view=none', n, perRound)));
  }
  return out;
}

interface FrameCost {
  at: number;
  cost: number;
}

/** The frames after each of `windows` ticks, on one page, after two warm-up windows. */
async function frameWindows(page: Page, windows: number, ms: number): Promise<FrameCost[][]> {
  const out: FrameCost[][] = [];
  for (let i = 0; i < windows + 2; i++) {
    const frames = await page.evaluate((ms) => window.liveFrames!(ms), ms);
    if (i >= 2) out.push(frames);
  }
  return out;
}

/** The app's page for n vehicles with the CPU slowed, gliding or (reduced motion) placing at once. */
async function openFramesPage(browser: Browser, n: number, url: string, reduce: boolean): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
  await page.goto(`${url}?mode=app&n=${n}`);
  await page.waitForFunction(() => window.liveReady === true, null, { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

async function measureFrames(browser: Browser, url: string): Promise<void> {
  console.log('');
  console.log(
    `Frames after a live tick, CPU slowed ${CPU_SLOWDOWN}x, frames at the screen's pace; script + style + paint per frame, ms`,
  );
  console.log(
    `(gliding: every frame of the drives over ${GLIDE_WINDOWS} windows of ${WINDOW_MS / 1000} s; at once: the frame that places the markers, ${JUMP_WINDOWS} ticks)`,
  );
  console.log('vehicles   gliding: median    p95    max  frames/tick  ms/tick   at once: median    p95   ratio of medians');
  for (const n of GLIDING) {
    const glide = await openFramesPage(browser, n, url, false);
    let glideMs = 0;
    let windows: FrameCost[][];
    try {
      glideMs = await glide.page.evaluate(() => window.liveGlideMs!);
      windows = await frameWindows(glide.page, GLIDE_WINDOWS, WINDOW_MS);
    } finally {
      await glide.close();
    }
    // A drive lasts glideMs from the tick; the frame after its end puts each marker at rest.
    const driving = windows.map((w) => w.filter((f) => f.at <= glideMs + 50));
    const frames = driving.flat().map((f) => f.cost);
    const perTick = median(driving.map((w) => w.reduce((sum, f) => sum + f.cost, 0)));
    const jump = await openFramesPage(browser, n, url, true);
    let placing: number[];
    try {
      placing = (await frameWindows(jump.page, JUMP_WINDOWS, JUMP_WINDOW_MS)).map((w) => w[0].cost);
    } finally {
      await jump.close();
    }
    const g = median(frames);
    const j = median(placing);
    console.log(
      `${String(n).padStart(8)}   ${g.toFixed(2).padStart(15)} ${percentile(frames, 95).toFixed(2).padStart(6)} ${Math.max(...frames).toFixed(2).padStart(6)}` +
        `  ${(frames.length / driving.length).toFixed(0).padStart(11)}  ${perTick.toFixed(1).padStart(7)}` +
        `   ${j.toFixed(2).padStart(15)} ${percentile(placing, 95).toFixed(2).padStart(6)}   ${(g / j).toFixed(2)}x`,
    );
  }
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  console.log('Building the benchmark page…');
  const dir = await buildPage();
  const ports = await pickPorts();
  const server = await serveBuild(dir, ports.app);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    console.log(
      `One live tick, 2,000-point path, 390x844 @3x; median of ${TICKS} ticks (${ROUNDS} rounds, each after ${WARMUP} warm-up ticks)`,
    );
    console.log('vehicles   app tick   bare Leaflet   ratio   (of the app tick: the route tracking\'s scripts alone)');
    for (const n of VEHICLES) {
      const ticks = await measure(browser, server.url, n);
      const bare = median(ticks.bare);
      const app = median(ticks.app);
      const model = median(ticks.model);
      console.log(
        `${String(n).padStart(8)}   ${app.toFixed(1).padStart(6)} ms   ${bare.toFixed(1).padStart(9)} ms   ${(app / bare).toFixed(2)}x   (${model.toFixed(1)} ms)`,
      );
    }
    // The frames are paced as a screen paces them: without the flags above, a drive would
    // draw as many frames as the machine can, and each would cost what it cost.
    const paced = await chromium.launch({ executablePath });
    try {
      await measureFrames(paced, server.url);
    } finally {
      await paced.close();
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
