// A live route as a rider sees it: the route menu, the route on the map with its moving buses,
// the cards of the bottom panel, the banner, the floating buttons and the own position.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, topBar, rightMenu, expectMenuOpen, dismissRouteMenu } from './harness';
import { atDemoTime, busMarkers, firstTappable, mapElement, mapScreen, pathLine, stopMarkers, swipe, zoomOf, zoomTo } from '../testStack/appPage';
import { demoRoutes } from './live';

const menuRows = (page: Page) => rightMenu(page).locator('.route-menu__row');
const menuLabels = (page: Page) => rightMenu(page).locator('.route-menu__label');
const panel = (page: Page) => page.locator('.bottom-panel');
const banner = (page: Page) => page.locator('.route-banner');

/** The map with the route menu open by itself, at the demo city's time. */
async function openApp(page: Page, app: { open: (o: object) => Promise<Page> }): Promise<void> {
  await atDemoTime(page);
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await expectMenuOpen(rightMenu(page), true);
  await expect(menuRows(page).first()).toBeVisible();
}

/** The raised panel's box, once it has slid fully up: its bottom edge 5 points below the screen's. */
async function raisedPanel(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const screen = page.viewportSize()!.height;
  await expect
    .poll(async () => {
      const box = await panel(page).boundingBox();
      return Math.round((box?.y ?? 0) + (box?.height ?? 0) - screen);
    })
    .toBe(5);
  return (await panel(page).boundingBox())!;
}

/** Taps a route's label in the open route menu and waits for its buses. */
async function showRoute(page: Page, label: string): Promise<void> {
  await menuLabels(page).getByText(label, { exact: true }).tap();
  await expectMenuOpen(rightMenu(page), false);
  await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
}

/** The positions on screen of the buses drawn, by plate. */
async function busPlaces(page: Page): Promise<Map<string, string>> {
  const rows = await busMarkers(page).evaluateAll((els) => els.map((e) => [(e as HTMLElement).title, (e as HTMLElement).style.transform]));
  return new Map(rows as Array<[string, string]>);
}

test.describe('route menu', () => {
  test('lists the routes by the number in their labels and filters by label, ignoring case', async ({ page, app }) => {
    await openApp(page, app);
    const menu = rightMenu(page);
    await expect(menu.locator('.route-menu__section')).toHaveText('Все');
    const search = menu.locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', 'Поиск');
    await expect(search).toHaveAttribute('type', 'search');

    const labels = await menuLabels(page).allTextContents();
    const sent = (await demoRoutes()).map((r) => r.routeName);
    expect([...labels].sort()).toEqual([...sent].sort());
    // By rank; 8 and 8a keep the order the back-end sent them in.
    const rank = (l: string) => Number(/^\d+/.exec(l)?.[0]);
    expect(labels.map(rank)).toEqual([...labels.map(rank)].sort((a, b) => a - b));
    expect(labels.slice(0, 10)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8a', '8', '9']);
    expect(sent.indexOf('8a') < sent.indexOf('8')).toBe(true);

    await search.fill('8A');
    await expect(menuLabels(page)).toHaveText(['8a']);
    await search.fill('1');
    const ones = await menuLabels(page).allTextContents();
    expect(ones.length).toBeGreaterThan(5);
    expect(ones.every((l) => l.includes('1'))).toBe(true);
    await search.fill('');
    await expect(menuLabels(page)).toHaveCount(labels.length);
  });

  test('a starred route stays starred after a reload, and a second tap takes the star off', async ({ page, app }) => {
    await openApp(page, app);
    const star = menuRows(page)
      .filter({ has: page.getByText('8a', { exact: true }) })
      .locator('.route-menu__star');
    await expect(star.locator('.route-menu__star-filled')).toHaveCount(0);
    await star.tap();
    await expect(star.locator('.route-menu__star-filled')).toHaveCount(1);
    // The menu stays open and no route is shown.
    await expectMenuOpen(rightMenu(page), true);
    await expect(banner(page)).toHaveCount(0);

    await page.reload();
    await expectMenuOpen(rightMenu(page), true);
    await expect(star.locator('.route-menu__star-filled')).toHaveCount(1);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('favoriteBusRouteList'))) ?? '[]');
    expect(stored.map((r: { routeID: string }) => r.routeID)).toEqual(['route_8a']);

    await star.tap();
    await expect(star.locator('.route-menu__star-filled')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('favoriteBusRouteList'))).toBe('[]');
  });
});

/** The whole path lies clear of the banner, the floating buttons and the bottom ones, never closer than zoom 12. */
async function expectPathClear(page: Page): Promise<void> {
  await expect(async () => {
    expect(await zoomOf(page)).toBeLessThanOrEqual(12);
    const path = (await pathLine(page).boundingBox())!;
    const top = (await banner(page).boundingBox())!;
    const map = (await mapElement(page).boundingBox())!;
    const fab = (await mapScreen(page).locator('.map-screen__fab').first().boundingBox())!;
    expect(path.y, 'under the banner').toBeGreaterThanOrEqual(top.y + top.height - 1);
    expect(path.y + path.height, 'under the bottom buttons').toBeLessThanOrEqual(map.y + map.height - 60);
    expect(path.x + path.width, 'under the floating buttons').toBeLessThanOrEqual(fab.x + 1);
    expect(path.x).toBeGreaterThanOrEqual(map.x);
  }).toPass({ timeout: 5_000 });
}

test.describe('a route on the map', () => {
  test('draws the path, the buses moving on every tick, and the stops from zoom 14', async ({ page, app }) => {
    await openApp(page, app);
    const route = (await demoRoutes()).find((r) => r.routeID === 'route_23')!;
    await showRoute(page, '23');

    await expect(page).toHaveURL(/#\/app\/map$/);
    await expect(topBar(page).back).toBeHidden();
    await expect(banner(page)).toHaveText('23 Маршрут');
    await expect(pathLine(page)).toHaveCount(1);
    // A light casing under the red line, so it stands out among the tiles' own route lines.
    const casing = mapScreen(page).locator('.leaflet-overlay-pane path.path-casing');
    await expect(casing).toHaveCount(1);
    expect(await casing.getAttribute('d')).toBe(await pathLine(page).getAttribute('d'));
    expect(await casing.getAttribute('stroke')).toBe('#ffffff');
    expect(Number(await casing.getAttribute('stroke-width'))).toBeGreaterThan(Number(await pathLine(page).getAttribute('stroke-width')));
    expect(
      await casing.evaluate(
        (c) => !!(c.compareDocumentPosition(document.querySelector('.leaflet-overlay-pane path[stroke="#DC3C3B"]')!) & Node.DOCUMENT_POSITION_FOLLOWING),
      ),
    ).toBe(true);
    await expect.poll(() => zoomOf(page)).toBe(12);
    // Below zoom 14 the stops are small dots on the path: drawn, but no markers, no tap, no title.
    await expect(stopMarkers(page)).toHaveCount(0);
    const dots = mapScreen(page).locator('path.route-stop-dot');
    await expect(dots).toHaveCount(route.busList!.length);
    expect(await dots.evaluateAll((els) => els.filter((e) => e.classList.contains('leaflet-interactive') || e.closest('[title]')).length)).toBe(0);
    const dotPane = await dots.first().evaluate((e) => getComputedStyle(e.closest('.leaflet-pane')!).pointerEvents);
    expect(dotPane).toBe('none');

    const before = await busPlaces(page);
    expect(before.size).toBeGreaterThan(0);
    await expect
      .poll(
        async () => {
          const now = await busPlaces(page);
          return [...before].filter(([plate, at]) => now.has(plate) && now.get(plate) !== at).length;
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);

    await zoomTo(page, 14);
    await expect(stopMarkers(page)).toHaveCount(route.busList!.length);
    await expect(dots).toHaveCount(0);
    const names = new Set(route.busList!.map((s) => s.busName));
    for (const title of await stopMarkers(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).title))) {
      expect(names.has(title)).toBe(true);
    }
  });

  // The tall screen shows the path whole in the described view; the short one moves (and, were
  // the path too big, would zoom out) until it does.
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test.describe(`at ${size.width}x${size.height}`, () => {
      test.use({ viewport: { width: size.width, height: size.height } });
      test('frames the whole path clear of the banner and the buttons, never closer than zoom 12', async ({ page, app }) => {
        await openApp(page, app);
        await showRoute(page, '23');
        await expect(pathLine(page)).toHaveCount(1);
        await expectPathClear(page);

        // Another route, shown from a closer view: the zoom out to its view ends before the
        // fit, which must not be undone by it.
        await zoomTo(page, 14);
        const before = await pathLine(page).getAttribute('d');
        await topBar(page).routesButton.tap();
        await expectMenuOpen(rightMenu(page), true);
        await rightMenu(page).locator('.route-menu__label').getByText('13', { exact: true }).tap();
        await expectMenuOpen(rightMenu(page), false);
        await expect(banner(page)).toHaveText('13 Маршрут');
        await expect(pathLine(page)).not.toHaveAttribute('d', before!);
        await expectPathClear(page);
      });
    });
  }

  test("a bus's card shows its route, end stops, plate and an update time that moves on", async ({ page, app }) => {
    await openApp(page, app);
    const route = (await demoRoutes()).find((r) => r.routeID === 'route_23')!;
    await showRoute(page, '23');
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);

    const bus = await firstTappable(busMarkers(page), page);
    await page.mouse.dblclick(bus.x, bus.y);
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    const card = panel(page).locator('.vehicle-card');
    await expect(card.locator('.vehicle-card__label')).toHaveText('23');
    await expect(card.locator('.vehicle-card__end')).toHaveText([route.startStation!, route.endStation!]);
    await expect(card.locator('.vehicle-card__plate')).toHaveText(`Номер: ${bus.title}`);
    const time = card.locator('.vehicle-card__time');
    await expect(time).toHaveText(/^Обновлено: \d\d:\d\d:\d\d · (только что|\d+ секунд[уы]? назад)$/);
    const first = await time.textContent();
    await expect(time).not.toHaveText(first!, { timeout: 8_000 });
    // The double-tap opened the card and did not zoom the map.
    expect(await zoomOf(page)).toBe(12);
    // The raised panel lies over the locate button; the other two stay free.
    await raisedPanel(page);
    const covered = async (name: string) => {
      const b = (await mapScreen(page).getByRole('button', { name }).boundingBox())!;
      return panel(page).evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [b.x + b.width / 2, b.y + b.height / 2]);
    };
    expect([await covered('Моё местоположение'), await covered('Избранное'), await covered('Как проехать')]).toEqual([true, false, false]);

    await panel(page).getByRole('button', { name: 'Закрыть' }).tap();
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);
    await expect(busMarkers(page).first()).toBeAttached();
  });

  test("a stop's card opens the arrivals board of that stop", async ({ page, app }) => {
    // Room to wait for a stop that no bus stands over (see below).
    test.slow();
    await openApp(page, app);
    const route = (await demoRoutes()).find((r) => r.routeID === 'route_23')!;
    await showRoute(page, '23');
    // Zoomed in around a bus, the stops near it come into view.
    await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
    await expect(stopMarkers(page).first()).toBeAttached();

    const stop = await firstTappable(stopMarkers(page), page);
    await page.mouse.dblclick(stop.x, stop.y);
    const card = panel(page).locator('.stop-card');
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);

    // Sideways swipes leave the stop card up; a swipe down lowers it, and it comes back as it was.
    const box = await raisedPanel(page);
    const mid = { x: box.x + box.width / 2, y: box.y + 45 };
    await swipe(page, { x: mid.x + 120, y: mid.y }, { x: mid.x - 120, y: mid.y });
    await swipe(page, { x: mid.x - 120, y: mid.y }, { x: mid.x + 120, y: mid.y });
    await page.waitForTimeout(600);
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await swipe(page, mid, { x: mid.x, y: mid.y + 90 });
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);
    // Buses are drawn above stops, and buses bunched at a stop stand over it one after another
    // (each for 20 s): the card is brought back by whichever stop can be tapped now.
    const again = await firstTappable(stopMarkers(page), page, 25_000);
    await page.mouse.dblclick(again.x, again.y);
    await raisedPanel(page);
    await expect(card.locator('.stop-card__name')).toHaveText(again.title);
    await expect(card.locator('.stop-card__count')).toHaveText(/^\d+ маршрут\(-ов\)$/);
    await expect(card.locator('.route-chips__chip').getByText('23', { exact: true })).toBeVisible();

    const ids = route.busList!.filter((s) => s.busName === again.title).map((s) => s.geozoneID);
    await card.getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
    await expect(topBar(page).title).toHaveText('Прибывающие автобусы');
    const shown = decodeURIComponent(/#\/app\/smartStation\/([^/]*)\/$/.exec(page.url())?.[1] ?? '');
    expect(ids).toContain(shown);
    await expect(topBar(page).back).toBeVisible();
  });

  test("the banner's close icon takes the route off the map", async ({ page, app }) => {
    await openApp(page, app);
    await showRoute(page, '23');
    await banner(page).getByRole('button', { name: 'Закрыть маршрут' }).tap();
    await expect(banner(page)).toHaveCount(0);
    await expect(pathLine(page)).toHaveCount(0);
    await expect(mapElement(page).locator('.leaflet-marker-icon')).toHaveCount(0);
    // No live timer brings buses back.
    await page.waitForTimeout(3500);
    await expect(mapElement(page).locator('.leaflet-marker-icon')).toHaveCount(0);
  });
});

test.describe('a route under the plain theme', () => {
  test('shows a plain banner without the picture, whose close icon takes the route off the map', async ({ page, app }) => {
    await atDemoTime(page);
    await app.open({ storage: { ...TUTORIAL_DONE, currentTheme: JSON.stringify('theme-default') }, hash: '/app/map' });
    await expectMenuOpen(rightMenu(page), true);
    await showRoute(page, '23');
    await expect(banner(page)).toHaveText('23 Маршрут');
    expect(await banner(page).evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
    // In the banner's place: along the top edge of the map, across its width.
    const [box, map] = [(await banner(page).boundingBox())!, (await mapElement(page).boundingBox())!];
    expect([Math.round(box.y - map.y), Math.round(box.width - map.width)]).toEqual([0, 0]);

    await banner(page).getByRole('button', { name: 'Закрыть маршрут' }).tap();
    await expect(banner(page)).toHaveCount(0);
    await expect(pathLine(page)).toHaveCount(0);
    await expect(mapElement(page).locator('.leaflet-marker-icon')).toHaveCount(0);
  });
});

test.describe('floating buttons', () => {
  test('the favourites button opens "Избранное" with a back button, and back restores the map', async ({ page, app }) => {
    await openApp(page, app);
    await dismissRouteMenu(page);
    const bar = topBar(page);
    await mapScreen(page).getByRole('button', { name: 'Избранное' }).tap();
    await expect(bar.title).toHaveText('Избранное');
    await expect(page).toHaveURL(/#\/app\/tab-chats$/);
    await expect(bar.back).toBeVisible();
    await expect(bar.menuButton).toBeHidden();
    await expect(bar.routesButton).toBeHidden();

    await bar.back.tap();
    await expect(bar.title).toHaveText('Trelvo');
    await expect(bar.back).toBeHidden();
    await expect(bar.menuButton).toBeVisible();
    await expect(bar.routesButton).toBeVisible();
  });

  test.describe('with a position', () => {
    const here = { latitude: 50.2902, longitude: 57.1801, accuracy: 30 };
    test.use({ geolocation: here, permissions: ['geolocation'] });

    test('the locate button centres the map on it and shows the marker turned by the accuracy', async ({ page, app }) => {
      await openApp(page, app);
      await dismissRouteMenu(page);
      await page.getByRole('button', { name: 'Моё местоположение' }).tap();
      const marker = mapElement(page).locator('.leaflet-marker-icon:has(img[src$="gpsMin.png"])');
      await expect(marker).toBeAttached();
      await expect(marker.locator('img')).toHaveAttribute('style', /rotate\(30deg\)/);

      // The marker's anchor (15, 15 in its 35 × 35 image) sits in the middle of the map.
      await expect
        .poll(async () => {
          const box = (await marker.boundingBox())!;
          const map = (await mapElement(page).boundingBox())!;
          return Math.max(Math.abs(box.x + 15 - (map.x + map.width / 2)), Math.abs(box.y + 15 - (map.y + map.height / 2)));
        })
        .toBeLessThan(3);

      // The second tap hides it again.
      await page.getByRole('button', { name: 'Моё местоположение' }).tap();
      await expect(marker).toHaveCount(0);
    });

    test('the locate button shows whether it follows the position; the other buttons are no toggles', async ({ page, app }) => {
      await openApp(page, app);
      await dismissRouteMenu(page);
      const locate = mapScreen(page).getByRole('button', { name: 'Моё местоположение' });
      const look = () => locate.evaluate((el) => `${getComputedStyle(el).color} ${getComputedStyle(el).boxShadow}`);
      await expect(locate).toHaveAttribute('aria-pressed', 'false');
      const off = await look();
      await locate.tap();
      await expect(locate).toHaveAttribute('aria-pressed', 'true');
      expect(await look()).not.toBe(off);
      await locate.tap();
      await expect(locate).toHaveAttribute('aria-pressed', 'false');
      expect(await look()).toBe(off);
      for (const name of ['Избранное', 'Как проехать']) {
        await expect(mapScreen(page).getByRole('button', { name })).not.toHaveAttribute('aria-pressed');
      }
    });
  });

  test.describe('with the position refused', () => {
    test.use({ permissions: [] });

    test('the rider is told once why there is no position, and tracking stays on', async ({ page, app }) => {
      await openApp(page, app);
      await dismissRouteMenu(page);
      await page.context().clearPermissions();
      const asked: number[] = [];
      await page.exposeFunction('noteAsked', () => asked.push(Date.now()));
      await page.evaluate(() => {
        const geo = navigator.geolocation;
        const ask = geo.getCurrentPosition.bind(geo);
        geo.getCurrentPosition = (ok, fail, options) => {
          (window as unknown as { noteAsked(): void }).noteAsked();
          ask(ok, fail, options);
        };
      });
      const locate = mapScreen(page).getByRole('button', { name: 'Моё местоположение' });
      await locate.tap();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Нет доступа к геопозиции');
      await expect(alert.locator('.alert-message')).toHaveText('Разрешите доступ к местоположению в настройках браузера или телефона');
      await alert.getByRole('button', { name: 'OK' }).tap();
      await expect(alert).toHaveCount(0);

      // The ticks go on asking and say nothing more.
      await expect.poll(() => asked.length, { timeout: 8_000 }).toBeGreaterThanOrEqual(3);
      await expect(alert).toHaveCount(0);
      await expect(locate).toHaveAttribute('aria-pressed', 'true');

      // Switched off and on again, the rider asked anew and is told anew.
      await locate.tap();
      await locate.tap();
      await expect(alert.locator('.alert-title')).toHaveText('Нет доступа к геопозиции');
    });
  });
});
