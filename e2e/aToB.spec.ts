// The trip search as a rider uses it: two typed addresses on the A-to-B screen, or two pins
// dragged on the map; the first candidate shown with its buses, the strip of all candidates,
// the trip history, and what the rider is told when nothing is found.
import type { Locator, Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu, shownScreen, testPorts, topBar } from './harness';
import { atDemoTime, busMarkers, mapElement, mapScreen, pathLine, zoomOf } from '../testStack/appPage';
import type { Route, Station } from '../src/data/records';
import { firstGeocoderPlace, routeLabel } from '../src/data/records';
import { getAllRoutes, type LatLng } from '../src/data/candidates';
import { tripCandidates } from '../src/screens/map/trip/tripCandidates';
import { getDistanceFromLatLonInKm } from '../src/geometry/distance';

const PIN_A = { lat: 50.31688, lng: 57.14769 };
const PIN_B = { lat: 50.31305, lng: 57.14739 };
const PIN_FORM_CENTER = { lat: 50.29305, lng: 57.14739 };

const aToBScreen = (page: Page) => page.locator('.live-screen[data-screen="app.aToB"]');
const pin = (page: Page, title: 'A' | 'B') => mapScreen(page).locator(`.leaflet-marker-icon[title="${title}"]`);
const chips = (page: Page) => mapScreen(page).locator('.candidate-strip__chip');
const panel = (page: Page) => page.locator('.bottom-panel');
const alertBox = (page: Page) => page.locator('ion-alert');

// ---------------------------------------------------------------------------------------------
// The demo back-end, asked from the test itself for what the app should come to.

async function demo<T>(path: string): Promise<T> {
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}${path}`);
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return (await reply.json()) as T;
}

async function geocode(text: string): Promise<{ name: string; lat: number; lng: number }> {
  const place = firstGeocoderPlace(await demo(`/1.x/?format=json&geocode=${encodeURIComponent(text)}`));
  if (!place) throw new Error(`the demo geocoder does not know ${text}`);
  return place;
}

/** The labels of the candidates between two points, in the order the search finds them. */
async function candidateLabels(a: LatLng, b: LatLng): Promise<string[]> {
  const stations = await demo<Station[]>('/transit/dictionaryMobile?type=stations');
  const routes = await demo<Route[]>('/transit/dictionaryMobile?type=routes');
  return tripCandidates({ busStationList: stations, busRouteList: routes }, { getAllRoutes }, a, b).map((c) => routeLabel(c.routeID));
}

// ---------------------------------------------------------------------------------------------
// Where things lie on the map: Web Mercator pixels at a zoom level.

/** The centre the map shows now, as the map view writes it on its element. */
async function shownCenter(page: Page): Promise<LatLng> {
  const [lat, lng] = ((await mapElement(page).getAttribute('data-center')) ?? '').split(',').map(Number);
  return { lat, lng };
}

type Rect = { left: number; top: number; right: number; bottom: number };

/**
 * The part of the map that nothing lies over, measured on the page: below the top edge's
 * banner and strip, above the raised panel, left of the floating buttons.
 */
async function freePart(page: Page): Promise<Rect> {
  const map = (await mapElement(page).boundingBox())!;
  const top = await mapScreen(page).locator('.map-screen__top').boundingBox();
  const panelBox = await panel(page).boundingBox();
  const fabs = await mapScreen(page)
    .locator('.fab-right')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
  return {
    left: map.x,
    top: Math.max(map.y, top ? top.y + top.height : 0),
    right: Math.min(map.x + map.width, ...fabs),
    bottom: Math.min(map.y + map.height, panelBox ? panelBox.y : Infinity),
  };
}

async function expectInside(what: string, box: { x: number; y: number; width: number; height: number } | null, free: Rect): Promise<void> {
  expect(box, what).not.toBeNull();
  const b = box!;
  const inside = b.x >= free.left - 1 && b.y >= free.top - 1 && b.x + b.width <= free.right + 1 && b.y + b.height <= free.bottom + 1;
  expect(inside, `${what} ${JSON.stringify(b)} inside the free part ${JSON.stringify(free)}`).toBe(true);
}

function project(p: LatLng, zoom: number): { x: number; y: number } {
  const n = 256 * 2 ** zoom;
  const rad = (p.lat * Math.PI) / 180;
  return { x: ((p.lng + 180) / 360) * n, y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n };
}

function unproject(x: number, y: number, zoom: number): LatLng {
  const n = 256 * 2 ** zoom;
  return { lng: (x / n) * 360 - 180, lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI };
}

/** The page point a pin stands on: its icon's anchor (17, 32). */
async function pinPoint(marker: Locator): Promise<{ x: number; y: number }> {
  const box = (await marker.boundingBox())!;
  return { x: box.x + 17, y: box.y + 32 };
}

async function expectPinAt(page: Page, marker: Locator, at: LatLng, center: LatLng, zoom: number): Promise<void> {
  const area = (await mapElement(page).boundingBox())!;
  const c = project(center, zoom);
  const p = project(at, zoom);
  const point = await pinPoint(marker);
  expect(Math.abs(point.x - (area.x + area.width / 2 + p.x - c.x))).toBeLessThan(2);
  expect(Math.abs(point.y - (area.y + area.height / 2 + p.y - c.y))).toBeLessThan(2);
}

// ---------------------------------------------------------------------------------------------

async function openAToB(page: Page, app: { open: (o: object) => Promise<Page> }, storage: Record<string, string> = TUTORIAL_DONE) {
  await atDemoTime(page);
  await app.open({ storage, hash: '/app/map' });
  await dismissRouteMenu(page);
  await mapScreen(page).getByRole('button', { name: 'Как проехать' }).tap();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.aToB');
}

async function typeAndSearch(page: Page, a: string, b: string): Promise<void> {
  const screen = aToBScreen(page);
  await screen.getByPlaceholder('Моё местоположение').fill(a);
  await screen.getByPlaceholder('Куда ехать').fill(b);
  await screen.getByRole('button', { name: 'Найти' }).tap();
}

test.describe('typed search', () => {
  const FROM = 'улица Тополиная, 12';
  const TO = 'Стадион Шахтёр';

  test('shows the first candidate with its buses, offers all in the strip and keeps the history', async ({ page, app }) => {
    const [a, b] = [await geocode(`Жаркала,${FROM}`), await geocode(`Жаркала,${TO}`)];
    const labels = await candidateLabels(a, b);
    expect(labels.length).toBeGreaterThanOrEqual(3);

    await openAToB(page, app);
    await expect(aToBScreen(page).locator('.a-to-b__row')).toHaveCount(0);
    await typeAndSearch(page, FROM, TO);

    // The map opens as a root screen, centred 0.05° south of A at zoom 12, with both pins fixed.
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    await expect(topBar(page).back).toBeHidden();
    await expect(chips(page)).toHaveText(labels);
    await expect(pathLine(page)).toHaveCount(1);
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
    // Both pins and the path lie in the free part of the map: the described view (0.05° south
    // of A at zoom 12) where it shows them, else the closest view that does.
    await expect(page.locator('.route-banner')).toBeVisible();
    const zoom = await zoomOf(page);
    expect(zoom).toBeLessThanOrEqual(12);
    const center = await shownCenter(page);
    if (zoom === 12 && Math.abs(center.lat - (a.lat - 0.05)) < 1e-5 && Math.abs(center.lng - a.lng) < 1e-5) {
      await expectPinAt(page, pin(page, 'A'), a, { lat: a.lat - 0.05, lng: a.lng }, 12);
    } else {
      await expectPinAt(page, pin(page, 'A'), a, center, zoom);
    }
    await expectPinAt(page, pin(page, 'B'), b, center, zoom);
    const free = await freePart(page);
    for (const key of ['A', 'B'] as const) await expectInside(`pin ${key}`, await pin(page, key).boundingBox(), free);
    await expectInside('the path', await pathLine(page).boundingBox(), free);
    await expect(pin(page, 'A')).not.toHaveClass(/leaflet-marker-draggable/);
    await expect(pin(page, 'B')).not.toHaveClass(/leaflet-marker-draggable/);

    // The journeys are offered in the raised panel, the first shown on the map with where to
    // board and where to leave; no candidate is said under the strip until one is tapped.
    await expect(panel(page).locator('.trip-journey').first()).toHaveAttribute('aria-current', 'true');
    await expect(mapScreen(page).locator('.candidate-trip')).toHaveCount(0);
    const board = mapScreen(page).locator('.leaflet-marker-icon[title^="Посадка: "]');
    const leave = mapScreen(page).locator('.leaflet-marker-icon[title^="Выход: "]');
    await expect(board.locator('img')).toHaveAttribute('src', 'img/stop_board.svg');
    await expect(leave.locator('img')).toHaveAttribute('src', 'img/stop_leave.svg');
    const freeWithTrip = await freePart(page);
    await expectInside('the boarding stop', await board.locator('img').boundingBox(), freeWithTrip);
    await expectInside('the leaving stop', await leave.locator('img').boundingBox(), freeWithTrip);

    // The raised panel's address form holds the found names.
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await expect(panel(page)).toHaveAttribute('data-section', 'address');
    await expect(panel(page).getByPlaceholder('Моё местоположение')).toHaveValue(a.name);
    await expect(panel(page).getByPlaceholder('Куда ехать')).toHaveValue(b.name);

    // The strip stays while its chips are tapped.
    // A chip of another route than the one the shown journey rides first shows that route.
    const shownRoute = ((await panel(page).locator('.trip-journey[aria-current="true"] .trip-journey__title').textContent()) ?? '').split(' → ')[0];
    const other = labels.findIndex((l) => l !== shownRoute);
    const firstPath = await pathLine(page).getAttribute('d');
    await chips(page).nth(other).tap();
    await expect.poll(() => pathLine(page).getAttribute('d')).not.toBe(firstPath);
    await expect(chips(page)).toHaveText(labels);
    // Where to board and where to leave the tapped candidate: said under the strip.
    await expect(mapScreen(page).locator('.candidate-trip')).toHaveText(
      new RegExp(
        `^${labels[other]} · посадка: .+ \\((\\d+0 м|около \\d+(,\\d)? км)\\) · выход: .+ \\((\\d+0 м|около \\d+(,\\d)? км)\\) · \\d+ останов(ка|ки|ок)( · в обратном направлении)?$`,
      ),
    );
    await expect(panel(page).locator('.trip-journey[aria-current]')).toHaveCount(0);

    // Back on the A-to-B screen: the same names in its fields, both places in the history.
    await mapScreen(page).getByRole('button', { name: 'Как проехать' }).tap();
    const screen = aToBScreen(page);
    await expect(screen.getByPlaceholder('Моё местоположение')).toHaveValue(a.name);
    await expect(screen.getByPlaceholder('Куда ехать')).toHaveValue(b.name);
    await expect(screen.locator('.a-to-b__row:not(.a-to-b__clear)')).toHaveText([a.name, b.name]);

    await screen.getByRole('button', { name: 'Отчистить историю' }).tap();
    await expect(screen.locator('.a-to-b__row')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('aToBstory'))).toBe('[]');
  });

  test("an empty field A searches from the rider's own position, named by the geocoder", async ({ page, app, context }) => {
    const from = await geocode(`Жаркала,${FROM}`);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: from.lat, longitude: from.lng, accuracy: 20 });
    await openAToB(page, app);
    await typeAndSearch(page, '', TO);
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    await expect(chips(page).first()).toBeVisible();
    await expect(pin(page, 'A')).toHaveCount(1);
    const named = await panel(page).getByPlaceholder('Моё местоположение').inputValue();
    expect(named).toMatch(/\S/);
    expect(named).not.toBe('Моё местоположение');
  });

  test('a candidate that runs only the other way is offered and said to be so', async ({ page, app }) => {
    // The routes as if each ran one way only: its backward stops taken out of the dictionary.
    const oneWay = (await demo<Route[]>('/transit/dictionaryMobile?type=routes')).map((r) => ({
      ...r,
      busList: (r.busList ?? []).filter((stop) => (stop.sequence as number) > 0),
    }));
    await page.route(/dictionaryMobile\?type=routes/, (route) => route.fulfill({ json: oneWay }));
    const lines: string[] = [];
    await openAToB(page, app);
    for (const [from, to] of [
      [FROM, TO],
      [TO, FROM],
    ]) {
      if (lines.length > 0) await mapScreen(page).getByRole('button', { name: 'Как проехать' }).tap();
      await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.aToB');
      await typeAndSearch(page, from, to);
      await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
      await expect(chips(page).first()).toBeVisible();
      lines.push(...(await chips(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))));
    }
    // Each route joins both places, so what runs one way in one search runs the other in the next.
    expect(lines.some((l) => l.endsWith(' · в обратном направлении'))).toBe(true);
    expect(lines.some((l) => l !== '' && !l.includes('в обратном направлении'))).toBe(true);
  });

  test('pins A and B are drawn above every other marker and take the tap at their point', async ({ page, app }) => {
    await openAToB(page, app);
    await typeAndSearch(page, FROM, TO);
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
    const others = mapScreen(page).locator('.leaflet-marker-icon:not([title="A"]):not([title="B"])');
    const highest = Math.max(...(await others.evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).zIndex) || 0))));
    for (const key of ['A', 'B'] as const) {
      const z = await pin(page, key).evaluate((e) => Number(getComputedStyle(e).zIndex));
      expect(z, `pin ${key}`).toBeGreaterThan(highest);
      const at = await pinPoint(pin(page, key));
      const hit = await page.evaluate(
        ({ x, y }) =>
          document
            .elementFromPoint(x, y - 10)
            ?.closest('.leaflet-marker-icon')
            ?.getAttribute('title'),
        at,
      );
      expect(hit, `pin ${key}`).toBe(key);
    }
  });

  test.describe('at 360x640', () => {
    test.use({ viewport: { width: 360, height: 640 } });
    test('the journeys panel cuts nothing off, and "Список" rides clear above it and the round buttons', async ({ page, app }) => {
      await openAToB(page, app);
      await typeAndSearch(page, FROM, TO);
      await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
      await expect(panel(page).locator('.trip-journey').first()).toBeVisible();
      await page.waitForTimeout(700);
      const box = (await panel(page).boundingBox())!;
      // What does not fit scrolls inside the journeys box, which itself ends within the panel.
      const list = (await panel(page).locator('.trip-journeys').boundingBox())!;
      expect(list.y + list.height).toBeLessThanOrEqual(Math.min(box.y + box.height, 640));
      const toggle = (await mapScreen(page).locator('.map-text__toggle').boundingBox())!;
      expect(toggle.y + toggle.height).toBeLessThanOrEqual(box.y);
      for (const fab of await mapScreen(page).locator('.fab-right:not(.fab-right--hidden)').all()) {
        const f = (await fab.boundingBox())!;
        const apart = f.x >= toggle.x + toggle.width || toggle.x >= f.x + f.width || f.y >= toggle.y + toggle.height || toggle.y >= f.y + f.height;
        expect(apart).toBe(true);
      }
    });
  });

  test('closing the strip takes off the pins, the path and the strip, and leaves the banner', async ({ page, app }) => {
    await openAToB(page, app);
    await typeAndSearch(page, FROM, TO);
    await expect(chips(page).first()).toBeVisible();
    // The candidate has no route name: the banner comes with the first bus report.
    await expect(page.locator('.route-banner')).toBeVisible({ timeout: 10_000 });
    await mapScreen(page).getByRole('button', { name: 'Закрыть варианты' }).tap();
    await expect(mapScreen(page).locator('.candidate-strip')).toHaveCount(0);
    await expect(pin(page, 'A')).toHaveCount(0);
    await expect(pin(page, 'B')).toHaveCount(0);
    await expect(pathLine(page)).toHaveCount(0);
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);
    await expect(page.locator('.route-banner')).toBeVisible();
  });

  test('under the plain theme the first candidate is shown without a strip', async ({ page, app }) => {
    await openAToB(page, app, { ...TUTORIAL_DONE, currentTheme: '"theme-default"' });
    await typeAndSearch(page, FROM, TO);
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    await expect(pathLine(page)).toHaveCount(1);
    await expect(mapScreen(page).locator('.candidate-strip')).toHaveCount(0);
  });

  const nothing = [
    {
      name: 'an address the geocoder does not know',
      a: 'улица Несуществующая',
      b: TO,
      title: 'Адрес не найден',
      text: 'Не удалось найти адрес отправления. Уточните его и повторите поиск.',
    },
    {
      name: 'two places no route joins',
      a: 'улица Торговая, 20',
      b: 'Пожарная часть',
      title: 'Маршрут не найден',
      text: 'Нет маршрутов, которые связывают эти места.',
    },
  ];
  for (const c of nothing) {
    test(`${c.name}: the rider is told and stays on the screen`, async ({ page, app }) => {
      await openAToB(page, app);
      await typeAndSearch(page, c.a, c.b);
      await expect(alertBox(page).locator('.alert-title')).toHaveText(c.title);
      await expect(alertBox(page).locator('.alert-message')).toHaveText(c.text);
      await alertBox(page).getByRole('button', { name: 'OK' }).tap();
      await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.aToB');
      await expect(aToBScreen(page).locator('.a-to-b__row')).toHaveCount(0);
    });
  }
});

test.describe('journeys', () => {
  const journeys = (page: Page) => panel(page).locator('.trip-journey');

  test('from Тополиная 12 to the bus station the first journey boards near A; a tap or Enter shows another', async ({ page, app }) => {
    const a = await geocode('Жаркала,улица Тополиная, 12');
    const stations = await demo<Station[]>('/transit/dictionaryMobile?type=stations');
    await openAToB(page, app);
    await typeAndSearch(page, 'улица Тополиная, 12', 'Автовокзал');
    const shown = panel(page).locator('.trip-journey[aria-current="true"]');
    await expect(shown).toHaveCount(1);
    // Once the arrivals have told the first buses, the rows are ranked again.
    await expect(panel(page).locator('.trip-journey__leg', { hasText: 'ближайший через' }).first()).toBeVisible();
    await expect(shown).toHaveCount(1);
    const count = await journeys(page).count();
    expect(count).toBeGreaterThanOrEqual(2);
    expect(count).toBeLessThanOrEqual(5);

    // Each row reads as one sentence: its minutes, then its steps in words.
    const name = (await journeys(page).first().getAttribute('aria-label')) ?? '';
    expect(name).toMatch(/^\d+ минут(а|ы)?: /);
    expect(name).not.toMatch(/[→·]/);
    // The best journey's first ride boards within 600 m of A.
    const firstRide = (await journeys(page).first().locator('.trip-journey__leg').allTextContents()).find((l) => l.includes('посадка: '))!;
    const boardName = /посадка: (.+?) ·/.exec(firstRide)![1];
    const board = stations.find((s) => s.name === boardName)!;
    expect(getDistanceFromLatLonInKm(a.lat, a.lng, board.lat!, board.lng!)).toBeLessThanOrEqual(0.6);
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });

    // A tap on the best row shows that journey, its boarding stop marked; then the second.
    await journeys(page).first().tap();
    await expect(journeys(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(mapScreen(page).locator(`.leaflet-marker-icon[title="Посадка: ${boardName}"]`)).toBeAttached();
    await journeys(page).nth(1).tap();
    await expect(journeys(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(journeys(page).first()).not.toHaveAttribute('aria-current');
    // The keyboard alone: from the second row, Tab to the third (or back to the first) and Enter.
    await journeys(page).nth(1).focus();
    const next = count > 2 ? 2 : 0;
    await page.keyboard.press(next === 2 ? 'Tab' : 'Shift+Tab');
    await expect(journeys(page).nth(next)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(journeys(page).nth(next)).toHaveAttribute('aria-current', 'true');
  });

  test.describe('on a short phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('the journeys scroll in their panel, nothing of it cut, and the map keeps 45% of the screen', async ({ page, app }) => {
      await openAToB(page, app);
      await typeAndSearch(page, 'улица Тополиная, 12', 'Автовокзал');
      await expect(journeys(page).first()).toBeVisible();
      const free = await freePart(page);
      expect(free.bottom - free.top).toBeGreaterThanOrEqual(0.45 * 640);
      // The list ends inside the panel and the screen, and scrolls to its last row.
      const list = (await panel(page).locator('.trip-journeys').boundingBox())!;
      expect(list.y + list.height).toBeLessThanOrEqual(640);
      await journeys(page).last().scrollIntoViewIfNeeded();
      await expect(journeys(page).last()).toBeInViewport();
    });
  });

  test('two pins 0.4 km apart are a walk first, drawn dotted; offline the rides lack only the arrivals', async ({ page, app, context }) => {
    expect(getDistanceFromLatLonInKm(PIN_A.lat, PIN_A.lng, PIN_B.lat, PIN_B.lng)).toBeCloseTo(0.43, 1);
    await openAToB(page, app);
    await aToBScreen(page).getByRole('button', { name: 'Указать на карте' }).tap();
    await context.setOffline(true);
    await panel(page).getByRole('button', { name: 'Найти' }).tap();
    await expect(journeys(page).first()).toHaveText(/^Пешком \d+ мин · \d+ м$/);
    await expect(journeys(page).first()).toHaveAttribute('aria-label', /^Пешком \d+ минут(а|ы)?, \d+ метр(а|ов)?$/);
    await expect(mapScreen(page).locator('.leaflet-overlay-pane path[stroke-dasharray]')).toHaveCount(1);
    await expect(alertBox(page)).toHaveCount(0);
    // The rides after the walk stand on the routes' intervals, and the panel says so once.
    const rides = await journeys(page).count();
    if (rides > 1) await expect(panel(page).getByText('без данных о прибытии')).toHaveCount(1);
    await context.setOffline(false);
  });
});

test.describe('pins', () => {
  test('"Указать на карте" shows the two pins at their places and the pin form', async ({ page, app }) => {
    await openAToB(page, app);
    await aToBScreen(page).getByRole('button', { name: 'Указать на карте' }).tap();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    await expect(topBar(page).back).toBeHidden();
    await expect.poll(() => zoomOf(page)).toBe(14);
    // On this phone the described view (centre 50.29305, 57.14739) would have A above the top
    // edge: the map shows both pins, whole, clear of the raised panel, at the same zoom.
    const center = await shownCenter(page);
    expect(center.lat).toBeGreaterThan(PIN_FORM_CENTER.lat);
    await expectPinAt(page, pin(page, 'A'), PIN_A, center, 14);
    await expectPinAt(page, pin(page, 'B'), PIN_B, center, 14);
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await expect.poll(async () => (await panel(page).boundingBox())!.y).toBeLessThan(page.viewportSize()!.height - 140);
    const free = await freePart(page);
    for (const key of ['A', 'B'] as const) await expectInside(`pin ${key}`, await pin(page, key).boundingBox(), free);
    await expect(pin(page, 'A')).toHaveClass(/leaflet-marker-draggable/);
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await expect(panel(page)).toHaveAttribute('data-section', 'pins');
    await expect(panel(page).locator('.trip-form__line')).toHaveText(['Первый адрес', 'Второй адрес']);
  });

  test('on a screen tall enough to show both pins, "Указать на карте" keeps the described view exactly', async ({ page, app }) => {
    await page.setViewportSize({ width: 390, height: 1300 });
    await openAToB(page, app);
    await aToBScreen(page).getByRole('button', { name: 'Указать на карте' }).tap();
    await expect.poll(() => zoomOf(page)).toBe(14);
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await expectPinAt(page, pin(page, 'A'), PIN_A, PIN_FORM_CENTER, 14);
    await expectPinAt(page, pin(page, 'B'), PIN_B, PIN_FORM_CENTER, 14);
  });

  test('a dragged pin is searched from where it was dropped; the names follow', async ({ page, app }) => {
    await openAToB(page, app);
    await aToBScreen(page).getByRole('button', { name: 'Указать на карте' }).tap();
    await expect.poll(() => zoomOf(page)).toBe(14);
    const markerB = pin(page, 'B');
    await expectPinAt(page, markerB, PIN_B, await shownCenter(page), 14);

    // Drag B by its middle well into the map.
    const box = (await markerB.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + 6 * i, from.y + 25 * i);
    await page.mouse.up();

    // Where B now stands, read from its place on screen beside A, whose place is known.
    const pa = await pinPoint(pin(page, 'A'));
    const pb = await pinPoint(markerB);
    expect(pb.y - pa.y).toBeGreaterThan(200);
    const worldA = project(PIN_A, 14);
    const dropped = unproject(worldA.x + pb.x - pa.x, worldA.y + pb.y - pa.y, 14);
    const labels = await candidateLabels(PIN_A, dropped);
    expect(labels.length).toBeGreaterThan(0);
    expect(labels).not.toEqual(await candidateLabels(PIN_A, PIN_B));
    const nameA = (await geocode(`${PIN_A.lng},${PIN_A.lat}`)).name;

    await panel(page).getByRole('button', { name: 'Найти' }).tap();
    await expect(chips(page)).toHaveText(labels);
    await expect(pathLine(page)).toHaveCount(1);
    const lines = panel(page).locator('.trip-form__line');
    await expect(lines.first()).toHaveText(nameA);
    await expect(lines.nth(1)).not.toHaveText('Второй адрес');
    await expect(panel(page).locator('ion-progress-bar')).toHaveCount(0);
    // The pins can still be dragged, and nothing went to the history.
    await expect(markerB).toHaveClass(/leaflet-marker-draggable/);
    expect(await page.evaluate(() => localStorage.getItem('aToBstory'))).toBeNull();
  });
});
