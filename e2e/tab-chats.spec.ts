// The favourites screen as a rider uses it: reached from the map's favourites button, two tabs
// of starred routes and stops with their searches and empty states, entries opened on the map
// (going back to it, not forward) and un-starred.
import type { Page } from '@playwright/test';
import type { Route, Station } from '../src/data/records';
import { test, expect, TUTORIAL_DONE, topBar, rightMenu, expectMenuOpen, dismissRouteMenu, swipeLeft, swipeRight, testPorts } from './harness';
import { mapScreen } from '../testStack/appPage';
import { demoRoutes } from './live';
import { expectFewRowsStacked } from './drawnRows';

/**
 * Both tabs stay in the document at the same time, so the locators below go through their page's
 * data-tab. Presence says nothing about which tab is showing; the tests check the viewport for
 * that.
 */
const screen = (page: Page) => page.locator('.live-screen[data-screen="app.tab-chats"]');
const routesPage = (page: Page) => screen(page).locator('[data-tab="routes"]');
const stopsPage = (page: Page) => screen(page).locator('[data-tab="stops"]');
const routeNames = (page: Page) => routesPage(page).locator('.favorites__route-name');
const stopNames = (page: Page) => stopsPage(page).locator('.favorites__stop-name');

/**
 * Stations come in the server's order, which the tests also expect on the screen. A bad status
 * throws here, where the cause is plain, rather than later as an odd mismatch of rows.
 */
async function demoStations(): Promise<Station[]> {
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=stations`);
  if (!reply.ok) throw new Error(`stations dictionary: HTTP ${reply.status}`);
  return (await reply.json()) as Station[];
}

/** The map with the given favourites stored, the route menu out of the way, then the favourites. */
async function openFavorites(page: Page, app: { open: (o: object) => Promise<Page> }, stored: { routes?: Route[]; stations?: Station[] } = {}): Promise<void> {
  // A copy, so that the shared tutorial settings do not pick up one test's favourites. A list that
  // is not given leaves its key unset, which is how a test gets the empty state.
  const storage: Record<string, string> = { ...TUTORIAL_DONE };
  if (stored.routes) storage.favoriteBusRouteList = JSON.stringify(stored.routes);
  if (stored.stations) storage.favoriteBusStation = JSON.stringify(stored.stations);
  await app.open({ storage, hash: '/app/map' });
  await dismissRouteMenu(page);
  await tapFavoritesButton(page);
}

async function tapFavoritesButton(page: Page): Promise<void> {
  await mapScreen(page).getByRole('button', { name: 'Избранное' }).tap();
  await expect(topBar(page).title).toHaveText('Избранное');
  await expect(screen(page)).toBeVisible();
  // On entry the segment view puts its first page in place and lets touches through to what
  // lies under it until that has settled, a tenth of a second later; a swipe must wait for it.
  await expect(screen(page).locator('ion-segment-button').first()).toHaveClass(/segment-button-checked/);
  await expect(screen(page).locator('ion-segment-view')).not.toHaveClass(/segment-view-scroll-disabled/);
}

async function showTab(page: Page, label: string): Promise<void> {
  await screen(page).locator('ion-segment-button', { hasText: label }).tap();
}

/** The map is shown as a root: no back button, both menu buttons. */
async function expectMapAsRoot(page: Page): Promise<void> {
  const bar = topBar(page);
  await expect(bar.title).toHaveText('Trelvo');
  await expect(bar.back).toBeHidden();
  await expect(bar.menuButton).toBeVisible();
  // The end anchor matters: the map's address must carry nothing after it.
  await expect(page).toHaveURL(/#\/app\/map$/);
}

test.describe('favourites screen', () => {
  test('shows both empty states; a route starred in the route menu shows up on the first tab', async ({ page, app }) => {
    await openFavorites(page, app);
    const tabs = screen(page).locator('ion-segment-button');
    // The raw text is compared, trailing space of the first label included; toHaveText would even
    // out the white space and miss it.
    expect(await tabs.allTextContents()).toEqual(['Маршруты ', 'Остановки']);
    await expect(routesPage(page)).toBeInViewport();
    await expect(routesPage(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Поиск');
    await expect(routesPage(page).locator('.favorites__empty-title')).toHaveText('Список пуст');
    // Read raw again, because the sentence is split by the bold word and has to join up with the
    // right spaces.
    expect(await routesPage(page).locator('.favorites__empty-text').textContent()).toBe('Для добавления Маршрута в избранное необходимо перейти в правое Меню');
    await expect(routesPage(page).locator('.favorites__empty-text b')).toHaveText('Меню');

    // A sideways swipe brings the stops tab in and selects its label.
    await swipeLeft(page);
    // Nine tenths of the page must be in view, so a swipe that stops halfway or springs back does
    // not pass.
    await expect(stopsPage(page)).toBeInViewport({ ratio: 0.9 });
    await expect(tabs.nth(1)).toHaveClass(/segment-button-checked/);
    await expect(stopsPage(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Поиск остановок');
    await expect(stopsPage(page).locator('.favorites__instruction')).toHaveAttribute('src', 'img/instruction2.jpg');
    expect(await stopsPage(page).locator('.favorites__empty-text').textContent()).toBe(
      'Для добавления остановки в избранное необходимо перейти в пункт Меню> Остановки',
    );
    await expect(stopsPage(page).locator('.favorites__empty-text b')).toHaveText('Меню> Остановки');
    await showTab(page, 'Маршруты');
    await expect(routesPage(page)).toBeInViewport({ ratio: 0.9 });

    // Back on the map, star route 23 in the route menu, and come again.
    await topBar(page).back.tap();
    await expectMapAsRoot(page);
    await topBar(page).routesButton.tap();
    await expectMenuOpen(rightMenu(page), true);
    await rightMenu(page)
      .locator('.route-menu__row', { has: page.getByText('23', { exact: true }) })
      .locator('.route-menu__star')
      .tap();
    await dismissRouteMenu(page);
    await tapFavoritesButton(page);
    await expect(routeNames(page)).toHaveText(['23']);
    await expect(routesPage(page).locator('.favorites__empty')).toHaveCount(0);
  });

  test('searches the routes by label and the stops by any field; "!" keeps the others', async ({ page, app }) => {
    // filter keeps the order of the dictionary, not of this list, and the expected names are taken
    // from the result. The labels are picked for the searches: several contain a 2, and "8a" tries
    // the letter case.
    const routes = (await demoRoutes()).filter((r) => ['2', '5', '12', '23', '8a'].includes(r.routeName!));
    const stations = await demoStations();
    // These stops are served by route 23 but do not have 23 in their names, so a hit on "23" must
    // come from another field than the name.
    const on23 = stations.filter((s) => s.routes?.some((r) => r.routeID === 'route_23') && !s.name?.includes('23')).slice(0, 2);
    // The whole record is searched as text, so no field of this stop can match "23", whichever
    // fields the search looks at. That makes it the one stop left for "!23".
    const other = stations.find((s) => !JSON.stringify(s).includes('23'))!;
    // Guards the test's own data: with fewer stops the searches below would prove less.
    expect(on23.length).toBe(2);
    await openFavorites(page, app, { routes, stations: [...on23, other] });

    const names = routes.map((r) => r.routeName!);
    await expect(routeNames(page)).toHaveText(names);
    const first = routesPage(page).locator('.favorites__route').first();
    await expect(first.locator('.favorites__end')).toHaveText([routes[0].startStation!, routes[0].endStation!]);
    const search = routesPage(page).locator('ion-searchbar input');
    await search.fill('2');
    // Of the labels chosen above, 2, 12 and 23 contain the digit, so a match in any place counts,
    // not just at the start.
    await expect(routeNames(page)).toHaveText(names.filter((n) => n.includes('2')));
    await search.fill('8A');
    // The capital A finds the lower-case label, so letter case is ignored.
    await expect(routeNames(page)).toHaveText(['8a']);
    await search.fill('!2');
    // The mark turns the match round: the rows hidden by "2" are the ones shown now, here 5 and
    // 8a.
    await expect(routeNames(page)).toHaveText(names.filter((n) => !n.includes('2')));
    // A search that matches nothing leaves the tab empty, without the empty state.
    await search.fill('777');
    await expect(routeNames(page)).toHaveCount(0);
    await expect(routesPage(page).locator('.favorites__empty')).toHaveCount(0);

    await showTab(page, 'Остановки');
    await expect(stopsPage(page)).toBeInViewport({ ratio: 0.9 });
    await expect(stopNames(page)).toHaveText([...on23, other].map((s) => s.name!));
    // The number comes from the stop's own list of routes, whatever the search finds among them.
    await expect(stopsPage(page).locator('.favorites__stop-count').first()).toHaveText(`${on23[0].routes!.length} маршрут(-ов)`);
    const stopSearch = stopsPage(page).locator('ion-searchbar input');
    await stopSearch.fill('23');
    await expect(stopNames(page)).toHaveText(on23.map((s) => s.name!));
    await stopSearch.fill('!23');
    await expect(stopNames(page)).toHaveText([other.name!]);
    // Each tab keeps its own text.
    await expect(search).toHaveValue('777');
  });

  test('the stops tab stays chosen while its search is typed in, after the routes search was typed in and erased', async ({ page, app }) => {
    const routes = (await demoRoutes()).filter((r) => ['23', '41'].includes(r.routeName!));
    const stations = (await demoStations()).slice(0, 2);
    await openFavorites(page, app, { routes, stations });

    const search = routesPage(page).locator('ion-searchbar input');
    // fill replaces the whole text, so the field goes through a match, a turned match, no match
    // and back to empty. The list of routes is redrawn along the way, just before the tab is
    // changed.
    for (const text of ['2', '!2', '99', '']) await search.fill(text);
    await showTab(page, 'Остановки');
    await expect(stopsPage(page)).toBeInViewport({ ratio: 0.9 });
    await expect(stopNames(page)).toHaveText(stations.map((s) => s.name!));
    await stopsPage(page).locator('ion-searchbar input').fill('23');
    // A jump back to the first tab would come a little after the typing. The checks below pass as
    // soon as they hold, so without this pause they could pass before the jump.
    await page.waitForTimeout(500);
    await expect(screen(page).locator('ion-segment')).toHaveJSProperty('value', 'stops');
    await expect(stopsPage(page)).toBeInViewport({ ratio: 0.9 });
  });

  test('a route opens on the map as the root; its star un-stars it and shows it too', async ({ page, app }) => {
    const routes = (await demoRoutes()).filter((r) => ['5', '23'].includes(r.routeName!));
    await openFavorites(page, app, { routes });
    const banner = page.locator('.route-banner');

    // The tap lands on the name, not the star, so this route stays a favourite; the stored list
    // below still has to hold it.
    await routesPage(page).locator('.favorites__route[data-route-id="route_5"] .favorites__route-name').tap();
    await expectMapAsRoot(page);
    await expect(banner).toContainText('5 Маршрут');

    await tapFavoritesButton(page);
    // One tap on the star does two things: it takes the route off the list and opens it on the
    // map, as a tap on the name would.
    await routesPage(page).locator('.favorites__route[data-route-id="route_23"] .favorites__star').tap();
    await expectMapAsRoot(page);
    await expect(banner).toContainText('23 Маршрут');
    // A missing key is read as null, and the map call below then fails the test: the list must
    // still be stored, one route shorter.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('favoriteBusRouteList'))) ?? 'null') as Route[];
    expect(stored.map((r) => r.routeID)).toEqual(['route_5']);
    // The route menu draws its star as an outline again.
    await topBar(page).routesButton.tap();
    await expectMenuOpen(rightMenu(page), true);
    const row23 = rightMenu(page).locator('.route-menu__row[data-route-id="route_23"]');
    await expect(row23.locator('.route-menu__star-filled')).toHaveCount(0);
    await dismissRouteMenu(page);
    // Coming back proves that the screen shows the shortened list, not the rows it had on the
    // first visit.
    await tapFavoritesButton(page);
    await expect(routeNames(page)).toHaveText(['5']);
  });

  test("a stop's star removes its row and stays; a tap on a stop goes back to the map with its card", async ({ page, app }) => {
    const stations = (await demoStations()).slice(0, 3);
    await openFavorites(page, app, { stations });
    await showTab(page, 'Остановки');
    await expect(stopNames(page)).toHaveText(stations.map((s) => s.name!));

    // Unlike a route's star, a stop's star does not leave the screen, so the title is checked
    // again after it.
    await stopsPage(page).locator(`.favorites__stop[data-station-id="${stations[0].stationID}"] .favorites__star`).tap();
    await expect(stopNames(page)).toHaveText(stations.slice(1).map((s) => s.name!));
    await expect(topBar(page).title).toHaveText('Избранное');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('favoriteBusStation'))) ?? 'null') as Station[];
    // The two remaining stops must keep their order in storage as well as on the screen.
    expect(stored.map((s) => s.stationID)).toEqual(stations.slice(1).map((s) => s.stationID));

    // Index 1 of the original list, which is the top row now that the first stop has gone.
    const target = stations[1];
    await stopsPage(page).locator(`.favorites__stop[data-station-id="${target.stationID}"]`).tap();
    await expectMapAsRoot(page);
    // The map marks the stop once, under its name, and the panel below must have turned to the
    // stop's section with the same name.
    await expect(mapScreen(page).locator(`.leaflet-marker-icon[title="${target.name}"]`)).toHaveCount(1);
    await expect(page.locator('.bottom-panel')).toHaveAttribute('data-section', 'stopOnMap');
    await expect(page.locator('.bottom-panel .stop-card__name')).toHaveText(target.name!);
  });
  test('with every stop starred, the stops tab draws only the rows near its view, one under another, and its last stop opens', async ({ page, app }) => {
    const stations = await demoStations();
    await openFavorites(page, app, { stations });
    await showTab(page, 'Остановки');
    const rowsOf = stopsPage(page).locator('.favorites__stop');
    await expect(rowsOf.first()).toBeInViewport();
    const last = stations.at(-1)!;
    const lastRow = stopsPage(page).locator(`.favorites__stop[data-station-id="${last.stationID}"]`);
    // The last row is not in the document until the view comes near it, and one jump to the bottom
    // may not get there if the height changes as rows are drawn. So the jump is repeated until the
    // row exists.
    await expect
      .poll(async () => {
        await stopsPage(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
        return lastRow.count();
      })
      .toBe(1);
    await expect(lastRow).toBeInViewport();
    // Checked at the bottom of the list, where rows left over from the top would push the number
    // up. The limit tells something only while the city has more stops than this.
    await expectFewRowsStacked(rowsOf, { fewerThan: 40 });
    // With few rows in the document a screen reader cannot count them, so the row itself carries
    // its place in the full list: the last of n stops says n.
    await expect(lastRow).toHaveAttribute('aria-posinset', String(stations.length));
    await lastRow.tap();
    await expect(page.locator('.bottom-panel .stop-card__name')).toHaveText(last.name!);
  });
  test('Tab walks only the page in view; the other page is out of the accessibility tree, and swipes still turn the pages', async ({ page, app }) => {
    const routes = (await demoRoutes()).filter((r) => ['5', '23'].includes(r.routeName!));
    const stations = (await demoStations()).slice(0, 2);
    await openFavorites(page, app, { routes, stations });
    const tabs = screen(page).locator('ion-segment-button');

    /** The pages Tab lands in, walked from the first tab of the strip through the whole page and round again. */
    const pagesTabbedInto = async (): Promise<string[]> => {
      // A fixed starting point, so that each walk passes the same controls whatever was focused
      // before.
      await tabs.first().focus();
      const seen: string[] = [];
      // The number must be large enough to get from the strip into the page in view; expectOnly
      // fails if the walk never enters it.
      for (let i = 0; i < 16; i++) {
        await page.keyboard.press('Tab');
        // Focus on the tab strip, the top bar or nothing at all is recorded as "outside".
        seen.push(await page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-tab]')?.dataset.tab ?? 'outside'));
      }
      return seen;
    };
    /** The names the browser's accessibility tree holds now (what a screen reader can reach). */
    const readableNames = async (): Promise<Set<string>> => {
      // The full accessibility tree is reachable through the browser's own debugging protocol,
      // which ties this test to Chromium. The session is closed after each reading.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: unknown } }> };
      await cdp.detach();
      // Ignored nodes are in the reply too, though a screen reader does not get them; counting
      // them would make a hidden page look readable.
      return new Set(nodes.flatMap((n) => (!n.ignored && typeof n.name?.value === 'string' ? [n.name.value] : [])));
    };
    // Taken from the document's attributes, so it works for the inert page as well, whose elements
    // are still there.
    const starNames = (of: ReturnType<typeof routesPage>) =>
      of.locator('.favorites__star').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!));
    const expectOnly = async (shown: 'routes' | 'stops') => {
      const [inView, hidden] = shown === 'routes' ? [routesPage(page), stopsPage(page)] : [stopsPage(page), routesPage(page)];
      // These two checks wait for the turn to finish. The tree and the walk below are read once,
      // without retries, so they have to come after.
      await expect(hidden).toHaveJSProperty('inert', true);
      await expect(inView).toHaveJSProperty('inert', false);
      const names = await readableNames();
      // Listing the names that break the rule, instead of comparing a yes or no, puts them in the
      // failure message. The pair relies on stars of routes and stops having different labels.
      expect((await starNames(inView)).filter((n) => !names.has(n))).toEqual([]);
      expect((await starNames(hidden)).filter((n) => names.has(n))).toEqual([]);
      const seen = await pagesTabbedInto();
      // Needed beside the next check, which would also pass if Tab never entered a page at all.
      expect(seen).toContain(shown);
      expect(seen).not.toContain(shown === 'routes' ? 'stops' : 'routes');
    };

    // A slow swipe, the page following the finger, starts on the page in view and brings in the
    // inert one: it slides in and takes its place (an inert page would not move at all).
    await expect(stopsPage(page)).toHaveJSProperty('inert', true);
    await swipeLeft(page, { slow: true });
    await expect(stopsPage(page)).toBeInViewport({ ratio: 0.9 });
    await expect(tabs.nth(1)).toHaveClass(/segment-button-checked/);
    await expectOnly('stops');
    // The way back is tried too, since the page that was in view at the start has become the inert
    // one by now.
    await swipeRight(page, { slow: true });
    await expect(routesPage(page)).toBeInViewport({ ratio: 0.9 });
    await expect(tabs.first()).toHaveClass(/segment-button-checked/);
    await expectOnly('routes');

    // A tab chosen turns the page as well.
    await showTab(page, 'Остановки');
    await expect(stopsPage(page)).toBeInViewport({ ratio: 0.9 });
    await expectOnly('stops');
    await expect(stopNames(page)).toHaveText(stations.map((s) => s.name!));
  });

  test.describe('with the code of long lists out of reach', () => {
    // The worker would answer the code from its cache, past the refusal.
    test.use({ serviceWorkers: 'block' });

    test('when the code that draws part of a long list cannot come, the stops tab draws every row', async ({ page, app }) => {
      // The pattern allows for the changing part of a built file's name. It is set before the app
      // opens, so that no earlier load can slip past it.
      await page.route(/\/assets\/virtualCore-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
      const stations = await demoStations();
      await openFavorites(page, app, { stations });
      await showTab(page, 'Остановки');
      const rowsOf = stopsPage(page).locator('.favorites__stop');
      // The full count is the sign of the fallback: with the code at hand the same list keeps far
      // fewer rows in the document.
      await expect(rowsOf).toHaveCount(stations.length);
      const last = stations.at(-1)!;
      const lastRow = stopsPage(page).locator(`.favorites__stop[data-station-id="${last.stationID}"]`);
      // Here the last row exists from the start, so a single scroll reaches it and no repeated
      // jump is needed.
      await lastRow.scrollIntoViewIfNeeded();
      await lastRow.tap();
      await expect(page.locator('.bottom-panel .stop-card__name')).toHaveText(last.name!);
    });
  });
});
