// The route timetable and the route detail as a rider uses them: the list with its search, a
// row opening the detail, the two directions with the toggle, and the stop nearest to the rider.
import type { Page } from '@playwright/test';
import type { Route, RouteStop } from '../src/data/records';
import { test, expect, TUTORIAL_DONE, topBar, dismissRouteMenu, openFromLeftMenu, shownScreen } from './harness';
import { mapScreen, pathLine } from '../testStack/appPage';
import { demoRoutes } from './live';

/**
 * These tests drive the app by taps and typing and hold what it shows against the demo's own route
 * records, so the expected stop names and times are read from the data. Locators are functions of
 * the page and look their elements up anew at each use, so they can be made before the screen they
 * describe exists. openTimetable comes first, since it opens the app and reaches the list;
 * openDetail needs that list in front, because it types into its search. A changed reply or
 * position is set before the opening that is to read it.
 */
const timetable = (page: Page) => page.locator('.live-screen[data-screen="app.busRoute"]');
const rowLabels = (page: Page) => timetable(page).locator('.timetable__label');
const search = (page: Page) => timetable(page).locator('ion-searchbar input');
/**
 * Looked for in the shown screen alone, because a detail can stay in the page behind another
 * screen, as it does once its label has opened the map.
 */
const detail = (page: Page) => shownScreen(page).locator('.route-detail');
const stopNames = (page: Page) => detail(page).locator('.route-detail__stop-name');
const headerNames = (page: Page) => detail(page).locator('.route-detail__names span');
const toggle = (page: Page) => detail(page).getByRole('button', { name: 'Сменить направление' });

/**
 * The given storage is spread last, so a test's own keys win over those of TUTORIAL_DONE. The wait
 * for a first row matters to callers that read the labels at once with allTextContents or count,
 * which do not wait.
 */
async function openTimetable(page: Page, app: { open: (o: object) => Promise<Page> }, storage: Record<string, string> = {}) {
  await app.open({ storage: { ...TUTORIAL_DONE, ...storage } });
  await dismissRouteMenu(page);
  await openFromLeftMenu(page, 'Расписание');
  await expect(rowLabels(page).first()).toBeVisible();
}

/** Opens a route's detail from its timetable row. */
async function openDetail(page: Page, label: string): Promise<void> {
  // The row is tapped by its route id, because a search matches parts of labels: "5" may leave
  // several rows. The id is built from the label, so this works for routes whose id is "route_"
  // plus the label. The last wait keeps callers from reading the detail before its title is there.
  await search(page).fill(label);
  await timetable(page).locator(`.timetable__row[data-route-id="route_${label}"]`).tap();
  await expect(topBar(page).title).toHaveText(`Маршрут- ${label}`);
}

/** The names a direction's timeline shows, from the demo's own record. */
function directionNames(route: Route, forward: boolean): string[] {
  // A positive sequence belongs to the forward direction and a negative one to the backward; zero
  // falls in neither. Both are sorted upwards, so backward stops numbered -1, -3, -2 come out as
  // -3, -2, -1. The filter makes a new array, so the sort leaves the record's own order alone.
  // Stops without a name are dropped.
  return route
    .busList!.filter((s) => (forward ? s.sequence! > 0 : s.sequence! < 0))
    .sort((a, b) => a.sequence! - b.sequence!)
    .map((s) => s.busName!)
    .filter(Boolean);
}

async function demoRoute(id: string): Promise<Route> {
  return (await demoRoutes()).find((r) => r.routeID === id)!;
}

test.describe('timetable', () => {
  test('lists the routes with end stops, times and interval by label number, without routes missing an end stop', async ({ page, app }) => {
    await openTimetable(page, app);
    await expect(timetable(page).locator('.timetable__head span')).toHaveText(['№', 'Маршрут', 'Время', 'Интервал']);
    await expect(search(page)).toHaveAttribute('placeholder', 'Поиск');

    const sent = await demoRoutes();
    // Takes the leading digits, so "8a" counts as 8. A label that does not begin with a digit
    // would make this throw.
    const number = (label: string) => Number(/^\d+/.exec(label)![0]);
    const labels = await rowLabels(page).allTextContents();
    const listed = sent.filter((r) => r.startStation && r.endStation).map((r) => r.routeName!);
    // Sorted copies compare which labels are listed, repeats included, whatever their order; the
    // order has its own check below.
    expect([...labels].sort()).toEqual([...listed].sort());
    expect(labels).not.toContain('27');
    expect(labels).not.toContain('36');
    // The sort works on a second mapped array, so the left side keeps the order of the screen.
    // Labels of equal number, such as "8" and "8a", may stand either way round.
    expect(labels.map(number)).toEqual(labels.map(number).sort((a, b) => a - b));

    const r23 = sent.find((r) => r.routeID === 'route_23')!;
    const row = timetable(page).locator('.timetable__row[data-route-id="route_23"]');
    await expect(row.locator('.timetable__start')).toHaveText(r23.startStation!);
    await expect(row.locator('.timetable__end')).toHaveText(r23.endStation!);
    await expect(row.locator('.timetable__times span')).toHaveText([r23.startTime!, r23.endTime!]);
    await expect(row.locator('.timetable__interval')).toHaveText(r23.interval!);
    await expect(row.locator('img.timetable__path')).toHaveAttribute('src', 'img/path.svg');
  });

  test('a screen reader reads each row as one sentence, not the columns as a run of text', async ({ page, app }) => {
    await openTimetable(page, app);
    const row = timetable(page).locator('.timetable__row').first();
    // The ending takes either an interval or a number of trips, and the optional letters let the
    // noun agree with its number: 1 минута, 2 минуты, 5 минут.
    await expect(row.getByRole('button')).toHaveAccessibleName(
      /^Маршрут \S+, .+ — .+, первый в \d\d:\d\d, последний в \d\d:\d\d, (интервал \d+ минут(а|ы)?|\d+ рейс(а|ов)?)$/,
    );
    await expect(timetable(page).locator('.timetable__head')).toHaveAttribute('aria-hidden', 'true');
  });

  test('times and interval sent as "NaN" or "Infinity" show as "—"', async ({ page, app }) => {
    const sent = await demoRoutes();
    // The three values are strings, as in the record, and between them cover not-a-number and both
    // infinities. The other routes pass through unchanged.
    const spoilt = sent.map((r) => (r.routeID === 'route_23' ? { ...r, startTime: 'NaN', endTime: 'Infinity', interval: '-Infinity' } : r));
    // Set before the app opens, since a handler catches only requests made after it. The header
    // lets a page of another origin read the made-up reply.
    await page.route(/\/dictionaryMobile\?type=routes$/, (route) =>
      route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(spoilt) }),
    );
    await openTimetable(page, app);
    const row = timetable(page).locator('.timetable__row[data-route-id="route_23"]');
    await expect(row.locator('.timetable__times span')).toHaveText(['—', '—']);
    await expect(row.locator('.timetable__interval')).toHaveText('—');
  });

  test('searches labels, a leading "!" turning the search round, and an emptied field lists all again', async ({ page, app }) => {
    await openTimetable(page, app);
    const all = await rowLabels(page).count();
    await search(page).fill('1');
    const ones = await rowLabels(page).allTextContents();
    expect(ones.slice(0, 3)).toEqual(['1', '10', '11']);
    expect(ones.every((l) => l.includes('1'))).toBe(true);
    await search(page).fill('!1');
    const rest = await rowLabels(page).allTextContents();
    // Each label either holds a "1" or does not, so the two searches together must give the full
    // count, with none lost or listed twice.
    expect(rest.length + ones.length).toBe(all);
    expect(rest.some((l) => l.includes('1'))).toBe(false);
    // The upper-case letter must still find the lower-case label.
    await search(page).fill('8A');
    await expect(rowLabels(page)).toHaveText(['8a']);
    await search(page).fill('');
    await expect(rowLabels(page)).toHaveCount(all);
  });

  test('a row opens its detail with a back button; back returns to the timetable as it was left', async ({ page, app }) => {
    await openTimetable(page, app);
    await openDetail(page, '23');
    await expect(page).toHaveURL(/#\/app\/busRoutes\/route_23$/);
    await expect(topBar(page).back).toBeVisible();
    await expect(topBar(page).menuButton).toBeHidden();

    await topBar(page).back.tap();
    await expect(topBar(page).title).toHaveText('Маршруты');
    // The kept text and the single row show that the list was not reset while the detail lay over
    // it.
    await expect(search(page)).toHaveValue('23');
    await expect(rowLabels(page)).toHaveText(['23']);
  });
});

test.describe('route detail', () => {
  test('shows one direction, the toggle turns it round, and the direction holds for the next route', async ({ page, app }) => {
    const r23 = await demoRoute('route_23');
    const r5 = await demoRoute('route_5');
    await openTimetable(page, app);
    await openDetail(page, '23');
    const card = detail(page).locator('.route-detail__header');
    await expect(card.locator('.route-detail__label')).toHaveText('23');

    // The first detail of a run shows the backward direction.
    const backward = directionNames(r23, false);
    await expect(stopNames(page)).toHaveText(backward);
    await expect(headerNames(page)).toHaveText([backward[0], backward.at(-1)!]);
    // bus_down goes with the backward direction and bus_up with the forward one.
    await expect(toggle(page).locator('img')).toHaveAttribute('src', 'img/bus_down.png');
    // This takes the first match in the record's own order, while the timeline is sorted by
    // sequence, so it rests on the record listing its backward stops in rising order.
    const first = r23.busList!.find((s) => s.sequence! < 0 && s.busName)!;
    await expect(detail(page).locator('.route-detail__stop').first().locator('.route-detail__stop-note')).toHaveText(first.stationBus!);

    await toggle(page).tap();
    const forward = directionNames(r23, true);
    await expect(stopNames(page)).toHaveText(forward);
    await expect(headerNames(page)).toHaveText([forward[0], forward.at(-1)!]);
    await expect(toggle(page).locator('img')).toHaveAttribute('src', 'img/bus_up.png');

    await topBar(page).back.tap();
    await openDetail(page, '5');
    // The toggle is not tapped for this route, so a forward list can come only from the direction
    // left by route 23.
    await expect(stopNames(page)).toHaveText(directionNames(r5, true));
    await expect(toggle(page).locator('img')).toHaveAttribute('src', 'img/bus_up.png');
  });

  test('the route label opens the route on the map as a root; the detail stays as it was', async ({ page, app }) => {
    await openTimetable(page, app);
    await openDetail(page, '23');
    await toggle(page).tap();
    await detail(page).locator('.route-detail__label').tap();
    await expect(topBar(page).title).toHaveText('Trelvo');
    await expect(topBar(page).back).toBeHidden();
    await expect(pathLine(page)).toHaveCount(1);
    await expect(mapScreen(page)).toBeVisible();
    // The count looks at presence in the page, not visibility: the detail is kept behind the map.
    await expect(page.locator('.live-screen[data-screen="app.busRoute-detail"]')).toHaveCount(1);
  });

  test('under theme-default the toggle is a swap-arrows icon', async ({ page, app }) => {
    // The theme name is stored as JSON, so its quotes are part of the stored value.
    await openTimetable(page, app, { currentTheme: JSON.stringify('theme-default') });
    await openDetail(page, '23');
    await expect(toggle(page).locator('ion-icon')).toBeVisible();
    await expect(toggle(page).locator('img')).toHaveCount(0);
    const before = await stopNames(page).allTextContents();
    await toggle(page).tap();
    // Waits until the list differs from the names read before the tap.
    await expect(stopNames(page)).not.toHaveText(before);
  });

  test('with the position service refused, no stop is marked and nothing is said', async ({ page, app }) => {
    await openTimetable(page, app);
    await openDetail(page, '23');
    await expect(stopNames(page).first()).toBeVisible();
    // There is no event to wait for when nothing should happen, so the pause gives a late mark or
    // alert time to appear.
    await page.waitForTimeout(500);
    // The first pass looks at the direction shown on opening, the second at the other one after
    // the tap.
    for (let i = 0; i < 2; i++) {
      await expect(detail(page).locator('.route-detail__dot--me')).toHaveCount(0);
      await toggle(page).tap();
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test.describe('with a position', () => {
    // The permission holds for the whole group; the test moves the position to a real stop before
    // it opens the app.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: 0, longitude: 0 } });

    /**
     * A backward stop standing where no earlier stop of the list stands, so that a position
     * right there marks it and only it.
     */
    function lonelyStop(route: Route, skip: RouteStop[] = []): RouteStop {
      // The coordinates are compared exactly with those of every other stop, later ones and the
      // other direction included. Entries of sequence zero do not count, as they belong to neither
      // direction.
      const list = route.busList!;
      return list.find(
        (s, i) => s.sequence! < 0 && s.busName && !skip.includes(s) && !list.some((o, j) => j !== i && o.sequence !== 0 && o.lat === s.lat && o.lng === s.lng),
      )!;
    }

    test('marks the stop nearest to the rider with "Я", with a new fix at each new opening', async ({ page, app, context }) => {
      const r23 = await demoRoute('route_23');
      const here = lonelyStop(r23);
      // All stops named like the first are skipped, so the name alone tells the second mark from
      // the first.
      const there = lonelyStop(
        r23,
        r23.busList!.filter((s) => s.busName === here.busName),
      );
      await context.setGeolocation({ latitude: here.lat!, longitude: here.lng! });
      await openTimetable(page, app);
      await openDetail(page, '23');
      // Selects whole stops that hold the mark. Checking the name against a list of one also
      // requires that exactly one stop is marked.
      const marked = detail(page).locator('.route-detail__stop:has(.route-detail__dot--me)');
      await expect(marked.locator('.route-detail__stop-name')).toHaveText([here.busName!]);
      await expect(marked.locator('.route-detail__dot')).toHaveText('Я');
      await expect(marked.locator('.route-detail__dot')).toHaveCSS('background-color', 'rgb(229, 57, 53)');
      // Read aloud, each stop is one sentence: its place on the way, its name, its note, and the mark in words.
      const position =
        (await detail(page)
          .locator('.route-detail__stop')
          .evaluateAll((els) => els.findIndex((e) => e.querySelector('.route-detail__dot--me')))) + 1;
      // The place counts from one, so a mark on the third stop gives "3." at the start; no mark at
      // all would give 0. The name is escaped because a dot or bracket in it would otherwise act
      // as a pattern.
      await expect(marked.locator('.spoken-only')).toHaveText(
        new RegExp(`^${position}\\. ${here.busName!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, .*ближайшая к вам$`),
      );
      await expect(detail(page).getByRole('button', { name: 'Маршрут 23, показать на карте' })).toBeVisible();
      // The other direction has no stop there.
      await toggle(page).tap();
      // Waiting for the first forward name shows that the list has turned, so the missing mark is
      // that of the forward list.
      await expect(stopNames(page).first()).toHaveText(directionNames(r23, true)[0]);
      await expect(marked).toHaveCount(0);
      // The direction carries over to the next opening, and the second stop is a backward one, so
      // the list must be turned back first.
      await toggle(page).tap();

      await topBar(page).back.tap();
      // The position changes while the detail is closed, so the new mark can appear only if the
      // next opening asks for the position again.
      await context.setGeolocation({ latitude: there.lat!, longitude: there.lng! });
      await openDetail(page, '23');
      await expect(marked.locator('.route-detail__stop-name')).toHaveText([there.busName!]);
    });
  });
});
