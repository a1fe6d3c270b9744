// The built app as an installed, offline-first app: its manifest and icons, its service worker,
// and a start with no connection after one visit.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  TUTORIAL_DONE,
  rightMenu,
  expectMenuOpen,
  openFromLeftMenu,
  testPorts,
  dismissRouteMenu,
  swipeLeft,
  currentSlide,
  slidePictureShown,
} from './harness';
import { atDemoTime, busMarkers, mapScreen, pathLine } from '../testStack/appPage';

const menuRows = (page: Page) => rightMenu(page).locator('.route-menu__row');
const menuLabels = (page: Page) => rightMenu(page).locator('.route-menu__label');
const offlineLine = (page: Page) => page.locator('.pwa-notice--offline');
const loadedTiles = (page: Page) => mapScreen(page).locator('img.leaflet-tile-loaded');

/** Waits until a service worker is active for the page's scope. */
function workerReady(page: Page): Promise<unknown> {
  return page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state));
}

function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

async function showRoute(page: Page, label: string): Promise<void> {
  await menuLabels(page).getByText(label, { exact: true }).tap();
  await expectMenuOpen(rightMenu(page), false);
}

test.describe('installable', () => {
  test('links a manifest with the app name, relative start and scope, and icons of the sizes they claim', async ({ page, app }) => {
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url()).href;
    const reply = await page.request.get(manifestUrl);
    expect(reply.ok()).toBe(true);
    const manifest = JSON.parse(await reply.text()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose?: string }> };
    expect(manifest).toMatchObject({
      name: 'Trelvo',
      short_name: 'Trelvo',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1e6fd9',
    });
    expect(manifest.description).toMatch(/автобус/);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const kinds = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
    expect(kinds).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const size = await page.evaluate(
        (src) =>
          new Promise<string>((ok, fail) => {
            const img = new Image();
            img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => fail(new Error(`${src} did not load`));
            img.src = src;
          }),
        new URL(icon.src, manifestUrl).href,
      );
      expect(size, icon.src).toBe(icon.sizes);
    }
  });
});

test.describe('offline', () => {
  test('after one visit the app opens offline with the lists, the path, the tiles seen and calm lines; back online the buses move again', async ({
    page,
    app,
    context,
  }) => {
    test.setTimeout(60_000);
    await atDemoTime(page);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await workerReady(page);
    // The first worker takes the page that installed it, and from then on keeps what it is asked.
    await expect.poll(() => controlled(page)).toBe(true);
    await expectMenuOpen(rightMenu(page), true);
    await showRoute(page, '23');
    await expect(pathLine(page)).toHaveCount(1);
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
    // The tiles of the route's view (the route display centres at zoom 12), once the map has
    // settled there and let go of those of the start view.
    const tileZooms = () =>
      loadedTiles(page).evaluateAll((imgs) => [...new Set(imgs.map((img) => new URL((img as HTMLImageElement).src).pathname.split('/')[1]))]);
    await expect.poll(tileZooms, { timeout: 10_000 }).toEqual(['12']);
    const seen = await loadedTiles(page).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

    await context.setOffline(true);
    await page.reload();
    await expectMenuOpen(rightMenu(page), true);
    expect(await menuRows(page).count()).toBeGreaterThan(50);
    await expect(offlineLine(page)).toHaveText(/^Нет связи\. Показаны данные от \d{1,2} [а-я]+, \d\d:\d\d$/);
    await expect(offlineLine(page)).toHaveCount(1);
    // The line moves the controls at the map's foot up instead of covering them.
    const line = (await offlineLine(page).boundingBox())!;
    for (const control of [mapScreen(page).locator('.map-text__toggle'), mapScreen(page).locator('.map-screen__fab--locate')]) {
      await expect.poll(async () => ((await control.boundingBox())?.y ?? 0) + ((await control.boundingBox())?.height ?? 0)).toBeLessThanOrEqual(line.y);
    }

    // The same route again: its path file and the tiles around it come from the worker.
    await showRoute(page, '23');
    await expect(pathLine(page)).toHaveCount(1);
    await expect(mapScreen(page).locator('.link-strip')).toBeVisible({ timeout: 5_000 });
    await expect
      .poll(() => loadedTiles(page).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)))
      .toEqual(expect.arrayContaining(seen.slice(0, 1)));
    // What showed was kept by the worker: the tiles seen are in its caches, one never seen is not.
    // (Asking the network for the unseen one would depend on a restarted worker being kept
    // offline too, which the browser does not promise.)
    const unseen = `http://localhost:${testPorts().server}/3/5/2.png`;
    const kept = (url: string) => page.evaluate((u) => caches.match(u).then((r) => r !== undefined), url);
    expect(await kept(seen[0])).toBe(true);
    expect(await kept(unseen)).toBe(false);

    await openFromLeftMenu(page, 'Остановки');
    await expect(page.locator('.live-screen[data-screen="app.busStations"] .bus-stations__row').first()).toBeVisible();

    // The news the map asked for with the route shown (for its alerts) was kept: it shows.
    await openFromLeftMenu(page, 'Новости');
    await expect(page.locator('.news-card').first()).toBeVisible();
    await expect(page.locator('.news-offline')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.locator('.news-card').first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.news-offline')).toHaveCount(0);
    await expect(offlineLine(page)).toHaveCount(0);
    await openFromLeftMenu(page, 'Карта');
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
    await expect(mapScreen(page).locator('.link-strip')).toHaveCount(0, { timeout: 10_000 });
  });

  test('a first visit whose lists came before the worker was there opens offline with the route menu and the stops of that visit', async ({
    page,
    app,
    context,
  }) => {
    await atDemoTime(page);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await expectMenuOpen(rightMenu(page), true);
    const routes = await menuLabels(page).allTextContents();
    expect(routes.length).toBeGreaterThan(50);
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expectMenuOpen(rightMenu(page), true);
    await expect(menuLabels(page)).toHaveText(routes);
    await expect(offlineLine(page)).toHaveText(/^Нет связи\. Показаны данные от \d{1,2} [а-я]+, \d\d:\d\d$/);
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Остановки');
    await expect(page.locator('.live-screen[data-screen="app.busStations"] .bus-stations__row').first()).toBeVisible();
  });

  test('a first visit that got no lists, offline, claims no data: it says nothing has been loaded yet', async ({ page, app, context }) => {
    await page.route(/\/dictionaryMobile\?/, (route) => route.abort('connectionrefused'));
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(offlineLine(page)).toHaveText('Нет связи. Данные ещё не загружались — они загрузятся, когда появится связь.');
    await expect(menuRows(page)).toHaveCount(0);
  });

  test("after one visit the intro shows every slide's picture with no connection", async ({ page, app, context }) => {
    await app.open();
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => controlled(page)).toBe(true);
    for (let n = 1; n <= 5; n++) {
      await expect.poll(() => currentSlide(page)).toBe(n);
      await expect.poll(() => slidePictureShown(page, n)).toBe(true);
      if (n < 5) await swipeLeft(page);
    }
  });

  test('a fresh context starts with no worker and nothing kept from another test', async ({ page, app }) => {
    // Read as the page starts: the first worker takes the page once it is installed, and keeps
    // what the page asks from then on.
    await page.addInitScript(() => {
      const w = window as unknown as { startedControlled: boolean; keptAtStart: Promise<number> };
      w.startedControlled = navigator.serviceWorker.controller !== null;
      w.keptAtStart = caches.keys().then(async (names) => {
        const runtime = names.filter((name) => name.startsWith('trelvo-'));
        return (await Promise.all(runtime.map(async (name) => (await (await caches.open(name)).keys()).length))).reduce((a, b) => a + b, 0);
      });
    });
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    expect(await page.evaluate(() => (window as unknown as { startedControlled: boolean }).startedControlled)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { keptAtStart: Promise<number> }).keptAtStart)).toBe(0);
  });
});
