// Lighthouse's performance figures for the built app, served as the browser tests serve it
// (the demo back-end in its deterministic mode beside it): the intro of a first start, and the
// map of a start with the tutorial already left (the intro passes straight on). Lighthouse runs
// with its defaults: a mobile phone, simulated throttling. Then the same pages again with the
// throttling applied to the browser itself (Lighthouse's "devtools" method: every request delayed
// by the link's round trip and held to its bandwidth, the CPU slowed four times), which measures
// what was really drawn when on such a link instead of estimating it from a fast load. Each run
// is a fresh browser with an empty profile; the figures of every run are printed, then the median
// run's. Nothing is asserted. The median run's whole report is kept in
// test-results/lighthouse/<page>[-applied].json. `BENCH_THROTTLING=simulate` or `devtools` runs
// one of the two, `BENCH_PAGES=intro` or `map` one page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { requireChromium } from '../testStack/chromium';
import { withTestStack, ROOT } from '../testStack/stack';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PAGES = [
  { name: 'intro', didTutorial: false },
  { name: 'map', didTutorial: true },
] as const;

const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
  ['TTI', 'interactive'],
] as const;

const THROTTLING = [
  { method: 'simulate', label: 'simulated throttling', suffix: '' },
  { method: 'devtools', label: 'applied throttling', suffix: '-applied' },
] as const;
const ASKED_THROTTLING = process.env.BENCH_THROTTLING;
/** `BENCH_PAGES=map` measures only the pages named (separated by commas). */
const ASKED_PAGES = process.env.BENCH_PAGES?.split(',');

interface Figures {
  score: number;
  metrics: Record<string, number>;
  lhr: unknown;
  /** The report's opportunities and diagnostics that did not pass, with what they would save. */
  advice: string[];
}

type Lhr = {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      title: string;
      displayValue?: string;
      scoreDisplayMode: string;
      details?: { type?: string; overallSavingsMs?: number };
    }
  >;
  runtimeError?: { message: string };
};

function figures(lhr: Lhr): Figures {
  const metrics: Record<string, number> = {};
  for (const [label, id] of METRICS) metrics[label] = lhr.audits[id]?.numericValue ?? NaN;
  const metricIds = new Set<string>(METRICS.map(([, id]) => id));
  const advice = Object.entries(lhr.audits)
    .filter(([id, a]) => !metricIds.has(id) && a.score !== null && a.score < 0.9 && ['numeric', 'binary', 'metricSavings'].includes(a.scoreDisplayMode))
    .map(([id, a]) => `${id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), metrics, lhr, advice };
}

/** The tutorial flag written into the page's own store before the measured load. */
async function setDidTutorial(port: number, baseUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
    // A picture of the same origin: the store is the app's, and no app code runs (no worker).
    await page.goto(new URL('img/icon.svg', baseUrl).href);
    await page.evaluate(() => localStorage.setItem('didTutorial', 'true'));
    await page.goto('about:blank');
  } finally {
    // Leaves the browser running: this only drops the connection.
    await browser.close();
  }
}

async function measure(url: string, baseUrl: string, didTutorial: boolean, chromePath: string, throttlingMethod: 'simulate' | 'devtools'): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    if (didTutorial) await setDidTutorial(chrome.port, baseUrl);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod,
      // The profile is new and empty for every run; resetting it would also drop the flag.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr as unknown as Lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return figures(lhr);
  } finally {
    chrome.kill();
  }
}

const ms = (n: number) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : '—');
function line(f: Figures): string {
  return (
    `score ${String(f.score).padStart(3)}  ` +
    METRICS.map(([label]) => `${label} ${label === 'CLS' ? f.metrics.CLS.toFixed(3) : ms(f.metrics[label])}`).join('  ')
  );
}

async function main(): Promise<void> {
  const chromePath = requireChromium();
  const outDir = join(ROOT, 'test-results', 'lighthouse');
  mkdirSync(outDir, { recursive: true });
  await withTestStack(async (stack) => {
    for (const t of THROTTLING.filter((t) => !ASKED_THROTTLING || t.method === ASKED_THROTTLING)) {
      for (const p of PAGES.filter((p) => !ASKED_PAGES || ASKED_PAGES.includes(p.name))) {
        const url = `${stack.baseUrl}#/`;
        console.log(`lighthouse: ${p.name} (${p.didTutorial ? 'tutorial left before' : 'first start'}), mobile, ${t.label}, ${RUNS} runs`);
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) {
          const f = await measure(url, stack.baseUrl, p.didTutorial, chromePath, t.method);
          runs.push(f);
          console.log(`  run ${i + 1}:  ${line(f)}`);
        }
        const median = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
        console.log(`  median: ${line(median)}`);
        for (const a of median.advice) console.log(`    - ${a}`);
        writeFileSync(join(outDir, `${p.name}${t.suffix}.json`), JSON.stringify(median.lhr));
      }
    }
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
