// The next buses where a rider looks for them: in a stop's card on the map, beside a favourite
// stop, in "Остановки рядом", and the way a bus goes on its card. Each refreshes only while it is
// shown, so the arrivals requests are counted.
import type { Page, Route as NetRoute } from '@playwright/test';
import type { Route, Station } from '../src/data/records';
import { test, expect, TUTORIAL_DONE, topBar, dismissRouteMenu, testPorts } from './harness';
import { busMarkers, mapScreen } from '../testStack/appPage';
import { demoRoutes, openRoute } from './live';

/**
 * Matches on a piece of the path alone, so the arrivals requests are caught whatever host and port
 * the app calls.
 */
const ARRIVALS = /\/smartstation\/routes\//;
const panel = (page: Page) => page.locator('.bottom-panel');
const cardRows = (page: Page) => panel(page).locator('.stop-arrivals__row');
const favorites = (page: Page) => page.locator('.live-screen[data-screen="app.tab-chats"]');
const nearbySheet = (page: Page) => page.getByRole('dialog', { name: 'Остановки рядом' });

/**
 * Runs in the test process, not the page, so page.route never sees this request and it can't
 * disturb the counts.
 */
async function demoStations(): Promise<Station[]> {
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=stations`);
  return (await reply.json()) as Station[];
}

/** Answers the arrivals requests with these replies in turn (the last one again after them), and counts them by stop. */
async function replyWith(page: Page, replies: Array<unknown[] | number>): Promise<string[]> {
  // The returned array is live: the handler goes on pushing to it after this function has
  // returned, so a test reads the current count from the same reference at any moment.
  const asked: string[] = [];
  let n = 0;
  // Must be registered before the app opens, or its first arrivals requests would go past the
  // handler uncounted.
  await page.route(ARRIVALS, (route: NetRoute) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'auth_token' };
    // The auth_token header makes a cross-origin call send a preflight first. It is answered here,
    // before the push and before n++, so it neither counts as a request nor uses up a reply.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // The last path segment, decoded, is what gets recorded; the favourites test compares it with
    // stationID.
    asked.push(decodeURIComponent(route.request().url().split('/').pop()!));
    // The index stops at the last reply: with four replies, requests take 0, 1, 2, 3, then 3 again
    // for as long as they come.
    const reply = replies[Math.min(n++, replies.length - 1)];
    // A bare number stands for a failing status; an array is the list of buses.
    return typeof reply === 'number'
      ? route.fulfill({ status: reply, headers: cors, body: 'busy' })
      : route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(reply) });
  });
  return asked;
}

/**
 * The tests expect distanceShift as minutes to arrival: 4 reads "через 4 мин", and 0 reads
 * "прибывает" with no number.
 */
const bus = (routeID: string, name: string, distanceShift: number) => ({ routeID, name, distanceShift });

/** The map with this stop as a favourite, then its card, shown from the favourites' stops tab. */
async function openStopCard(page: Page, app: { open: (o: object) => Promise<Page> }, station: Station): Promise<void> {
  // The favourite is put in storage at opening, as a JSON array of whole stations, so no test has
  // to add it through the interface.
  await app.open({ storage: { ...TUTORIAL_DONE, favoriteBusStation: JSON.stringify([station]) }, hash: '/app/map' });
  await dismissRouteMenu(page);
  await mapScreen(page).getByRole('button', { name: 'Избранное' }).tap();
  await favorites(page).locator('ion-segment-button', { hasText: 'Остановки' }).tap();
  await favorites(page).locator('.favorites__stop').first().tap();
  await expect(topBar(page).title).toHaveText('Trelvo');
  await expect(panel(page)).toHaveAttribute('data-section', 'stopOnMap');
}

test.describe('next buses', () => {
  test('a stop card shows its next three buses, refreshes them every 10 s while open, and asks nothing once closed', async ({ page, app }) => {
    const station = (await demoStations()).find((s) => (s.routes?.length ?? 0) >= 2)!;
    // Installed before the app opens, so that the app's refresh timers are set on the clock the
    // test moves. Otherwise fastForward would not reach them.
    await page.clock.install();
    // The order follows the screens: the favourites' row takes the first reply, the card the
    // second, its refresh the third, and each later request the 503.
    const asked = await replyWith(page, [
      // The favourites' row, on screen before the card opens.
      [bus('route_5', 'Парк', 12)],
      [bus('route_5', 'Парк', 12), bus('route_23', 'Вокзал', 4), bus('route_8a', 'Рынок', 0), bus('route_9', 'Школа', 20)],
      [bus('route_23', 'Вокзал', 3)],
      503,
    ]);
    await openStopCard(page, app, station);
    await expect(cardRows(page)).toHaveCount(3);
    // The reply is unsorted with shifts 12, 4, 0, 20. The card orders it as 0, 4, 12 and drops the
    // fourth bus, due in 20.
    await expect(cardRows(page).locator('[aria-hidden="true"]')).toHaveText(['8a Рынок · прибывает', '23 Вокзал · через 4 мин', '5 Парк · через 12 мин']);
    // A screen reader reads each row as a sentence.
    await expect(cardRows(page).nth(1)).toContainText('Маршрут 23 до остановки «Вокзал», через 4 минуты');
    await expect(panel(page).getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' })).toBeVisible();
    // The favourites screen asked for the stop while its row was on screen; the card, once.
    expect(asked).toHaveLength(2);
    // This is 2 here, so the refresh, the failure and the retry below bring the total to 3, 4 and
    // 5.
    const before = asked.length;

    // A little over the 10 s period, so the timer is surely due. A jump fires a due timer at most
    // once, which is why each step expects exactly one more request.
    await page.clock.fastForward(10_100);
    await expect(cardRows(page).locator('[aria-hidden="true"]')).toHaveText(['23 Вокзал · через 3 мин']);
    expect(asked.length).toBe(before + 1);

    // The service fails: the row stays, marked with its age, and the card asks again 10 s later by itself.
    await page.clock.fastForward(10_100);
    // Polled, because the request starts some time after the jump and the old row stays on screen,
    // giving no new text to wait for.
    await expect.poll(() => asked.length).toBe(before + 2);
    // The seconds are left open because the clock also runs on between jumps.
    await expect(panel(page).locator('.stop-arrivals__stale')).toHaveText(/^данные \d+ с назад$/);
    await page.clock.fastForward(10_100);
    await expect.poll(() => asked.length).toBe(before + 3);

    // Closed with its icon, by keyboard: nothing more is asked.
    await panel(page).getByRole('button', { name: 'Закрыть' }).press('Enter');
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);
    await page.clock.fastForward(120_000);
    // A real pause, not one on the page's clock: a stray request needs time to reach the handler,
    // or the check for no growth would pass too early.
    await page.waitForTimeout(300);
    expect(asked.length).toBe(before + 3);
  });

  test('a stop card whose first request fails says so calmly, and keeps its button to the board', async ({ page, app }) => {
    const station = (await demoStations()).find((s) => (s.routes?.length ?? 0) >= 2)!;
    await page.clock.install();
    // One reply serves every request, so the favourites' row fails as well as the card.
    await replyWith(page, [503]);
    await openStopCard(page, app, station);
    await expect(panel(page).locator('.stop-arrivals__note')).toHaveText('Нет данных о прибытии');
    await panel(page).getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
    await expect(topBar(page).title).toHaveText('Прибывающие автобусы');
  });

  test('a favourite stop shows its soonest bus once its tab is shown, again every 30 s, and nothing once left', async ({ page, app }) => {
    const station = (await demoStations()).find((s) => (s.routes?.length ?? 0) >= 2)!;
    await page.clock.install();
    const asked = await replyWith(page, [[bus('route_23', 'Вокзал', 4), bus('route_5', 'Парк', 9)], [bus('route_23', 'Вокзал', 0)]]);
    await app.open({ storage: { ...TUTORIAL_DONE, favoriteBusStation: JSON.stringify([station]) }, hash: '/app/map' });
    await dismissRouteMenu(page);
    await mapScreen(page).getByRole('button', { name: 'Избранное' }).tap();
    await expect(favorites(page)).toBeVisible();
    // Absence can't be awaited, so the page gets real time in which a wrong early request would
    // show up.
    await page.waitForTimeout(500);
    expect(asked, 'nothing for the stops tab while the routes tab shows').toEqual([]);

    await favorites(page).locator('ion-segment-button', { hasText: 'Остановки' }).tap();
    const next = favorites(page).locator('.favorites__stop-next');
    await expect(next.locator('[aria-hidden="true"]')).toHaveText('23 через 4 мин');
    await expect(next).toContainText('Ближайший автобус: маршрут 23, через 4 минуты');
    // This count comes from the station's own routes, not from the arrivals reply, which lists
    // only two buses.
    await expect(favorites(page).locator('.favorites__stop-count')).toHaveText(`${station.routes!.length} маршрут(-ов)`);
    // Compares the whole array, so it proves both the stop asked for and that it was asked once.
    expect(asked).toEqual([station.stationID]);

    await page.clock.fastForward(30_100);
    await expect(next.locator('[aria-hidden="true"]')).toHaveText('23 прибывает');
    expect(asked).toHaveLength(2);

    await topBar(page).back.tap();
    await expect(topBar(page).title).toHaveText('Trelvo');
    await page.clock.fastForward(120_000);
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(2);
  });

  test.describe('with the position granted', () => {
    let here: Station;
    // The stop is fetched once for the group and only read by the tests, which both stand the
    // rider on it.
    test.beforeAll(async () => {
      here = (await demoStations()).find((s) => (s.routes?.length ?? 0) >= 3)!;
    });
    test.use({ permissions: ['geolocation'] });

    test('"Остановки рядом" lists the nearest stops with distance and soonest bus; a tap shows the stop\'s card', async ({ page, app, context }) => {
      // The position is exactly the stop's own, which is why that stop must come first, at 0 м.
      await context.setGeolocation({ latitude: here.lat!, longitude: here.lng!, accuracy: 10 });
      await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
      await dismissRouteMenu(page);
      await mapScreen(page).getByRole('button', { name: 'Остановки рядом' }).tap();
      const stops = nearbySheet(page).locator('.nearby__stop');
      await expect(stops.first()).toBeVisible();
      expect(await stops.count()).toBeLessThanOrEqual(5);
      await expect(stops.first().locator('.nearby__name')).toHaveText(here.name!);
      await expect(stops.first().locator('.nearby__distance')).toHaveText('0 м');
      // parseInt drops the unit: "350 м" gives 350.
      const metres = (await nearbySheet(page).locator('.nearby__distance').allTextContents()).map((t) => parseInt(t, 10));
      // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
      // The comparator keeps the order numeric; by default 120 would come before 40.
      expect(metres).toEqual([...metres].sort((a, b) => a - b));
      for (const m of metres) expect(m).toBeLessThanOrEqual(800);
      // The demo's arrivals service answers; each stop gets its soonest bus or says there is none.
      await expect(stops.first().locator('.nearby__next')).toHaveText(/^(\S+ (через \d+ мин|прибывает)|нет автобусов)$/);
      // The name is escaped because a dot or bracket in it would act as pattern syntax. The end is
      // left open, as the bus part of the label varies.
      await expect(stops.first()).toHaveAttribute('aria-label', new RegExp(`^${here.name!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, 0 м\\. `));

      await stops.first().tap();
      await expect(nearbySheet(page)).toHaveCount(0);
      await expect(panel(page)).toHaveAttribute('data-section', 'stopOnMap');
      await expect(panel(page).locator('.stop-card__name')).toHaveText(here.name!);
    });

    test('"Остановки рядом" by keyboard alone: opens, takes the focus, closes on Escape', async ({ page, app, context }) => {
      await context.setGeolocation({ latitude: here.lat!, longitude: here.lng!, accuracy: 10 });
      await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
      await dismissRouteMenu(page);
      const control = mapScreen(page).getByRole('button', { name: 'Остановки рядом' });
      await control.focus();
      await page.keyboard.press('Enter');
      await expect(nearbySheet(page).getByRole('heading', { name: 'Остановки рядом' })).toBeFocused();
      await expect(nearbySheet(page).locator('.nearby__stop').first()).toBeVisible();
      // Moves the focus on from the heading, so Escape is tried after the rider has begun to move
      // through the sheet.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      await expect(nearbySheet(page)).toHaveCount(0);
    });
  });

  test('"Остановки рядом" without a position says how to get one', async ({ page, app, context }) => {
    await context.clearPermissions();
    // Runs before the page's own scripts, so the app finds only this stub. Code 1 is the standard
    // "permission denied" error, reported at once without a browser prompt.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) => fail({ code: 1, message: 'denied' }) },
      });
    });
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    await mapScreen(page).getByRole('button', { name: 'Остановки рядом' }).tap();
    await expect(nearbySheet(page).getByRole('alert')).toContainText('Разрешите доступ к местоположению в настройках браузера или телефона');
    await expect(nearbySheet(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
  });

  test('a bus card tells the way the bus goes and its next stop', async ({ page, app }) => {
    const route = (await demoRoutes()).find((r: Route) => r.routeID === 'route_23')!;
    await openRoute(page, app, '23');
    const buttons = busMarkers(page).and(page.locator('[role="button"]'));
    // Attached is enough here: the marker is worked by focus and Enter, so it needn't be in view
    // for a tap.
    await expect(buttons.first()).toBeAttached();
    await buttons.first().focus();
    await page.keyboard.press('Enter');
    const heading = panel(page).locator('.vehicle-card__heading');
    // Told once the bus has moved along its path, a live reply or two later.
    await expect(heading).toBeVisible({ timeout: 20_000 });
    const shown = (await heading.locator('[aria-hidden="true"]').textContent())!.trim();
    // The first group is lazy and the space optional, so the two names split even if the markup
    // puts nothing between them: "→ Вокзалследующая: Парк" gives "Вокзал" and "Парк".
    const m = /^→ (.+?)\s*следующая: (.+)$/.exec(shown);
    expect(m, shown).not.toBeNull();
    // Collects the names of the stops with sequence -1 or the highest sequence: for -1, 1, 2, 7
    // those at -1 and 7. The bus may be going either way, so either name will do. An empty list
    // gives an empty set, and the next check fails.
    const ends = new Set(
      (route.busList ?? []).filter((s) => s.sequence === -1 || s.sequence === Math.max(...route.busList!.map((x) => x.sequence ?? 0))).map((s) => s.busName),
    );
    expect(ends.has(m![1])).toBe(true);
    expect((route.busList ?? []).some((s) => s.busName === m![2])).toBe(true);
    // The spoken sentence must carry the same two names as the visible text, so they are taken
    // from the match.
    await expect(heading).toContainText(`Едет до остановки «${m![1]}», следующая остановка «${m![2]}»`);
  });
});
