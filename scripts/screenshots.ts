// Saves a picture of every screen at two phone sizes and under both themes into
// test-results/screenshots, named `<size>-<theme>-<screen>.png`, against the test build and the
// demo back-end in its deterministic mode; also the map while following the rider's position, an
// arrivals board whose request failed, a stop card with its next buses, a bus card with its way,
// "Остановки рядом", the favourite stops with their next buses, a trip's journeys, and a start
// with no connection after a visit; and the main screens under forced colours at 390x844
// (`390x844-<theme>-forced-<screen>.png`). A step that cannot be reached (a card whose marker lies out of
// tap) is reported and skipped, so one bad step does not cost the other pictures.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { requireChromium } from '../testStack/chromium';
import { withTestStack, ROOT } from '../testStack/stack';
import { atDemoTime, busMarkers, doubleDefaultText, firstTappable, SCREENS_BY_ADDRESS as BY_ADDRESS, stopMarkers, zoomTo } from '../testStack/appPage';
import { manyBusesOn23 } from '../testStack/longReplies';

const OUT = join(ROOT, 'test-results', 'screenshots');
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;
const THEMES = ['theme-vorel', 'theme-default'] as const;
/** A route with buses and stops near the city centre in the demo city. */
const ROUTE_LABEL = '23';

interface Shot {
  page: Page;
  prefix: string;
  skipped: string[];
}

async function save(shot: Shot, screen: string, settle = 700): Promise<void> {
  await shot.page.waitForTimeout(settle);
  await shot.page.screenshot({ path: join(OUT, `${shot.prefix}-${screen}.png`) });
}

/** Runs one step; a failure is noted and the run goes on. */
async function step(shot: Shot, screen: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    shot.skipped.push(
      `${shot.prefix}-${screen}: ${
        e instanceof Error
          ? e.message
              .split('\n')
              .filter((l) => l.trim() !== '')
              .slice(0, 3)
              .join(' / ')
          : String(e)
      }`,
    );
  }
}

async function newPage(
  browser: Browser,
  size: (typeof SIZES)[number],
  storage: Record<string, string>,
  look: Pick<BrowserContextOptions, 'forcedColors'> = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...look,
    viewport: size,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    // A rider in the demo city's centre who let the app see the position.
    permissions: ['geolocation'],
    geolocation: { latitude: 50.2902, longitude: 57.1801, accuracy: 30 },
  });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await atDemoTime(page);
  return page;
}

const rightMenuOpen = (page: Page) => page.locator('ion-menu[menu-id="right"].show-menu');
/** Opens the route of the label from the right menu, as a rider taps it. */
async function openFromRouteMenu(page: Page, label: string): Promise<void> {
  await page.locator('.top-bar__routes').tap();
  await rightMenuOpen(page).waitFor();
  await page.locator('.route-menu__label').getByText(label, { exact: true }).tap();
  await rightMenuOpen(page).waitFor({ state: 'detached' });
}

const panelCard = (page: Page, card: string) => page.locator(`.bottom-panel--up ${card}`);

async function shootAll(
  browser: Browser,
  baseUrl: string,
  ports: { server: number },
  size: (typeof SIZES)[number],
  theme: string,
  skipped: string[],
): Promise<void> {
  const prefix = `${size.width}x${size.height}-${theme}`;
  const themeEntry = { currentTheme: JSON.stringify(theme) };

  // What the page shows by itself while the app's code is on its way (held back here): the launch
  // screen on a first start, and the early tiles over it on a start that opens onto the map.
  for (const [picture, storage] of [
    ['launch', themeEntry],
    ['launch-map', { ...themeEntry, didTutorial: 'true' }],
  ] as const) {
    const early = await newPage(browser, size, storage);
    const earlyShot = { page: early, prefix, skipped };
    await step(earlyShot, picture, async () => {
      await early.route(/\/assets\/index-[^/]*\.js$/, () => {});
      await early.goto(`${baseUrl}#/`, { waitUntil: 'commit' });
      await early.locator('.launch').waitFor();
      await save(earlyShot, picture, 1500);
    });
    await early.context().close();
  }

  // A start whose code cannot come (the network gone): the launch screen says so.
  const failed = await newPage(browser, size, { ...themeEntry, didTutorial: 'true' });
  const failedShot = { page: failed, prefix, skipped };
  await step(failedShot, 'launch-failed', async () => {
    await failed.route(/\/assets\/startApp-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await failed.goto(`${baseUrl}#/`, { waitUntil: 'commit' });
    await failed.locator('.launch-failed').waitFor();
    await save(failedShot, 'launch-failed');
  });
  await failed.context().close();

  const intro = await newPage(browser, size, themeEntry);
  const introShot = { page: intro, prefix, skipped };
  await step(introShot, 'intro', async () => {
    await intro.goto(`${baseUrl}#/`);
    await intro.locator('.intro__slide').first().waitFor();
    await save(introShot, 'intro');
  });
  await intro.context().close();

  const page = await newPage(browser, size, { ...themeEntry, didTutorial: 'true' });
  const shot = { page, prefix, skipped };
  const beside = { x: 40, y: Math.round(size.height / 2) };
  await page.goto(`${baseUrl}#/app/map`);
  await step(shot, 'route-menu', async () => {
    await rightMenuOpen(page).waitFor();
    await page.locator('.route-menu__row').first().waitFor();
    await save(shot, 'route-menu', 1200);
  });
  await step(shot, 'map', async () => {
    await page.touchscreen.tap(beside.x, beside.y);
    await rightMenuOpen(page).waitFor({ state: 'detached' });
    await save(shot, 'map', 1200);
  });
  await step(shot, 'map-locating', async () => {
    const locate = page.getByRole('button', { name: 'Моё местоположение' });
    await locate.tap();
    await page.locator('.leaflet-marker-icon:has(img[src$="gpsMin.png"])').waitFor({ state: 'attached' });
    await save(shot, 'map-locating', 900);
    await locate.tap();
  });
  await shootLeftMenu(shot, { x: size.width - 20, y: beside.y });
  await step(shot, 'route', async () => {
    await openFromRouteMenu(page, ROUTE_LABEL);
    await busMarkers(page).first().waitFor({ state: 'attached', timeout: 10_000 });
    await save(shot, 'route', 1500);
  });
  await step(shot, 'vehicle-card', async () => {
    const bus = await firstTappable(busMarkers(page), page);
    await page.mouse.dblclick(bus.x, bus.y);
    await panelCard(page, '.vehicle-card').waitFor();
    await save(shot, 'vehicle-card', 900);
  });
  await step(shot, 'vehicle-card-direction', async () => {
    // Told once the bus has moved along its path.
    await panelCard(page, '.vehicle-card__heading').waitFor({ timeout: 15_000 });
    await save(shot, 'vehicle-card-direction', 300);
  });
  await step(shot, 'stop-card', async () => {
    await page
      .locator('.bottom-panel')
      .getByRole('button', { name: 'Закрыть' })
      .first()
      .tap()
      .catch(() => {});
    await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
    await stopMarkers(page).first().waitFor({ state: 'attached' });
    const stop = await firstTappable(stopMarkers(page), page);
    await page.mouse.dblclick(stop.x, stop.y);
    await panelCard(page, '.stop-card').waitFor();
    await panelCard(page, '.stop-arrivals__rows, .stop-arrivals__note:not(:empty)').first().waitFor();
    await panelCard(page, '.stop-arrivals__row')
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => {});
    await save(shot, 'stop-card', 900);
  });
  await step(shot, 'arrivals', async () => {
    await panelCard(page, '.stop-card').getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
    await page.locator('.live-screen[data-screen="app.smartStation"]').waitFor();
    await page
      .locator('.arrivals__row')
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => {});
    await save(shot, 'arrivals', 900);
  });
  await step(shot, 'arrivals-failed', async () => {
    // The same board opened anew with the arrivals service out of reach.
    await page.route(/\/smartstation\/routes\//, (route) => route.abort('connectionfailed'));
    const address = new URL(page.url()).hash.replace('#', '');
    await page.evaluate(() => history.back());
    await page.locator('.live-screen[data-screen="app.smartStation"]').waitFor({ state: 'detached' });
    await page.evaluate((h) => (location.hash = `#${h}`), address);
    await page.locator('.arrivals__failed').waitFor();
    await save(shot, 'arrivals-failed', 600);
    await page.unroute(/\/smartstation\/routes\//);
  });
  await step(shot, 'nearby', async () => {
    await page.evaluate(() => (location.hash = '#/app/map'));
    await page.locator('.live-screen[data-screen="app.map"]').waitFor();
    await page
      .locator('.bottom-panel')
      .getByRole('button', { name: 'Закрыть' })
      .first()
      .tap()
      .catch(() => {});
    await page.getByRole('button', { name: 'Остановки рядом' }).tap();
    await page.locator('.nearby__stop').first().waitFor();
    await page
      .locator('.nearby__next')
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => {});
    await save(shot, 'nearby', 600);
    await page.locator('.nearby').getByRole('button', { name: 'Закрыть' }).tap();
  });
  await step(shot, 'route-aged', async () => {
    // A route with buses of every age colour standing on it, then the same with the device offline.
    await page.evaluate(() => (location.hash = '#/app/map'));
    await openFromRouteMenu(page, '13');
    await busMarkers(page).first().waitFor({ state: 'attached', timeout: 10_000 });
    await save(shot, 'route-aged', 1500);
    await page.context().setOffline(true);
    await page.locator('.link-strip').waitFor();
    await save(shot, 'route-offline', 600);
    await page.context().setOffline(false);
    await page.locator('.link-strip').waitFor({ state: 'detached' });
  });
  await step(shot, 'route-alert', async () => {
    // Route 12, which a news item names: a warning on its banner.
    await page.evaluate(() => (location.hash = '#/app/map'));
    await openFromRouteMenu(page, '12');
    await page.locator('.route-banner__alert').waitFor();
    await save(shot, 'route-alert', 1200);
  });
  await step(shot, 'journeys', async () => {
    // A trip search whose best journey changes once, shown on the map with the others listed.
    await searchTrip(page);
    await page.locator('.trip-journey').first().waitFor();
    await page
      .locator('.trip-journey__leg', { hasText: 'ближайший через' })
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => {});
    await save(shot, 'journeys', 1500);
    await page
      .locator('.candidate-strip')
      .getByRole('button', { name: 'Закрыть варианты' })
      .tap()
      .catch(() => {});
  });
  await shootByAddress(shot, BY_ADDRESS);
  await page.context().close();

  // The favourites' stops tab with the next bus of each stop.
  const stations = (await (await fetch(`http://127.0.0.1:${ports.server}/transit/dictionaryMobile?type=stations`)).json()) as Array<{ routes?: unknown[] }>;
  const starred = stations.filter((s) => (s.routes?.length ?? 0) >= 3).slice(0, 6);
  const fav = await newPage(browser, size, { ...themeEntry, didTutorial: 'true', favoriteBusStation: JSON.stringify(starred) });
  const favShot = { page: fav, prefix, skipped };
  await step(favShot, 'favorites-stops', async () => {
    await fav.goto(`${baseUrl}#/app/map`);
    await rightMenuOpen(fav).waitFor();
    await fav.locator('.route-menu__row').first().waitFor();
    // The menu takes a tap beside it once it has slid in.
    await fav.waitForTimeout(1200);
    await fav.touchscreen.tap(beside.x, beside.y);
    await rightMenuOpen(fav).waitFor({ state: 'detached' });
    await fav.getByRole('button', { name: 'Избранное' }).tap();
    await fav.locator('ion-segment-button', { hasText: 'Остановки' }).tap();
    await fav.locator('.favorites__stop-next').first().waitFor();
    await save(favShot, 'favorites-stops', 1200);
  });
  await fav.context().close();

  // Route 23 with 300 buses on it: drawn on one canvas.
  const crowded = await newPage(browser, size, { ...themeEntry, didTutorial: 'true' });
  const crowdedShot = { page: crowded, prefix, skipped };
  await step(crowdedShot, 'many-buses', async () => {
    const reply = manyBusesOn23(300);
    await crowded.route('**/transit/route?**', (route) => route.fulfill({ json: reply }));
    await crowded.goto(`${baseUrl}#/app/map`);
    await rightMenuOpen(crowded).waitFor();
    await crowded.locator('.route-menu__label').getByText(ROUTE_LABEL, { exact: true }).tap();
    await crowded.locator('canvas.vehicle-canvas').waitFor();
    await save(crowdedShot, 'many-buses', 1500);
  });
  await crowded.context().close();

  // A start with no connection after one visit: the kept lists and the line with their date, and
  // the same after a visit that got no lists, whose line claims no data.
  for (const [picture, gotLists] of [
    ['offline-start', true],
    ['offline-start-no-data', false],
  ] as const) {
    const visit = await newPage(browser, size, { ...themeEntry, didTutorial: 'true' });
    const visitShot = { page: visit, prefix, skipped };
    await step(visitShot, picture, async () => {
      if (!gotLists) await visit.route(/\/dictionaryMobile\?/, (route) => route.abort('connectionrefused'));
      await visit.goto(`${baseUrl}#/app/map`);
      await visit.evaluate(() => navigator.serviceWorker.ready);
      await visit.context().setOffline(true);
      await visit.reload();
      await visit.locator('.pwa-notice--offline').waitFor({ timeout: 10_000 });
      await save(visitShot, picture, 1200);
    });
    await visit.context().close();
  }
}

// ---------------------------------------------------------------------------------------------
// Forced colours (a high-contrast system theme), at 390x844: the main screens with a chosen
// control on each, named `390x844-<theme>-forced-<screen>.png`.

async function shootForcedColours(browser: Browser, baseUrl: string, ports: { server: number }, skipped: string[]): Promise<void> {
  const size = SIZES[0];
  const theme = THEMES[0];
  const prefix = `${size.width}x${size.height}-${theme}-forced`;
  const routes = (await (await fetch(`http://127.0.0.1:${ports.server}/transit/dictionaryMobile?type=routes`)).json()) as Array<{ routeName?: string }>;
  const stations = (await (await fetch(`http://127.0.0.1:${ports.server}/transit/dictionaryMobile?type=stations`)).json()) as unknown[];
  const page = await newPage(
    browser,
    size,
    {
      currentTheme: JSON.stringify(theme),
      didTutorial: 'true',
      favoriteBusRouteList: JSON.stringify(routes.filter((r) => ['5', '23'].includes(r.routeName ?? ''))),
      favoriteBusStation: JSON.stringify(stations.slice(0, 3)),
    },
    { forcedColors: 'active' },
  );
  const shot = { page, prefix, skipped };
  const beside = { x: 40, y: Math.round(size.height / 2) };
  await page.goto(`${baseUrl}#/app/map`);
  await shootRouteMenu(shot, beside);
  await step(shot, 'vehicle-card', async () => {
    await openFromRouteMenu(page, ROUTE_LABEL);
    const bus = await firstTappable(busMarkers(page), page);
    await page.mouse.dblclick(bus.x, bus.y);
    await panelCard(page, '.vehicle-card').waitFor();
    await save(shot, 'vehicle-card', 900);
    await page.locator('.bottom-panel').getByRole('button', { name: 'Закрыть' }).first().tap();
  });
  await step(shot, 'favorites-routes', async () => {
    await page.getByRole('button', { name: 'Избранное' }).tap();
    await page.locator('.favorites__route').first().waitFor();
    await page.locator('.favorites__tab').first().focus();
    await save(shot, 'favorites-routes', 900);
  });
  await step(shot, 'favorites-stops', async () => {
    await page.locator('ion-segment-button', { hasText: 'Остановки' }).tap();
    await save(shot, 'favorites-stops', 900);
  });
  await step(shot, 'journeys', async () => {
    await searchTrip(page);
    await page.locator('.trip-journey').nth(1).waitFor();
    await page.locator('.trip-journey').nth(1).tap();
    await save(shot, 'journeys', 1200);
  });
  await shootByAddress(shot, [
    ['feedback', '/app/contacts'],
    ['settings', '/app/settings'],
    ['stops', '/app/busStations'],
  ]);
  await page.context().close();
}

// ---- Text at twice the browser's default size ----------------------------------------------
// The main screens as a rider who set large text sees them, named `<size>-text200-<screen>.png`:
// every text of the app is sized from the browser's default, so it doubles with it.
const TEXT200_SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

async function shootText200(browser: Browser, baseUrl: string, size: { width: number; height: number }, skipped: string[]): Promise<void> {
  const prefix = `${size.width}x${size.height}-text200`;
  const page = await newPage(browser, size as (typeof SIZES)[number], { didTutorial: 'true' });
  await doubleDefaultText(page);
  const shot = { page, prefix, skipped };
  const beside = { x: 20, y: Math.round(size.height / 2) };
  await page.goto(`${baseUrl}#/app/map`);
  await shootRouteMenu(shot, beside);
  await shootLeftMenu(shot, { x: size.width - 12, y: beside.y });
  await step(shot, 'vehicle-card', async () => {
    await openFromRouteMenu(page, ROUTE_LABEL);
    await busMarkers(page).first().waitFor({ state: 'attached', timeout: 10_000 });
    await page.waitForTimeout(1500);
    const bus = await firstTappable(busMarkers(page), page);
    await page.mouse.dblclick(bus.x, bus.y);
    await panelCard(page, '.vehicle-card').waitFor();
    await panelCard(page, '.vehicle-card__heading')
      .waitFor({ timeout: 15_000 })
      .catch(() => {});
    await save(shot, 'vehicle-card', 900);
  });
  await step(shot, 'stop-card', async () => {
    await page.locator('.bottom-panel').getByRole('button', { name: 'Закрыть' }).first().tap();
    await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
    await stopMarkers(page).first().waitFor({ state: 'attached' });
    const stop = await firstTappable(stopMarkers(page), page);
    await page.mouse.dblclick(stop.x, stop.y);
    await panelCard(page, '.stop-card').waitFor();
    await panelCard(page, '.stop-arrivals__row')
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => {});
    await save(shot, 'stop-card', 900);
  });
  await step(shot, 'arrivals', async () => {
    await panelCard(page, '.stop-card').getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
    await page
      .locator('.arrivals__row')
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => {});
    await save(shot, 'arrivals', 900);
  });
  await shootByAddress(shot, BY_ADDRESS);
  await page.context().close();
}
// ---- end of the text at twice its size -------------------------------------------------------

/** Screens reached by their addresses, one picture each. */
async function shootByAddress(shot: Shot, screens: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const [picture, hash] of screens) {
    await step(shot, picture, async () => {
      await shot.page.evaluate((h) => (location.hash = `#${h}`), hash);
      await shot.page.locator('.live-screen:visible').first().waitFor();
      await save(shot, picture, 1200);
    });
  }
}

/** The route menu as it opens by itself at start, then shut by a tap beside it. */
async function shootRouteMenu(shot: Shot, beside: { x: number; y: number }): Promise<void> {
  const { page } = shot;
  await step(shot, 'route-menu', async () => {
    await rightMenuOpen(page).waitFor();
    await page.locator('.route-menu__row').first().waitFor();
    await save(shot, 'route-menu', 1200);
    await page.touchscreen.tap(beside.x, beside.y);
    await rightMenuOpen(page).waitFor({ state: 'detached' });
  });
}

/** The left menu opened from the top bar, then shut by a tap beside it. */
async function shootLeftMenu(shot: Shot, beside: { x: number; y: number }): Promise<void> {
  const { page } = shot;
  const menu = page.locator('ion-menu[menu-id="left"].show-menu');
  await step(shot, 'left-menu', async () => {
    await page.locator('.top-bar__menu').tap();
    await menu.waitFor();
    await save(shot, 'left-menu', 900);
    await page.touchscreen.tap(beside.x, beside.y);
    await menu.waitFor({ state: 'detached' });
  });
}

/** A trip search from a typed address to a stop whose best journey changes once. */
async function searchTrip(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/app/aToB'));
  const form = page.locator('.live-screen[data-screen="app.aToB"]');
  await form.getByPlaceholder('Моё местоположение').fill('улица Тополиная, 12');
  await form.getByPlaceholder('Куда ехать').fill('Автовокзал');
  await form.getByRole('button', { name: 'Найти' }).tap();
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  await withTestStack(async (stack) => {
    const browser = await chromium.launch({ executablePath });
    const skipped: string[] = [];
    try {
      mkdirSync(OUT, { recursive: true });
      await Promise.all([
        ...SIZES.flatMap((size) => THEMES.map((theme) => shootAll(browser, stack.baseUrl, stack.ports, size, theme, skipped))),
        shootForcedColours(browser, stack.baseUrl, stack.ports, skipped),
      ]);
      await Promise.all(TEXT200_SIZES.map((size) => shootText200(browser, stack.baseUrl, size, skipped)));
      console.log(`Pictures saved in ${OUT}`);
      for (const s of skipped) console.log(`skipped ${s}`);
    } finally {
      await browser.close();
    }
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
