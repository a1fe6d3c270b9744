// The arrivals board of a stop, opened from the map: its rows by arrival time, the refresh
// 10 s after each reply, the quiet after leaving it, and after a failed request the line with its
// retry, the rows kept with their age and the board asking again by itself.
import type { Page, Route as NetRoute } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, topBar, dismissRouteMenu, shownScreen, testPorts } from './harness';
import { DEMO_ARRIVALS_TOKEN } from '../src/demoKeys';
import type { Arrival, Station } from '../src/data/records';

/**
 * The same pattern feeds the request counter in openBoard and the stub in replyWith, so a test
 * counts exactly the requests it answers. It leaves out host and port, which vary with the test
 * setup.
 */
const ARRIVALS = /\/smartstation\/routes\//;
const board = (page: Page) => page.locator('.live-screen[data-screen="app.smartStation"]');
const rows = (page: Page) => board(page).locator('.arrivals__row');
const failedLine = (page: Page) => board(page).locator('.arrivals__failed');
const FAILED_TEXT = 'Не удалось получить данные о прибытии автобусов';

/** A stop of the demo city with buses on the way now. */
async function busyStop(): Promise<{ stationID: string; arrivals: Arrival[] }> {
  // These requests go out from the test process, not from the page, so they never reach the
  // counter that openBoard sets up.
  const { server, arrivals } = testPorts();
  const stations = (await (await fetch(`http://127.0.0.1:${server}/transit/dictionaryMobile?type=stations`)).json()) as Station[];
  // Stops with three or more routes are tried first to last; a stop without a routes list counts
  // as zero and is passed over.
  for (const s of stations.filter((st) => (st.routes?.length ?? 0) >= 3)) {
    const reply = await fetch(`http://127.0.0.1:${arrivals}/smartstation/routes/${s.stationID}`, { headers: { auth_token: DEMO_ARRIVALS_TOKEN } });
    const list = (await reply.json()) as Arrival[];
    // Two buses are the least that gives the order check something to compare. The first stop that
    // has them ends the search.
    if (list.length >= 2) return { stationID: s.stationID!, arrivals: list };
  }
  throw new Error('no stop of the demo city has two buses on the way');
}

/** The map, then the board of the stop by its address, so that the board has a back step. */
async function openBoard(page: Page, app: { open: (o: object) => Promise<Page> }, stationID: string): Promise<string[]> {
  // The array is handed back while the listener still holds it, so it goes on growing after
  // openBoard returns. Tests read its length again later instead of taking a copy.
  const asked: string[] = [];
  page.on('request', (r) => {
    // Counting GETs alone keeps a CORS preflight, which is an OPTIONS request to the same address,
    // from doubling the numbers.
    if (ARRIVALS.test(r.url()) && r.method() === 'GET') asked.push(r.url());
  });
  // The clock has to be installed before the app loads, so that the board's timers are set on it
  // and fastForward can move them. It still runs along with real time between the jumps.
  await page.clock.install();
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await dismissRouteMenu(page);
  // Changing the hash moves the loaded app to the board without a page load, which leaves the map
  // behind it as the back step. A fresh open at this address would have no such step.
  await page.evaluate((id) => (location.hash = `#/app/smartStation/${encodeURIComponent(id)}/`), stationID);
  await expect(topBar(page).title).toHaveText('Прибывающие автобусы');
  await expect(topBar(page).back).toBeVisible();
  return asked;
}

/** Answers the board's requests with these replies in turn (the last one again after them): rows, a status, or a dropped connection. */
async function replyWith(page: Page, replies: Array<unknown[] | number | 'abort'>): Promise<void> {
  // Shared by all requests of the page. Preflights return before it is raised, so they use up no
  // reply.
  let n = 0;
  await page.route(ARRIVALS, (route: NetRoute) => {
    // A cross-origin request that carries auth_token is sent by the browser only after a preflight
    // that allows this header, and its reply is readable only with the origin header, error
    // statuses included.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'auth_token' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // With three replies the requests get indexes 0, 1, 2, 2 and so on: the last reply is repeated
    // without end.
    const reply = replies[Math.min(n++, replies.length - 1)];
    // The request fails at network level, so the app sees no status at all, unlike the numeric
    // replies.
    if (reply === 'abort') return route.abort('connectionfailed');
    return typeof reply === 'number'
      ? route.fulfill({ status: reply, headers: cors, body: 'busy' })
      : route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(reply) });
  });
}

test.describe('arrivals board', () => {
  test('shows the buses of the stop by arrival time, asks again 10 s later, and stops once left', async ({ page, app }) => {
    const stop = await busyStop();
    const asked = await openBoard(page, app, stop.stationID);

    const head = board(page).locator('.arrivals__head span');
    await expect(head).toHaveText(['№', 'Маршрут', 'Время']);
    await expect(rows(page).first()).toBeVisible();
    // allTextContents below reads once and does not wait, so the loading has to be over first.
    await expect(board(page).locator('ion-progress-bar')).toHaveCount(0);
    const shownTimes = await rows(page).locator('.arrivals__time').allTextContents();
    for (const t of shownTimes) expect(t).toMatch(/^\d+ мин$/);
    const times = shownTimes.map((t) => parseInt(t, 10));
    // sort works in place, so the copy is needed: without it the list would be compared with
    // itself. The numeric comparison puts 9 before 10, which text order would not.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Cutting six characters drops "route_", so "route_8a" gives "8a". The labels are checked for
    // membership alone, because the board asked later than busyStop did.
    const labels = new Set(stop.arrivals.map((a) => a.routeID!.slice(6)));
    for (const label of await rows(page).locator('.arrivals__label').allTextContents()) expect(labels.has(label)).toBe(true);
    expect(asked).toHaveLength(1);
    expect(decodeURIComponent(asked[0])).toMatch(new RegExp(`/smartstation/routes/${stop.stationID}$`));

    // After 8 s the refresh is not yet due; 2.1 s more makes 10.1 s, just past it. The gap also
    // absorbs the real time that passes between the steps.
    await page.clock.fastForward(8_000);
    expect(asked).toHaveLength(1);
    await page.clock.fastForward(2_100);
    await expect.poll(() => asked.length).toBe(2);

    // Back to the map: the board is gone and asks nothing more.
    await expect.poll(() => board(page).locator('ion-progress-bar').count()).toBe(0);
    await topBar(page).back.tap();
    await expect(topBar(page).title).toHaveText('Trelvo');
    await expect(board(page)).toHaveCount(0);
    // Long enough for three more refreshes if a timer had survived. The short real wait after it
    // lets a stray request reach the listener before the count is read.
    await page.clock.fastForward(35_000);
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(2);
  });

  test('reorders the rows when a refresh brings new times, and labels a route by its number', async ({ page, app }) => {
    // The first reply is out of time order on purpose, 9 before 2, so the board has to sort it.
    // The second swaps which bus comes first.
    await replyWith(page, [
      [
        { routeID: 'route_23', name: 'Вокзал', distanceShift: 9 },
        { routeID: 'route_8a', name: 'Рынок', distanceShift: 2 },
      ],
      [
        { routeID: 'route_23', name: 'Вокзал', distanceShift: 1 },
        { routeID: 'route_8a', name: 'Рынок', distanceShift: 4 },
      ],
      [],
    ]);
    const asked = await openBoard(page, app, 'bus_1');
    // The text of a row is its columns run together: "8a", "Рынок" and "2 мин".
    await expect(rows(page)).toHaveText(['8aРынок2 мин', '23Вокзал9 мин']);
    await page.clock.fastForward(10_000);
    await expect(rows(page)).toHaveText(['23Вокзал1 мин', '8aРынок4 мин']);
    // An empty reply leaves the header alone, and the board still asks again.
    await page.clock.fastForward(10_000);
    await expect(rows(page)).toHaveCount(0);
    await expect(board(page).locator('.arrivals__head')).toBeVisible();
    await page.clock.fastForward(10_000);
    // Four requests: the first one, two refreshes, and one more after the empty reply.
    await expect.poll(() => asked.length).toBe(4);
  });

  test('a screen reader reads each row as one sentence, not the columns as a run of text', async ({ page, app }) => {
    // The nearer bus is sent second and must be read first. Zero minutes is spoken as arriving,
    // and 2 takes the plural form "минуты".
    await replyWith(page, [
      [
        { routeID: 'route_14', name: 'Колледж связи', distanceShift: 2 },
        { routeID: 'route_23', name: 'Вокзал', distanceShift: 0 },
      ],
    ]);
    await openBoard(page, app, 'st_any');
    await expect(page.locator('.live-screen[data-screen="app.smartStation"]').getByRole('list')).toHaveAccessibleName(
      'Прибывающие автобусы, обновляются каждые 10 секунд',
    );
    const items = page.locator('.live-screen[data-screen="app.smartStation"]').getByRole('listitem');
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toHaveAccessibleName('Маршрут 23 до остановки «Вокзал», прибывает');
    await expect(items.nth(1)).toHaveAccessibleName('Маршрут 14 до остановки «Колледж связи», через 2 минуты');
    await expect(page.locator('.arrivals__head')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a time sent as "NaN" or "Infinity" shows as "—"', async ({ page, app }) => {
    // JSON has no literal for these values, so they come as strings in place of a number.
    await replyWith(page, [
      [
        { routeID: 'route_23', name: 'Вокзал', distanceShift: 'NaN' },
        { routeID: 'route_8a', name: 'Рынок', distanceShift: '-Infinity' },
        { routeID: 'route_13', name: 'Центр', distanceShift: 3 },
      ],
    ]);
    await openBoard(page, app, 'st_any');
    await expect(rows(page)).toHaveCount(3);
    const times = await rows(page).locator('.arrivals__time').allTextContents();
    // By character code "3" sorts before the dash, so this check does not depend on where the
    // board puts rows without a time.
    expect([...times].sort()).toEqual(['3 мин', '—', '—']);
  });

  test('a first request that fails says so, and the board asks again by itself, 10 s, then 20 s, then 40 s later', async ({ page, app }) => {
    await replyWith(page, [503, 503, 503, [{ routeID: 'route_23', name: 'Вокзал', distanceShift: 4 }]]);
    const asked = await openBoard(page, app, 'bus_1');
    // Waiting for the request first matters: a missing progress bar could otherwise mean that
    // loading had not begun.
    await expect.poll(() => asked.length).toBe(1);
    await expect(board(page).locator('ion-progress-bar')).toHaveCount(0);
    // The button's label follows the message directly: with no rows kept there is no age to show.
    await expect(failedLine(page)).toHaveText(`${FAILED_TEXT}Повторить`);
    await expect(board(page).locator('.arrivals__head')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // Each wait is twice the one before, and count is the total of requests once it has passed.
    for (const [wait, count] of [
      [10_000, 2],
      [20_000, 3],
      [40_000, 4],
    ] as const) {
      // For the first wait the clock goes 9.5 s and the count must still be 1; 0.6 s more makes
      // 10.1 s and the count 2. The 200 ms pause also moves the clock, but stays inside the 500 ms
      // margin.
      await page.clock.fastForward(wait - 500);
      await page.waitForTimeout(200);
      expect(asked).toHaveLength(count - 1);
      await page.clock.fastForward(600);
      await expect.poll(() => asked.length).toBe(count);
    }
    await expect(rows(page)).toHaveText(['23Вокзал4 мин']);
    await expect(failedLine(page)).toHaveCount(0);
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'app.smartStation');
  });

  test('a dropped refresh keeps the rows, marked with their age, under the line; "Повторить" asks at once', async ({ page, app }) => {
    const bus = (distanceShift: number) => [{ routeID: 'route_23', name: 'Вокзал', distanceShift }];
    // In order: the first load, the refresh that is dropped, the tapped retry that is dropped too,
    // the retry by Enter, and the refresh after it.
    await replyWith(page, [bus(9), 'abort', 'abort', bus(4), bus(2)]);
    const asked = await openBoard(page, app, 'bus_1');
    await expect(rows(page)).toHaveText(['23Вокзал9 мин']);
    await expect(failedLine(page)).toHaveCount(0);

    await page.clock.fastForward(10_000);
    await expect(failedLine(page)).toContainText(FAILED_TEXT);
    await expect(failedLine(page)).toContainText(/данные 1\d с назад/);
    await expect(rows(page)).toHaveText(['23Вокзал9 мин']);
    await expect(rows(page).first()).toHaveClass(/arrivals__row--old/);
    await page.clock.fastForward(5_000);
    // Ages from 10 to 14 no longer match, so the age must have moved on by itself; the unchanged
    // count below shows that no request did it.
    await expect(failedLine(page)).toContainText(/данные (1[5-9]|2\d) с назад/);
    expect(asked).toHaveLength(2);

    const retry = failedLine(page).getByRole('button', { name: 'Повторить' });
    await retry.tap();
    await expect.poll(() => asked.length).toBe(3);
    await expect(failedLine(page)).toContainText(FAILED_TEXT);
    // The failed retry has left the line and its button in place, so the same locator serves
    // again, this time from the keyboard.
    await retry.press('Enter');
    await expect(rows(page)).toHaveText(['23Вокзал4 мин']);
    await expect(failedLine(page)).toHaveCount(0);
    await expect(rows(page).first()).not.toHaveClass(/arrivals__row--old/);
    expect(asked).toHaveLength(4);
    // After a success the next request comes at the usual 10 s again, whatever failed before it.
    await page.clock.fastForward(10_000);
    await expect(rows(page)).toHaveText(['23Вокзал2 мин']);
    expect(asked).toHaveLength(5);
  });
});
