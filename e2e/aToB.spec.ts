// The trip search as a rider uses it: two typed addresses on the A-to-B screen, or two pins
// dragged on the map; the first candidate shown with its buses, the strip of all candidates,
// the trip history, and what the rider is told when nothing is found.
import type { Locator, Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu, shownScreen, testPorts, topBar } from './harness';
import { atDemoTime, busMarkers, mapElement, mapScreen, pathLine, zoomOf } from './live';
import type { Route, Station } from '../src/data/records';
import { firstGeocoderPlace, routeLabel } from '../src/data/records';
import { getAllRoutes, type LatLng } from '../src/data/candidates';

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
  const routes = new Set((await demo<Route[]>('/transit/dictionaryMobile?type=routes')).map((r) => r.routeID));
  return getAllRoutes(a, b, stations)
    .filter((id) => routes.has(id))
    .map(routeLabel);
}

// ---------------------------------------------------------------------------------------------
// Where things lie on the map: Web Mercator pixels at a zoom level.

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
    await expect.poll(() => zoomOf(page)).toBe(12);
    const center = { lat: a.lat - 0.05, lng: a.lng };
    await expectPinAt(page, pin(page, 'A'), a, center, 12);
    await expectPinAt(page, pin(page, 'B'), b, center, 12);
    await expect(pin(page, 'A')).not.toHaveClass(/leaflet-marker-draggable/);
    await expect(pin(page, 'B')).not.toHaveClass(/leaflet-marker-draggable/);

    // The raised panel's address form holds the found names.
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await expect(panel(page)).toHaveAttribute('data-section', 'address');
    await expect(panel(page).getByPlaceholder('Моё местоположение')).toHaveValue(a.name);
    await expect(panel(page).getByPlaceholder('Куда ехать')).toHaveValue(b.name);

    // The third chip shows the third route; the strip stays.
    const firstPath = await pathLine(page).getAttribute('d');
    await chips(page).nth(2).tap();
    await expect.poll(() => pathLine(page).getAttribute('d')).not.toBe(firstPath);
    await expect(chips(page)).toHaveText(labels);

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
    { name: 'an address the geocoder does not know', a: 'улица Несуществующая', b: TO, title: 'Адрес не найден', text: 'Не удалось найти адрес отправления. Уточните его и повторите поиск.' },
    { name: 'two places no route joins', a: 'улица Торговая, 20', b: 'Пожарная часть', title: 'Маршрут не найден', text: 'Нет маршрутов, которые связывают эти места.' },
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

test.describe('pins', () => {
  test('"Указать на карте" shows the two pins at their places and the pin form', async ({ page, app }) => {
    await openAToB(page, app);
    await aToBScreen(page).getByRole('button', { name: 'Указать на карте' }).tap();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.map');
    await expect(topBar(page).back).toBeHidden();
    await expect.poll(() => zoomOf(page)).toBe(14);
    await expectPinAt(page, pin(page, 'A'), PIN_A, PIN_FORM_CENTER, 14);
    await expectPinAt(page, pin(page, 'B'), PIN_B, PIN_FORM_CENTER, 14);
    await expect(pin(page, 'A')).toHaveClass(/leaflet-marker-draggable/);
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await expect(panel(page)).toHaveAttribute('data-section', 'pins');
    await expect(panel(page).locator('.trip-form__line')).toHaveText(['Первый адрес', 'Второй адрес']);
  });

  test('a dragged pin is searched from where it was dropped; the names follow', async ({ page, app }) => {
    await openAToB(page, app);
    await aToBScreen(page).getByRole('button', { name: 'Указать на карте' }).tap();
    await expect.poll(() => zoomOf(page)).toBe(14);
    const markerB = pin(page, 'B');
    await expectPinAt(page, markerB, PIN_B, PIN_FORM_CENTER, 14);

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
