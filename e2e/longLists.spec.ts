// Long replies as a rider meets them on a slow phone (the CPU slowed four times): a text of
// 200,000 letters without a break, thousands of routes, ten thousand news items. Each screen
// must open, scroll and answer a tap without freezing: no single task of the page may run for
// two seconds (a loose bound that catches a freeze, not a measure of speed).
import type { Page } from '@playwright/test';
import type { NewsItem, Route, Station } from '../src/data/records';
import { manyNews, manyRoutes } from '../testStack/longReplies';
import { expectFewRowsStacked } from './drawnRows';
import { test, expect, TUTORIAL_DONE, topBar, leftMenu, rightMenu, expectMenuOpen, dismissRouteMenu, openFromLeftMenu, testPorts } from './harness';

const FREEZE_MS = 2000;
const HUGE = 'Ж'.repeat(200_000);
/** What a row of the huge text shows: its start. */
const HUGE_START = 'Ж'.repeat(40);

async function demo<T>(path: string): Promise<T> {
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/${path}`);
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return (await reply.json()) as T;
}

/** Notes every long task of the page from its start, with its start time and length. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: Array<{ start: number; duration: number }> = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Slows the CPU four times from now on and answers the page's clock at that moment. */
async function slowDown(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page.evaluate(() => performance.now());
}

/** The longest task of the page that began after `since` (0 when there was none). */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  // A task still running is reported once it ends: a frame callback comes only after it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  return page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter((x) => x.start >= t).map((x) => x.duration),
      ),
    since,
  );
}

/** Opens the app on the map with the route menu put away. */
async function openApp(page: Page, app: { open(o: object): Promise<Page> }): Promise<void> {
  await watchLongTasks(page);
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await dismissRouteMenu(page);
}

/** The side menu's button still answers a tap at once: the menu slides open, then shut. */
async function tapAnswered(page: Page): Promise<void> {
  await topBar(page).menuButton.tap();
  await expectMenuOpen(leftMenu(page), true);
  await page.touchscreen.tap(360, 420);
  await expectMenuOpen(leftMenu(page), false);
}

/** Scrolls the screen's scroller to its end until `last` is drawn. */
async function scrollToEnd(page: Page, scroller: string, last: ReturnType<Page['locator']>): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.evaluate(async (selector) => {
          const host = document.querySelector(selector) as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
          const el = host?.getScrollElement ? await host.getScrollElement() : host;
          if (el) el.scrollTop = el.scrollHeight;
        }, scroller);
        return last.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  await expect(last).toBeVisible();
}

const screenOf = (page: Page, name: string) => page.locator(`.live-screen[data-screen="${name}"]`);

test.describe('a received text of 200,000 letters', () => {
  const cases: Array<{ name: string; entry: string; screen: string; row: string; serve(page: Page): Promise<void> }> = [
    {
      name: 'route name in the timetable',
      entry: 'Расписание',
      screen: 'app.busRoute',
      row: '.timetable__row[data-route-id="route_huge"]',
      async serve(page) {
        const routes = await demo<Route[]>('dictionaryMobile?type=routes');
        const huge = { ...routes[0], routeID: 'route_huge', routeName: HUGE };
        await page.route(/dictionaryMobile\?type=routes/, (r) => r.fulfill({ json: [huge, ...routes] }));
      },
    },
    {
      name: 'stop name in the stops list',
      entry: 'Остановки',
      screen: 'app.busStations',
      row: '.bus-stations__row[data-station-id="huge"]',
      async serve(page) {
        const stations = await demo<Station[]>('dictionaryMobile?type=stations');
        const huge = { ...stations[0], stationID: 'huge', name: HUGE, routes: [{ routeID: `route_${HUGE}` }] };
        await page.route(/dictionaryMobile\?type=stations/, (r) => r.fulfill({ json: [huge, ...stations] }));
      },
    },
    {
      name: 'news header and message',
      entry: 'Новости',
      screen: 'app.news',
      row: `.news-card:has-text("${HUGE_START}")`,
      async serve(page) {
        const news = await demo<NewsItem[]>('news');
        const huge = { id: 1_000_000, header: HUGE, timestamp: 1_700_000_000, message: HUGE };
        await page.route(/\/transit\/news$/, (r) => r.fulfill({ json: [huge, ...news] }));
      },
    },
    {
      name: 'school route name',
      entry: 'Школьные маршруты',
      screen: 'app.schoolBus',
      row: '.school-routes__row[data-route-id="route_s_huge"]',
      async serve(page) {
        const schools = await demo<Route[]>('dictionaryMobile?type=schools');
        const huge = { ...schools[0], routeID: 'route_s_huge', routeName: HUGE };
        await page.route(/dictionaryMobile\?type=schools/, (r) => r.fulfill({ json: [huge, ...schools] }));
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name}: the screen shows it cut and answers a tap without freezing`, async ({ page, app }) => {
      await c.serve(page);
      await openApp(page, app);
      const since = await slowDown(page);
      await openFromLeftMenu(page, c.entry);
      const row = screenOf(page, c.screen).locator(c.row);
      await expect(row).toBeVisible({ timeout: 20_000 });
      await expect(row).toContainText(HUGE_START);
      // Cut for the screen, with an ellipsis; nowhere near the whole text in the page.
      await expect(row).toContainText('…');
      expect((await row.textContent())!.length).toBeLessThan(20_000);
      await tapAnswered(page);
      expect(await longestTaskSince(page, since)).toBeLessThan(FREEZE_MS);
    });
  }
});

test.describe('long lists', () => {
  test('5,000 routes: the route menu searches and scrolls to its end without freezing', async ({ page, app }) => {
    await page.route(/dictionaryMobile\?type=routes/, (r) => r.fulfill({ json: manyRoutes(5000) }));
    await watchLongTasks(page);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    const menu = rightMenu(page);
    await expectMenuOpen(menu, true);
    await expect(menu.locator('.route-menu__row').first()).toBeVisible();

    const since = await slowDown(page);
    const search = menu.locator('.route-menu__search input');
    await search.fill('4999');
    await expect(menu.locator('.route-menu__row')).toHaveCount(1);
    await search.fill('');
    await expect(menu.locator('.route-menu__row[data-route-id="route_1"]')).toBeVisible();
    await scrollToEnd(page, '.route-menu', menu.locator('.route-menu__row[data-route-id="route_5000"]'));
    await menu.locator('.route-menu__row[data-route-id="route_5000"] .route-menu__label').tap();
    await expect(page.locator('.route-banner')).toContainText('5000');
    expect(await longestTaskSince(page, since)).toBeLessThan(FREEZE_MS);
  });

  test('5,000 routes: the timetable opens and scrolls to its end without freezing, its rows one under another', async ({ page, app }) => {
    await page.route(/dictionaryMobile\?type=routes/, (r) => r.fulfill({ json: manyRoutes(5000) }));
    await openApp(page, app);
    const since = await slowDown(page);
    await openFromLeftMenu(page, 'Расписание');
    const timetable = screenOf(page, 'app.busRoute');
    await expect(timetable.locator('.timetable__row').first()).toBeVisible();
    await scrollToEnd(page, '.live-screen[data-screen="app.busRoute"] .timetable', timetable.locator('.timetable__row[data-route-id="route_5000"]'));
    await expectFewRowsStacked(timetable.locator('.timetable__row'), { fewerThan: 40 });
    await tapAnswered(page);
    expect(await longestTaskSince(page, since)).toBeLessThan(FREEZE_MS);
  });

  test('10,000 news items open and scroll to the oldest without freezing', async ({ page, app }) => {
    await page.route(/\/transit\/news$/, (r) => r.fulfill({ json: manyNews(10_000) }));
    await openApp(page, app);
    const since = await slowDown(page);
    await openFromLeftMenu(page, 'Новости');
    const cards = screenOf(page, 'app.news').locator('.news-card');
    await expect(cards.first().locator('.news-card__header')).toHaveText('Новость 10000');
    await scrollToEnd(
      page,
      '.live-screen[data-screen="app.news"] .news-screen',
      cards.filter({ has: page.locator('.news-card__header', { hasText: /^Новость 1$/ }) }),
    );
    await tapAnswered(page);
    expect(await longestTaskSince(page, since)).toBeLessThan(FREEZE_MS);
  });
});
