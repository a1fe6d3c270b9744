// A whole day of the live map on the page's clock: the built app with the demo back-end, route 23
// shown, and a live reply every 3 s whose buses all have new ids (as a feed that renumbers its
// vehicles would send), made by the benchmark in place of the back-end's. The page clock is
// fast-forwarded one tick at a time, each tick waiting until its buses are drawn. It prints the
// JavaScript heap after a garbage collection, the DOM nodes and the markers at the start, at
// ten minutes (when the first buses have been gone five minutes), every few hours and at the
// end: with vehicles that leave the map, they stay flat.
//
//   npm run bench -- long-day          # 24 hours, 20 buses a reply
//   npx tsx bench/long-day.ts 2 50     # 2 hours, 50 buses a reply
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page, type Route as Routed } from '@playwright/test';
import { requireChromium } from '../testStack/chromium';
import { DEMO_CLOCK, ROOT, withTestStack } from '../testStack/stack';
import type { BusReport, PathPoint } from '../src/data/records';

const [hoursArg, busesArg] = process.argv.slice(2).map(Number);
const HOURS = hoursArg > 0 ? hoursArg : 24;
const BUSES = busesArg > 0 ? Math.floor(busesArg) : 20;
const TICK_MS = 3000;
const TICKS = Math.round((HOURS * 3600_000) / TICK_MS);
/** Ticks at which the figures are printed besides the first and the last. */
const REPORT_EVERY = Math.round((4 * 3600_000) / TICK_MS);
const TEN_MINUTES = (10 * 60_000) / TICK_MS;

const ROUTE = 'route_23';
const PATH: PathPoint[] = JSON.parse(readFileSync(join(ROOT, 'public', 'json', `${ROUTE}.json`), 'utf8'));

/** The reply of one tick: BUSES vehicles spread along the path, all with ids of this tick. */
function replyOf(tick: number): { data: BusReport[] } {
  const nowS = DEMO_CLOCK + (tick * TICK_MS) / 1000;
  const data: BusReport[] = [];
  for (let i = 0; i < BUSES; i++) {
    const p = PATH[(Math.floor((i * PATH.length) / BUSES) + tick * 3) % PATH.length];
    data.push({ busID: `d${tick}_${i}`, lat: p.lat, lng: p.lng, heading: (i * 37 + tick * 11) % 360, timestamp: nowS - 5, routeName: '23' });
  }
  return { data };
}

async function figures(page: Page, cdp: CDPSession): Promise<{ heapMB: number; nodes: number; listeners: number; markers: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const markers = await page.locator('.leaflet-marker-icon').count();
  return { heapMB: heap.usedSize / 1e6, nodes: dom.nodes, listeners: dom.jsEventListeners, markers };
}

function clockText(tick: number): string {
  const min = Math.round((tick * TICK_MS) / 60_000);
  return `${String(Math.floor(min / 60)).padStart(2)} h ${String(min % 60).padStart(2, '0')} min`;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  console.log('Building the app…');
  await withTestStack(async (stack) => {
    const browser = await chromium.launch({ executablePath });
    try {
      const context = await browser.newContext({
        baseURL: stack.baseUrl,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      let tick = 0;
      await page.route(`http://localhost:${stack.ports.server}/transit/route?**`, (route: Routed) => route.fulfill({ json: replyOf(tick) }));
      await page.clock.install({ time: DEMO_CLOCK * 1000 });
      await page.addInitScript(() => localStorage.setItem('didTutorial', 'true'));
      await page.goto('./#/app/map');
      await page.locator('ion-menu[menu-id="right"] .route-menu__label').getByText('23', { exact: true }).tap();
      // Past a hundred buses the map draws them on its canvas: the list form names each one.
      const drawn = (t: number) => page.locator(`#map-text .map-text__row[data-key="d${t}_0"]`).waitFor({ state: 'attached', timeout: 60_000 });
      await drawn(0);
      // From here the page's time moves only as the benchmark moves it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

      console.log(`A day of live ticks on the page clock: ${HOURS} h, ${TICKS} ticks of ${BUSES} buses with new ids each, route 23 shown`);
      console.log('      clock    ticks   JS heap after GC   DOM nodes   JS listeners   markers');
      const print = async () => {
        const f = await figures(page, cdp);
        console.log(
          `${clockText(tick)}   ${String(tick).padStart(6)}   ${f.heapMB.toFixed(1).padStart(13)} MB   ${String(f.nodes).padStart(9)}   ${String(f.listeners).padStart(12)}   ${String(f.markers).padStart(7)}`,
        );
      };
      await print();
      const started = Date.now();
      while (tick < TICKS) {
        tick++;
        await page.clock.runFor(TICK_MS);
        // The tick's request answered and its buses drawn, before the clock moves on.
        await drawn(tick);
        if (tick === TEN_MINUTES || tick % REPORT_EVERY === 0 || tick === TICKS) await print();
      }
      console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s of real time)`);
    } finally {
      await browser.close();
    }
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
