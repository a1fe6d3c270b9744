// The stops list as a rider uses it: a window that grows as the list scrolls, the search with
// its "!" form, stars kept across a reload, and a stop shown on the map and back.
import type { Locator, Page } from '@playwright/test';
import type { Station } from '../src/data/records';
import { test, expect, TUTORIAL_DONE, topBar, dismissRouteMenu, openFromLeftMenu, testPorts } from './harness';
import { expectFewRowsStacked } from './drawnRows';

/**
 * These tests hold the stops list against the station dictionary fetched straight from the demo
 * back-end, comparing ids so that order counts too. Two sizes are kept apart: the list's
 * data-limit says how many stops have been let in, while the rows in the page are those drawn,
 * which are fewer once the list is long. openStops is the way in after an opening or a reload.
 * Scrolling and swiping send real input, so the list's own gesture and scroll handling runs.
 * Favourites are checked through localStorage as well as by their stars.
 */
const screen = (page: Page) => page.locator('.live-screen[data-screen="app.busStations"]');
const rows = (page: Page) => screen(page).locator('.bus-stations__row');
const search = (page: Page) => screen(page).locator('ion-searchbar input');
const rowOf = (page: Page, id: string) => screen(page).locator(`.bus-stations__row[data-station-id="${id}"]`);
/** The window's size, as the list carries it. */
const windowSize = async (page: Page) => Number(await screen(page).locator('.bus-stations__list').getAttribute('data-limit'));
/**
 * Reads all rows in one go without waiting, and gives an empty array when there are none, so
 * callers poll it where the list may still be changing.
 */
const shownIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.stationId));

/** The demo back-end's station dictionary, in the order it sends it. */
async function demoStations(): Promise<Station[]> {
  // Asked for from the test process rather than the page, so nothing done in the page can alter
  // the expected order.
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=stations`);
  // Stops here with the status, rather than later with a parsing error or an odd mismatch.
  if (!reply.ok) throw new Error(`stations dictionary: HTTP ${reply.status}`);
  return (await reply.json()) as Station[];
}

/**
 * Serves after a reload too, where the route menu is dismissed again. The wait for a first row is
 * needed because shownIds does not wait.
 */
async function openStops(page: Page): Promise<void> {
  await dismissRouteMenu(page);
  await openFromLeftMenu(page, 'Остановки');
  await expect(topBar(page).title).toHaveText('Остановки');
  await expect(rows(page).first()).toBeVisible();
}

/** Ionic's content element, whose scroll element sits in its shadow root. */
interface ContentElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Asks Ionic for the inner element that really scrolls; the ion-content around it does not move,
 * so its own scrollTop would tell nothing.
 */
function scrollTop(page: Page): Promise<number> {
  return screen(page)
    .locator('ion-content')
    .evaluate(async (el) => (await (el as unknown as ContentElement).getScrollElement()).scrollTop);
}

/** Scrolls the list as a finger would, by mouse wheel over its middle. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  const box = (await screen(page).locator('ion-content').boundingBox())!;
  // The wheel acts on whatever lies under the pointer, so the pointer goes over the list first.
  // The call returns before the scrolling has ended, so callers poll for its effect.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** A one-finger swipe to the left across the row, through CDP, which reveals its star button. */
async function swipeRowLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // The swipe runs from 80 % to 20 % of the row's width: a row 400 px wide at the left edge is
  // swiped from x = 320 to x = 80.
  const from = Math.round(box.x + box.width * 0.8);
  const to = Math.round(box.x + box.width * 0.2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight even moves, 30 px each in that example, make a drag that a gesture can follow, where a
  // single jump might not be taken for one. The last step lands exactly on the end point.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(from + ((to - from) * i) / 8), y }] });
  }
  // The end of a touch carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes the row until its star button shows (a swipe during a screen's slide-in is lost). */
async function revealStar(page: Page, row: Locator): Promise<Locator> {
  const star = row.locator('.bus-stations__star');
  // The whole block is tried again until it passes. The star is looked at before each swipe, so a
  // row already open is not swiped once more. The inner wait of one second is short enough for
  // several tries within the ten.
  await expect(async () => {
    if (!(await star.isVisible())) await swipeRowLeft(page, row);
    await expect(star).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  return star;
}

test.describe('stops list', () => {
  test('pages through the dictionary in its order as the list scrolls', async ({ page, app }) => {
    const stations = await demoStations();
    // With fewer stops, the later check that under 100 rows are shown would not prove that the
    // list is held back.
    expect(stations.length).toBeGreaterThan(100);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);

    // Without scrolling: at least 20 rows, the dictionary's first ones in its order, and the
    // window has stopped growing once the rows reach past the screen.
    await expect.poll(async () => (await shownIds(page)).length).toBeGreaterThanOrEqual(20);
    // Lets the growth that fills the screen come to rest, so that the ids read next are the
    // settled window.
    await page.waitForTimeout(500);
    const first = await shownIds(page);
    expect(first).toEqual(stations.slice(0, first.length).map((s) => s.stationID));
    // The window grows in tens, so a settled count is a multiple of ten.
    expect(first.length % 10).toBe(0);
    expect(first.length).toBeLessThan(100);

    const row = rows(page).first();
    await expect(row.locator('.bus-stations__name')).toHaveText(stations[0].name!);
    // Each route adds its name and one space. Without a name, the id loses its first six
    // characters, so "route_23" gives "23"; an entry without an id leaves just the space.
    const labels = (stations[0].routes ?? []).map((r) => `${r.routeID ? (r.routeName ?? r.routeID.slice(6)) : ''} `).join('');
    // Compared as raw text, because toHaveText would fold the spaces that are part of the expected
    // string.
    expect(await row.locator('.bus-stations__routes').textContent()).toBe(labels);
    await expect(row.locator('ion-avatar img')).toHaveAttribute('src', 'img/placeholder.svg');

    // Scrolling to the end lets more in, ten at a time.
    await scrollBy(page, 100_000);
    await expect.poll(async () => (await shownIds(page)).length).toBeGreaterThan(first.length);
    // Read anew after the poll, since the window may have grown again; the comparison uses this
    // array's own length.
    const more = await shownIds(page);
    expect(more).toEqual(stations.slice(0, more.length).map((s) => s.stationID));
  });

  test('a stop served by school routes names them in Russian, never by their ids', async ({ page, app }) => {
    const stations = await demoStations();
    const served = stations.find((s) => (s.routes ?? []).some((r) => /^route_s_\d+$/.test(r.routeID ?? '')))!;
    expect(served).toBeDefined();
    // Checks the data before the screen: each name must begin with a digit or a Russian letter. Ё
    // and ё are listed apart because they lie outside the ranges А-Я and а-я.
    for (const r of served.routes ?? []) if (r.routeID) expect(r.routeName, r.routeID).toMatch(/^[0-9А-ЯЁа-яё]/);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);
    // The search brings the stop into the window; the row is then found by id, as other stops may
    // match the same name.
    await search(page).fill(served.name!);
    const line = rowOf(page, served.stationID!).locator('.bus-stations__routes');
    await expect(line).toContainText('Школа №');
    await expect(line).not.toContainText('s_');
    // Read aloud as one sentence: the stop, then its routes by their names.
    const labels = (served.routes ?? []).map((r) => (r.routeName?.trim() ? r.routeName : r.routeID!.replace(/^route_/, '')));
    // The noun is singular for one route and plural for more. Here a blank route name also falls
    // back to the id without its prefix.
    await expect(rowOf(page, served.stationID!).locator('.bus-stations__item').getByRole('button')).toHaveAccessibleName(
      `${served.name}, ${labels.length === 1 ? 'маршрут' : 'маршруты'} ${labels.join(', ')}`,
    );
  });

  test('searches the whole list, ignoring case and ё, "!" keeps the others, and says when nothing matches', async ({ page, app }) => {
    const stations = await demoStations();
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);
    await page.waitForTimeout(500);
    // Lower case comes first, so that a capital Ё is turned into е as well.
    const fold = (t: string) => t.toLowerCase().replace(/ё/g, 'е');

    // A stop far down the list, by its full name, though the window holds only the first rows.
    const far = stations[stations.length - 20];
    // The stop must lie beyond the window, otherwise finding it would not show that the whole list
    // is searched.
    expect(await windowSize(page)).toBeLessThan(stations.length - 20);
    await search(page).fill(far.name!.toLocaleUpperCase('ru-RU'));
    await expect(rows(page).first().locator('.bus-stations__name')).toHaveText(far.name!);
    await expect(screen(page).locator('.bus-stations__nothing')).toHaveCount(0);

    // "!" keeps, in list order, the stops whose record does not hold the text.
    const name = fold(stations[3].name!);
    await search(page).fill(`!${stations[3].name}`);
    // The text is looked for in the whole record as JSON, so a stop that holds it in another field
    // is left out too.
    const others = stations.filter((s) => !fold(JSON.stringify(s)).includes(name)).map((s) => s.stationID);
    await expect.poll(async () => (await shownIds(page)).join()).toBe(others.slice(0, (await shownIds(page)).length).join());
    // Two empty lists would also have compared equal above, so a fair number of rows is required.
    expect((await shownIds(page)).length).toBeGreaterThan(5);

    await search(page).fill('зюзяблик');
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).locator('.bus-stations__nothing')).toHaveText('Ничего не найдено');
  });

  test('a star stays after a reload and a second tap takes it off', async ({ page, app }) => {
    const stations = await demoStations();
    const id = stations[1].stationID!;
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);

    const row = rowOf(page, id);
    const star = await revealStar(page, row);
    await expect(star.locator('.bus-stations__star-filled')).toHaveCount(0);
    await star.tap();
    await expect(star.locator('.bus-stations__star-filled')).toHaveCount(1);
    // The tap stays on the button: the list is still shown.
    await expect(topBar(page).title).toHaveText('Остановки');
    // Whole stations are stored, not bare ids, so the ids are picked out to compare. A missing key
    // reads as an empty list.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('favoriteBusStation'))) ?? '[]') as Station[];
    expect(stored.map((s) => s.stationID)).toEqual([id]);

    // A reload drops the page's memory but keeps localStorage, so the star filled afterwards was
    // restored from there.
    await page.reload();
    await openStops(page);
    await revealStar(page, row);
    await expect(star.locator('.bus-stations__star-filled')).toHaveCount(1);
    await star.tap();
    await expect(star.locator('.bus-stations__star-filled')).toHaveCount(0);
    // Taking off the last star leaves an empty list stored, not a missing key.
    expect(await page.evaluate(() => localStorage.getItem('favoriteBusStation'))).toBe('[]');
  });

  test('with the storage full, a star that cannot be kept is told and not shown, and none comes back after a restart', async ({ page, app }) => {
    const stations = await demoStations();
    const id = stations[1].stationID!;
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);
    // Put in place once the list is open, so the start-up is not touched. The replacement lives in
    // the page's script and goes with the reload, after which an empty star shows that nothing had
    // been stored.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });

    const star = await revealStar(page, rowOf(page, id));
    await star.tap();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Не удалось сохранить избранное');
    await expect(star.locator('.bus-stations__star-filled')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).tap();

    await page.reload();
    await openStops(page);
    await revealStar(page, rowOf(page, id));
    await expect(star.locator('.bus-stations__star-filled')).toHaveCount(0);
  });

  test('a row swiped open closes at a tap on it, and the next tap opens the stop', async ({ page, app }) => {
    const stations = await demoStations();
    const target = stations[2];
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);

    const row = rowOf(page, target.stationID!);
    const star = await revealStar(page, row);
    await star.tap();
    await expect(star.locator('.bus-stations__star-filled')).toHaveCount(1);
    // Measured while the row is open. The taps at a quarter of its width land on the left part,
    // away from the star button that a left swipe reveals at the right.
    const box = (await row.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
    // The second tap must wait for the row to close, or it could meet the row still open and
    // merely close it.
    await expect(star).not.toBeInViewport();
    await expect(topBar(page).title).toHaveText('Остановки');
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
    await expect(page.locator('.bottom-panel .stop-card__name')).toHaveText(target.name!);
  });

  test('a stop opens on the map with a back button; back returns to the list as a root, as it was', async ({ page, app }) => {
    const stations = await demoStations();
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);
    await page.waitForTimeout(500);
    // The settled window is the base for the counts below: if it is 20, the list must hold 40
    // after the trip to the map and back.
    const window = (await shownIds(page)).length;

    // A search that keeps the stops without "zzz" leaves a list long enough to scroll, and gives
    // the field a text whose return can be checked.
    await search(page).fill('!zzz');
    await scrollBy(page, 200);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    const offset = await scrollTop(page);
    const limitBefore = (await shownIds(page)).length;
    // The small scroll must not have let more stops in, or the growth counted at the end would
    // include it.
    expect(limitBefore).toBe(window);

    const target = stations[5];
    await rowOf(page, target.stationID!).locator('ion-item').tap();
    const bar = topBar(page);
    await expect(bar.title).toHaveText('Trelvo');
    await expect(bar.back).toBeVisible();
    await expect(bar.menuButton).toBeHidden();
    await expect(bar.routesButton).toBeHidden();
    const map = page.locator('.live-screen[data-screen="app.map"]');
    await expect(map.locator(`.leaflet-marker-icon[title="${target.name}"]`)).toHaveCount(1);
    await expect(page.locator('.bottom-panel')).toHaveAttribute('data-section', 'stopOnMap');
    await expect(page.locator('.bottom-panel .stop-card__name')).toHaveText(target.name!);

    await bar.back.tap();
    await expect(bar.title).toHaveText('Остановки');
    await expect(bar.back).toBeHidden();
    await expect(bar.menuButton).toBeVisible();
    await expect(search(page)).toHaveValue('!zzz');
    // The offset must match exactly, so the list was kept rather than drawn again from the top.
    expect(await scrollTop(page)).toBe(offset);
    // One growth for leaving, one for coming back.
    await expect.poll(async () => (await shownIds(page)).length).toBe(window + 20);
  });
  test('with the whole dictionary let in, only the rows near the view are drawn, in order, one under another; a stop far down opens and back finds the same place', async ({
    page,
    app,
  }) => {
    // Letting the whole dictionary in takes many rounds: 500 stops from a window of 20 would need
    // 48 growths. The limit leaves room for the 60 seconds the poll may use.
    test.setTimeout(90_000);
    const stations = await demoStations();
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openStops(page);
    // Scrolling to the end again and again lets the whole dictionary in, ten stops at a time.
    await expect
      .poll(
        async () => {
          // Each round scrolls again, because every growth makes the list longer and moves its end
          // away.
          await scrollBy(page, 100_000);
          return windowSize(page);
        },
        { timeout: 60_000, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(stations.length);
    const last = stations.at(-1)!;
    await expect
      .poll(async () => {
        // A full window does not mean that the last row is drawn, so the scrolling goes on until
        // that row is in the page.
        await scrollBy(page, 100_000);
        return rowOf(page, last.stationID!).count();
      })
      .toBe(1);
    await expect(rowOf(page, last.stationID!)).toBeInViewport();

    // Ids and places are read in one call, so that they belong to the same moment even if the list
    // redraws.
    const drawn = await rows(page).evaluateAll((els) =>
      els.map((e) => ({ id: (e as HTMLElement).dataset.stationId, place: e.querySelector('ion-item')?.getAttribute('aria-posinset') })),
    );
    await expectFewRowsStacked(rows(page), { fewerThan: 40 });
    // At the end of the list the drawn rows must be the dictionary's tail. With 500 stops and 15
    // rows drawn, the tail starts at index 485, and the places, counted from one, run from 486 to
    // 500.
    const at = stations.length - drawn.length;
    expect(drawn.map((r) => r.id)).toEqual(stations.slice(at).map((s) => s.stationID));
    expect(drawn.map((r) => r.place)).toEqual(stations.slice(at).map((_, i) => String(at + i + 1)));

    // Rows measured once drawn can move the scroll offset by a few points; the rows stay put.
    const placeOnScreen = async () => (await rowOf(page, last.stationID!).boundingBox())?.y;
    const before = await placeOnScreen();
    await rowOf(page, last.stationID!).locator('ion-item').tap();
    await expect(page.locator('.bottom-panel .stop-card__name')).toHaveText(last.name!);
    await topBar(page).back.tap();
    await expect(topBar(page).title).toHaveText('Остановки');
    await expect(rowOf(page, last.stationID!)).toBeInViewport();
    // A row not yet back in the page has no box, which makes the difference NaN; that is not below
    // the limit, so the poll goes on. The margin of 1.5 px allows for rounding.
    await expect.poll(async () => Math.abs((await placeOnScreen())! - before!)).toBeLessThan(1.5);
  });
});
