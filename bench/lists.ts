// How the long lists answer in the built app, in headless Chromium at a phone's size: one
// keystroke in the stops list with the whole dictionary let into its window, and the route
// menu's search "4", each with the CPU slowed four times and timed to the next painted frame;
// then the start with the demo city's routes and with 5,000 routes, the timetable with 5,000
// routes and the news screen with 10,000 items, from navigation to the first drawn row and the
// longest task the page ran meanwhile.
import { chromium, type Browser, type Page } from '@playwright/test';
import { requireChromium } from '../testStack/chromium';
import { pickPorts, withTestStack } from '../testStack/stack';
import { manyNews, manyRoutes } from '../testStack/longReplies';

const CPU_SLOWDOWN = 4;
const KEYSTROKES = Number(process.env.BENCH_RUNS ?? 7);
const VIEWPORT = { width: 390, height: 844 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
// On a shared machine the fastest run is the one least slowed by others.
const runs = (xs: number[]) => `median ${ms(median(xs))}, fastest ${ms(Math.min(...xs))} (runs: ${xs.map((t) => t.toFixed(0)).join(', ')})`;

type Probe = { __lists?: { rows?: number; longest: number } };

/** A page whose init script notes the first drawn row matching `rowSelector` and the longest task. */
async function newPage(browser: Browser, rowSelector: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript((selector) => {
    localStorage.setItem('didTutorial', 'true');
    const seen: { rows?: number; longest: number } = { longest: 0 };
    (window as unknown as Probe).__lists = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.longest = Math.max(seen.longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
    new MutationObserver(() => {
      if (seen.rows === undefined && document.querySelector(selector)) {
        // The row is in the document: it is drawn with the next frame.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (seen.rows ??= performance.now());
          channel.port2.postMessage(0);
        });
      }
    }).observe(document, { subtree: true, childList: true });
  }, rowSelector);
  return context.newPage();
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Puts `text` into the search field's input as typing does and answers the milliseconds from
 * the input event to the next painted frame (a frame callback, then a posted message).
 */
function typeTimed(page: Page, inputSelector: string, text: string): Promise<number> {
  return page.evaluate(
    ([selector, value]) =>
      new Promise<number>((done) => {
        const input = document.querySelector<HTMLInputElement>(selector)!;
        const t0 = performance.now();
        input.value = value;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        // The search field hands the text on from a timer of its own (its debounce, even at 0):
        // a timer set now runs after it, and the frame asked for then is the one that shows it.
        setTimeout(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - t0);
            channel.port2.postMessage(0);
          }),
        );
      }),
    [inputSelector, text] as const,
  );
}

/** Typing one letter into an empty field, then erasing it, several times over. */
async function keystrokes(page: Page, inputSelector: string, letter: string): Promise<{ type: number[]; erase: number[] }> {
  const type: number[] = [];
  const erase: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    type.push(await typeTimed(page, inputSelector, letter));
    await page.waitForTimeout(300);
    erase.push(await typeTimed(page, inputSelector, ''));
    await page.waitForTimeout(300);
  }
  return { type, erase };
}

type Keystrokes = { type: number[]; erase: number[] };

/**
 * The stops list's keystrokes with the whole dictionary let into its window; with `first`, the
 * dictionary served cut to its first `first` stops, the baseline a keystroke's cost is set against.
 */
async function stopsKeystroke(browser: Browser, baseUrl: string, first?: number): Promise<Keystrokes> {
  const page = await newPage(browser, '.bus-stations__row');
  const reply = await fetch(`http://127.0.0.1:${process.env.BENCH_SERVER_PORT}/transit/dictionaryMobile?type=stations`);
  const all = (await reply.json()) as unknown[];
  const stops = first === undefined ? all : all.slice(0, first);
  if (first !== undefined) {
    const body = JSON.stringify(stops);
    await page.route(/dictionaryMobile\?type=stations/, (route) => route.fulfill({ contentType: 'application/json', body }));
  }
  const total = stops.length;
  await page.goto(`${baseUrl}#/app/busStations`);
  const list = page.locator('.bus-stations__list');
  await list.waitFor();
  // Scrolling to the end again and again lets the whole dictionary into the window.
  for (let i = 0; i < 400; i++) {
    const limit = Number(await list.getAttribute('data-limit'));
    if (limit >= total) break;
    await page.evaluate(async () => {
      const content = document.querySelector('.bus-stations') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(60);
  }
  const limit = Number(await list.getAttribute('data-limit'));
  // The search field scrolls with the rows: the rider types with the list back at its top.
  await page.evaluate(async () => {
    const content = document.querySelector('.bus-stations') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    (await content.getScrollElement()).scrollTop = 0;
  });
  await page.waitForTimeout(500);
  await slowDown(page);
  // "о" is in most of the demo city's stop names, and not in some.
  const { type, erase } = await keystrokes(page, '.bus-stations__search input', 'о');
  console.log(`lists: stops list, ${total} stops (window ${limit}), CPU ${CPU_SLOWDOWN}x slower, to the next painted frame`);
  console.log(`  typing "о":                    ${runs(type)}`);
  console.log(`  erasing it:                    ${runs(erase)}`);
  await page.context().close();
  return { type, erase };
}

/** The stops list's keystroke with the whole dictionary against one with its first 10 stops, taking turns. */
async function stopsKeystrokeRatio(browser: Browser, baseUrl: string): Promise<void> {
  const whole: Keystrokes = { type: [], erase: [] };
  const few: Keystrokes = { type: [], erase: [] };
  for (let round = 0; round < 2; round++) {
    const a = await stopsKeystroke(browser, baseUrl);
    const b = await stopsKeystroke(browser, baseUrl, 10);
    whole.type.push(...a.type);
    whole.erase.push(...a.erase);
    few.type.push(...b.type);
    few.erase.push(...b.erase);
  }
  const ratio = (a: number[], b: number[]) => `${(median(a) / median(b)).toFixed(2)}x (${ms(median(a))} against ${ms(median(b))})`;
  console.log(`lists: stops list, the whole dictionary over its first 10 stops, medians of both rounds`);
  console.log(`  typing "о":                    ${ratio(whole.type, few.type)}`);
  console.log(`  erasing it:                    ${ratio(whole.erase, few.erase)}`);
}

async function routeMenuSearch(browser: Browser, baseUrl: string): Promise<void> {
  const page = await newPage(browser, '.route-menu__row');
  await page.goto(`${baseUrl}#/app/map`);
  await page.locator('.route-menu__row').first().waitFor();
  const count = await page.evaluate(() => document.querySelectorAll('.route-menu__row').length);
  await slowDown(page);
  const { type, erase } = await keystrokes(page, '.route-menu__search input', '4');
  console.log(`lists: route menu, ${count} rows drawn before the search, CPU ${CPU_SLOWDOWN}x slower, to the next painted frame`);
  console.log(`  typing "4":                    ${runs(type)}`);
  console.log(`  erasing it:                    ${runs(erase)}`);
  await page.context().close();
}

/** The time to the first drawn row and the longest task, with `reply` (if any) served for `url`. */
async function openWith(
  browser: Browser,
  options: { baseUrl: string; hash: string; url?: RegExp; reply?: unknown; rowSelector: string; label: string },
): Promise<void> {
  const page = await newPage(browser, options.rowSelector);
  if (options.url) {
    const body = JSON.stringify(options.reply);
    await page.route(options.url, (route) => route.fulfill({ contentType: 'application/json', body }));
  }
  await slowDown(page);
  await page.goto(`${options.baseUrl}#${options.hash}`);
  await page.waitForFunction(() => (window as unknown as Probe).__lists?.rows !== undefined, null, { timeout: 300_000 });
  // Whatever the page still does right after the first row counts too.
  await page.waitForTimeout(2000);
  const seen = await page.evaluate(() => (window as unknown as Probe).__lists!);
  console.log(`lists: ${options.label}, CPU ${CPU_SLOWDOWN}x slower`);
  console.log(`  to the first drawn row:        ${ms(seen.rows!)} from navigation`);
  console.log(`  longest task:                  ${ms(seen.longest)}`);
  await page.context().close();
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  // Ports of its own, clear of the browser tests' usual ones, which other runs may hold.
  const ports = await pickPorts({ app: 28100, server: 28080, arrivals: 31029 });
  await withTestStack(async (stack, app) => {
    process.env.BENCH_SERVER_PORT = String(app.ports.server);
    const browser = await chromium.launch({ executablePath });
    try {
      await stopsKeystrokeRatio(browser, stack.baseUrl);
      if (process.env.BENCH_LISTS === 'stops') return;
      await routeMenuSearch(browser, stack.baseUrl);
      const routes = manyRoutes(5000);
      const opens = [
        { hash: '/app/map', rowSelector: '.route-menu__row', label: "start with the demo city's routes, the route menu open" },
        {
          hash: '/app/map',
          url: /dictionaryMobile\?type=routes/,
          reply: routes,
          rowSelector: '.route-menu__row',
          label: 'start with 5,000 routes, the route menu open',
        },
        {
          hash: '/app/busRoute',
          url: /dictionaryMobile\?type=routes/,
          reply: routes,
          rowSelector: '.timetable__row',
          label: 'the timetable with 5,000 routes',
        },
        { hash: '/app/news', url: /\/transit\/news$/, reply: manyNews(10_000), rowSelector: '.news-card', label: 'the news with 10,000 items' },
      ];
      for (const open of opens) await openWith(browser, { baseUrl: stack.baseUrl, ...open });
    } finally {
      await browser.close();
    }
  }, ports);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
