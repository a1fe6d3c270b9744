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
import { requireChromium } from '../testStack/chromium';
import { pickPorts, ROOT, serveBuild } from '../testStack/stack';
import { CANVAS_ABOVE } from '../src/components/map/canvasAbove';
import { measureBusyShare, measureFirstTap } from './live-tick/firstTap';

const ARGS = process.argv.slice(2);
const COUNTS = ARGS.filter((a) => !a.startsWith('--'))
  .map(Number)
  .filter((v) => v > 0);
const VEHICLES = COUNTS.length > 0 ? COUNTS : [50, 500, 2000, 5000];
/** CPU slowdowns the ticks are measured at (`--cpu=1,4`). */
const CPU_RATES = (ARGS.find((a) => a.startsWith('--cpu='))?.slice(6) ?? '1,4')
  .split(',')
  .map(Number)
  .filter((v) => v >= 1);
/** `--no-frames`: the ticks alone, without the drives' frames. */
const WITH_FRAMES = !ARGS.includes('--no-frames');
const ROUNDS = 3;
/** `--first-only`: only the taps to the first bus drawn; `--tap-only`: only the built app's. */
const TAP_ONLY = ARGS.includes('--tap-only');
const FIRST_ONLY = TAP_ONLY || ARGS.includes('--first-only');
/** `--busy-only`: only the busy share with route 23 shown; `--busy-seconds=60` its window. */
const BUSY_ONLY = ARGS.includes('--busy-only');
/** `--frames-only`: only the drives' frames; `--ticks-only`: only the ticks (and their traces). */
const FRAMES_ONLY = ARGS.includes('--frames-only');
const TICKS_ONLY = ARGS.includes('--ticks-only');
/** `--profile`: only a CPU profile of the app's ticks at each count and slowdown, its functions by own time. */
const PROFILE = ARGS.includes('--profile');
const BUSY_SECONDS = Number(ARGS.find((a) => a.startsWith('--busy-seconds='))?.slice(15)) || 60;
/** Buses of the route tapped (route 23 runs about ten), and the taps timed per page and round. */
const FIRST_BUSES = 10;
const FIRST_WARMUP = 3;
const FIRST_TAPS = 7;

/**
 * Warm-up and timed ticks per page: 5 and 30 (over the rounds) for small counts; where a tick
 * takes seconds (thousands of vehicles, a slowed CPU), 2 and 6, so a run ends in minutes.
 */
function tickCounts(n: number, cpu: number): { warmup: number; ticks: number } {
  return n * cpu >= 4000 ? { warmup: 2, ticks: 6 } : { warmup: 5, ticks: 30 };
}

/**
 * `--gpu`: Chromium with SwiftShader's GPU, emulated on the CPU, so that the canvas and the
 * layers take the accelerated paths a phone's browser takes. Its times are those of a CPU
 * doing a GPU's work, not a phone's; they tell the paths apart, not a phone's speed.
 */
const GPU = ARGS.includes('--gpu');
const GPU_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--enable-gpu-rasterization'];
/** Frames as soon as they are ready, not on a 60 Hz beat, so a tick is not rounded up to one. */
const CHROMIUM_ARGS = ['--disable-gpu-vsync', '--disable-frame-rate-limit', ...(GPU ? GPU_ARGS : [])];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/** Vehicle counts of the drives' frame costs, and how the app's page draws them. */
const GLIDING: Array<{ n: number; query: string; name: string }> = [
  { n: 50, query: '', name: '50' },
  { n: 500, query: '', name: '500' },
  { n: 500, query: '&markers=dom', name: '500, a marker each' },
];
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
    // Profiled, the functions keep their names.
    build: { outDir: dir, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) },
  });
  return dir;
}

interface Side {
  tick(): Promise<number>;
  close(): Promise<void>;
}

/** One side's page for n vehicles, ready to tick. */
async function openSide(browser: Browser, url: string, mode: string, n: number, cpu: number): Promise<Side & { page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${url}?${sideQuery(mode, n)}`);
  await page.waitForFunction(() => window.liveReady === true, null, { timeout: 600_000 });
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return {
    page,
    tick: () => page.evaluate(() => window.liveTick!()),
    close: () => context.close(),
  };
}

/** The warm-up and `count` timed ticks of one side, in a page of its own that is closed afterwards. */
async function measureSide(browser: Browser, url: string, mode: string, n: number, cpu: number, count: number): Promise<number[]> {
  const side = await openSide(browser, url, mode, n, cpu);
  try {
    for (let i = 0; i < tickCounts(n, cpu).warmup; i++) await side.tick();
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
async function measure(browser: Browser, url: string, n: number, cpu: number): Promise<Record<string, number[]>> {
  const sides = n > CANVAS_ABOVE ? SIDES : [...SIDES, ...MARKER_SIDES];
  const out: Record<string, number[]> = Object.fromEntries(sides.map((s) => [s, []]));
  const perRound = tickCounts(n, cpu).ticks / ROUNDS;
  for (let r = 0; r < ROUNDS; r++) {
    for (const mode of sides) out[mode].push(...(await measureSide(browser, url, mode, n, cpu, perRound)));
  }
  return out;
}

/** The pages measured, in the order each round takes them. */
const SIDES = ['bare', 'flat', 'canvas', 'canvas&ratio=3', 'app&markers=dom', 'app', 'app&view=none'];
/**
 * Where the app draws a marker each, two more: the app with every vehicle on its canvas however
 * few, and `floor`, bare Leaflet moving a single marker, the least a tick's frame costs on this
 * page and machine whatever is drawn.
 */
const MARKER_SIDES = ['app&markers=canvas', 'floor', 'bare&glide=css'];

/** The page's query for a side and n vehicles. */
function sideQuery(mode: string, n: number): string {
  return mode === 'floor' ? 'mode=bare&n=1' : `mode=${mode}&n=${n}`;
}

/** Where a tick's time goes, in ms per tick, from a Chromium trace of a few ticks. */
type Shares = Record<'script' | 'style' | 'layout' | 'paint' | 'compositing' | 'other', number>;

/** Which share each traced event's own time (less that of the events inside it) belongs to. */
const SHARE_OF: Record<string, keyof Shares> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  'v8.compile': 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  RasterTask: 'paint',
  'Decode Image': 'paint',
  ImageDecodeTask: 'paint',
  Layerize: 'compositing',
  UpdateLayer: 'compositing',
  UpdateLayerTree: 'compositing',
  CompositeLayers: 'compositing',
  Commit: 'compositing',
  'LayerTreeHostImpl::PrepareToDraw': 'compositing',
  'LayerTreeHostImpl::DrawLayers': 'compositing',
  'Graphics.Pipeline': 'compositing',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/**
 * The threads whose work a tick's frame is, and the share of their events that are of none by
 * name: the page's main thread, its compositor and raster threads, and the display compositor
 * (which, with no GPU, draws the layers into the picture in software).
 */
function threadShare(name: string, isRenderer: boolean): keyof Shares | undefined | null {
  if (isRenderer && name === 'CrRendererMain') return undefined;
  if (isRenderer && name === 'Compositor') return 'compositing';
  if (isRenderer && name.startsWith('CompositorTileWorker')) return 'paint';
  if (name === 'VizCompositorThread' || name === 'CrGpuMain') return 'compositing';
  return null;
}

/**
 * Sums the own time of those threads' events by share, per tick, each event's time less that
 * of the events nested in it, so nothing is counted twice. Only events that begin within a tick
 * (between the page's marks at its start and at its end) count: with frames unpaced, the
 * display compositor draws on between ticks as well.
 */
function sharesOf(trace: Buffer, ticks: number): Shares {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const renderer = new Set([...threadNames].filter(([, name]) => name === 'CrRendererMain').map(([k]) => Number(k.split(':')[0])));
  const out: Shares = { script: 0, style: 0, layout: 0, paint: 0, compositing: 0, other: 0 };
  const marks = events.filter((e) => e.name === 'TimeStamp' && renderer.has(e.pid)).sort((a, b) => a.ts - b.ts);
  const windows: Array<[number, number]> = [];
  for (let i = 0; i < marks.length; i++) {
    if (marks[i].args?.data?.message !== 'liveTick') continue;
    const end = marks.slice(i + 1).find((m) => m.args?.data?.message === 'liveTickEnd');
    if (end) windows.push([marks[i].ts, end.ts]);
  }
  const inTick = (ts: number) => windows.some(([a, b]) => ts >= a && ts <= b);
  const byThread = new Map<string, { events: TraceEvent[]; share: keyof Shares | undefined }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !inTick(e.ts)) continue;
    const key = `${e.pid}:${e.tid}`;
    let thread = byThread.get(key);
    if (!thread) {
      const share = threadShare(threadNames.get(key) ?? '', renderer.has(e.pid));
      if (share === null) continue;
      thread = { events: [], share };
      byThread.set(key, thread);
    }
    thread.events.push(e);
  }
  for (const { events: list, share: threadDefault } of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const stack: Array<{ end: number; share: keyof Shares | undefined; child: number; dur: number }> = [];
    const close = (upTo: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
        const top = stack.pop()!;
        const own = Math.max(0, top.dur - top.child);
        // A share's event holds its children's time if they are of no share of their own.
        const owner = top.share ?? [...stack].reverse().find((s) => s.share)?.share ?? threadDefault;
        if (owner) out[owner] += own / 1000;
        if (stack.length > 0) stack[stack.length - 1].child += top.dur;
      }
    };
    for (const e of list) {
      close(e.ts);
      stack.push({ end: e.ts + e.dur!, share: SHARE_OF[e.name], child: 0, dur: e.dur! });
    }
    close(Infinity);
  }
  for (const k of Object.keys(out) as Array<keyof Shares>) out[k] /= ticks;
  return out;
}

/** A few ticks of one page under a trace, after its warm-up: where a tick's time goes. */
async function traceSide(browser: Browser, url: string, mode: string, n: number, cpu: number): Promise<Shares> {
  const side = await openSide(browser, url, mode, n, cpu);
  try {
    for (let i = 0; i < tickCounts(n, cpu).warmup; i++) await side.tick();
    const ticks = n * cpu >= 4000 ? 2 : 5;
    await browser.startTracing(side.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'cc', 'blink'] });
    for (let i = 0; i < ticks; i++) await side.tick();
    return sharesOf(await browser.stopTracing(), ticks);
  } finally {
    await side.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** The app page's ticks under V8's sampling profiler: the functions that took the most own time, ms per tick. */
async function profileSide(browser: Browser, url: string, n: number, cpu: number): Promise<string[]> {
  const side = await openSide(browser, url, 'app', n, cpu);
  try {
    for (let i = 0; i < tickCounts(n, cpu).warmup; i++) await side.tick();
    const ticks = n * cpu >= 4000 ? 4 : 20;
    const cdp = await side.page.context().newCDPSession(side.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    // One after another in the page, so that no frame is drawn between them: the ticks' own work.
    await side.page.evaluate(async (count) => {
      for (let i = 0; i < count; i++) await window.liveTick!();
    }, ticks);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
    const own = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byNode.get(id)!.callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      own.set(name, (own.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    return [...own]
      .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([name, ms]) => `${(ms / ticks).toFixed(2).padStart(7)} ms  ${name}`);
  } finally {
    await side.close();
  }
}

function sharesLine(s: Shares): string {
  const total = s.script + s.style + s.layout + s.paint + s.compositing;
  const part = (v: number) => `${v.toFixed(1)} (${total > 0 ? Math.round((100 * v) / total) : 0}%)`;
  return `script ${part(s.script)}, style ${part(s.style)}, layout ${part(s.layout)}, paint ${part(s.paint)}, compositing ${part(s.compositing)}`;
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
async function openFramesPage(browser: Browser, n: number, url: string, reduce: boolean, query = ''): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
  await page.goto(`${url}?mode=app&n=${n}${query}`);
  await page.waitForFunction(() => window.liveReady === true, null, { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

async function measureFrames(browser: Browser, url: string): Promise<void> {
  console.log('');
  console.log(`Frames after a live tick, CPU slowed ${CPU_SLOWDOWN}x, frames at the screen's pace; script + style + paint per frame, ms`);
  console.log(
    `(gliding: every frame of the drives over ${GLIDE_WINDOWS} windows of ${WINDOW_MS / 1000} s; at once: the frame that places the markers, ${JUMP_WINDOWS} ticks)`,
  );
  console.log('vehicles             gliding: median    p95    max  frames/tick  ms/tick   at once: median    p95   ratio of medians');
  for (const { n, query, name } of GLIDING) {
    const glide = await openFramesPage(browser, n, url, false, query);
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
    const jump = await openFramesPage(browser, n, url, true, query);
    let placing: number[];
    try {
      placing = (await frameWindows(jump.page, JUMP_WINDOWS, JUMP_WINDOW_MS)).map((w) => w[0].cost);
    } finally {
      await jump.close();
    }
    const g = median(frames);
    const j = median(placing);
    console.log(
      `${name.padStart(18)}   ${g.toFixed(2).padStart(15)} ${percentile(frames, 95).toFixed(2).padStart(6)} ${Math.max(...frames)
        .toFixed(2)
        .padStart(6)}` +
        `  ${(frames.length / driving.length).toFixed(0).padStart(11)}  ${perTick.toFixed(1).padStart(7)}` +
        `   ${j.toFixed(2).padStart(15)} ${percentile(placing, 95).toFixed(2).padStart(6)}   ${(g / j).toFixed(2)}x`,
    );
  }
}

/** One page's taps to the first bus drawn, after its warm-up taps. */
async function firstTaps(browser: Browser, url: string, side: 'app' | 'bare', cpu: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${url}?mode=first&side=${side}&n=${FIRST_BUSES}`);
    await page.waitForFunction(() => window.liveReady === true, null, { timeout: 600_000 });
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const out: number[] = [];
    for (let i = 0; i < FIRST_WARMUP + FIRST_TAPS; i++) {
      const ms = await page.evaluate(() => window.liveFirst!());
      if (i >= FIRST_WARMUP) out.push(ms);
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * A tap on a route to its first bus painted: the app's route display against a bare Leaflet
 * page that fetches the same path and live reply (each answered after the same delay by a fake
 * back-end) and draws the path and the buses, the pages taking turns over the rounds.
 */
async function measureFirst(browser: Browser, url: string): Promise<void> {
  console.log('');
  console.log(`Tap on a route to its first bus painted, ${FIRST_BUSES} buses, the path and the reply each answered after 25 ms;`);
  console.log(`median of ${FIRST_TAPS * ROUNDS} taps (${ROUNDS} rounds, each page after ${FIRST_WARMUP} warm-up taps)`);
  console.log("CPU     app (with the route's 30 stops)   bare Leaflet (path and buses)   ratio");
  for (const cpu of CPU_RATES) {
    const app: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      app.push(...(await firstTaps(browser, url, 'app', cpu)));
      bare.push(...(await firstTaps(browser, url, 'bare', cpu)));
    }
    const a = median(app);
    const b = median(bare);
    console.log(`${`${cpu}x`.padStart(3)}   ${a.toFixed(1).padStart(17)} ms   ${b.toFixed(1).padStart(26)} ms   ${(a / b).toFixed(2)}x`);
  }
}

/**
 * The drives' frames in a browser of their own, paced as a screen paces them: without the
 * flags of the ticks' browser, a drive would draw as many frames as the machine can, and each
 * would cost what it cost.
 */
async function measurePacedFrames(executablePath: string, url: string): Promise<void> {
  const paced = await chromium.launch({ executablePath, args: GPU ? GPU_ARGS : [] });
  try {
    await measureFrames(paced, url);
  } finally {
    await paced.close();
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
    console.log(GPU ? "Layers and canvas on SwiftShader's emulated GPU (--gpu)" : 'Layers composited in software, no GPU');
    if (BUSY_ONLY) return await measureBusyShare(executablePath, CPU_RATES, BUSY_SECONDS);
    if (FRAMES_ONLY) return await measurePacedFrames(executablePath, server.url);
    if (FIRST_ONLY) {
      if (!TAP_ONLY) await measureFirst(browser, server.url);
      return await measureFirstTap(executablePath, CHROMIUM_ARGS, CPU_RATES, Number(process.env.BENCH_TAPS) || undefined);
    }
    console.log('One live tick, 2,000-point path, 390x844 @3x; median of 30 ticks (3 rounds, each page after 5 warm-up ticks;');
    console.log('6 ticks after 2 where vehicles x CPU slowdown >= 4,000)');
    for (const cpu of CPU_RATES) {
      console.log('');
      console.log(`CPU ${cpu}x`);
      console.log(
        "vehicles   app tick   (a marker each)   bare Leaflet   ratio   drawing alone: markers   one canvas   (at 3 px/px)   canvas / bare   app over its drawing   (the route tracking's scripts alone; drawing and tracking over drawing)",
      );
      for (const n of VEHICLES) {
        if (PROFILE) {
          console.log(`${String(n).padStart(8)}   app, own time by function, ms per tick:`);
          for (const line of await profileSide(browser, server.url, n, cpu)) console.log(`${''.padStart(8)}     ${line}`);
          continue;
        }
        const ticks = await measure(browser, server.url, n, cpu);
        const bare = median(ticks.bare);
        const flat = median(ticks.flat);
        const canvas = median(ticks.canvas);
        const canvas3 = median(ticks['canvas&ratio=3']);
        const dom = median(ticks['app&markers=dom']);
        const app = median(ticks.app);
        const model = median(ticks['app&view=none']);
        // What the app draws with at this number: a marker each up to the limit, one canvas above it.
        const drawing = n > CANVAS_ABOVE ? canvas : flat;
        const ms = (v: number, w: number) => `${v.toFixed(1).padStart(w)} ms`;
        console.log(
          `${String(n).padStart(8)}   ${ms(app, 6)}   (${ms(dom, 9)})   ${ms(bare, 9)}   ${(app / bare).toFixed(2)}x` +
            `   ${ms(flat, 19)}   ${ms(canvas, 7)}   (${ms(canvas3, 8)})   ${(canvas / bare).toFixed(2).padStart(12)}x` +
            `   ${(app / drawing).toFixed(2).padStart(19)}x   (${model.toFixed(1)} ms; ${((drawing + model) / drawing).toFixed(2)}x)`,
        );
        if (n <= CANVAS_ABOVE) {
          const onCanvas = median(ticks['app&markers=canvas']);
          const floor = median(ticks.floor);
          const gliding = median(ticks['bare&glide=css']);
          console.log(
            `${''.padStart(8)}   the app with every vehicle on its canvas ${ms(onCanvas, 0)} (${(onCanvas / bare).toFixed(2)}x bare);` +
              ` one marker moved by bare Leaflet, the least a tick costs here: ${ms(floor, 0)};` +
              ` bare Leaflet gliding by a CSS transition ${ms(gliding, 0)} (the app ${(app / gliding).toFixed(2)}x it)`,
          );
        }
        for (const mode of ['app', 'app&markers=dom', 'bare', 'canvas']) {
          const name = mode === 'app&markers=dom' ? 'app, a marker each' : mode;
          console.log(`${''.padStart(8)}   ${name.padEnd(18)} traced, ms per tick: ${sharesLine(await traceSide(browser, server.url, mode, n, cpu))}`);
        }
      }
    }
    if (TICKS_ONLY || PROFILE) return;
    await measureFirst(browser, server.url);
    await measureFirstTap(executablePath, CHROMIUM_ARGS, CPU_RATES, Number(process.env.BENCH_TAPS) || undefined);
    await measureBusyShare(executablePath, CPU_RATES, BUSY_SECONDS);
    if (WITH_FRAMES) await measurePacedFrames(executablePath, server.url);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
