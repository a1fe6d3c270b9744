// The news screen: the demo operator's news as cards, newest first, dated in Russian.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, topBar, dismissRouteMenu, openFromLeftMenu, testPorts } from './harness';
import { openRoute } from './live';
import type { NewsItem } from '../src/data/records';

const cards = (page: Page) => page.locator('.live-screen[data-screen="app.news"] .news-card');

/**
 * This fetch runs in the test's own process, not in the page, so it neither adds to the requests
 * counted through the page nor meets the page's route handlers.
 */
async function demoNews(): Promise<NewsItem[]> {
  return (await (await fetch(`http://127.0.0.1:${testPorts().server}/transit/news`)).json()) as NewsItem[];
}

test.describe('news', () => {
  // The browser's zone has to agree with the one given to the formatter below: a moment shortly
  // before midnight UTC already belongs to the next day in Aqtobe.
  test.use({ timezoneId: 'Asia/Aqtobe' });

  test('lists the news newest first with the day and the Russian month, and asks only once', async ({ page, app }) => {
    const asked: string[] = [];
    // Listening starts before the app opens, so a request made during start-up is counted too.
    page.on('request', (r) => {
      if (r.url().endsWith('/transit/news')) asked.push(r.url());
    });
    const sent = await demoNews();
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Новости');
    await expect(topBar(page).title).toHaveText('Новости');
    await expect(topBar(page).back).toBeHidden();

    // Sorts a copy, as sort() would reorder the list itself. Ids are compared as numbers: 10 comes
    // before 9 here, while as text "10" would rank below "9".
    const newest = [...sent].sort((a, b) => Number(b.id) - Number(a.id));
    // Given an array, toHaveText checks the number of cards and their order as well as each
    // header.
    await expect(cards(page).locator('.news-card__header')).toHaveText(newest.map((n) => n.header!));
    await expect(cards(page).first().locator('.news-card__message')).toHaveText(newest[0].message!);
    const months = /^\d\d (января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря)$/;
    // allTextContents() does not wait, but the header check above has already seen the full list
    // drawn.
    for (const date of await cards(page).locator('.news-card__date').allTextContents()) expect(date).toMatch(months);
    const expected = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: 'long', timeZone: 'Asia/Aqtobe' });
    // The timestamp is in seconds and the formatter takes milliseconds, hence the factor of 1000.
    await expect(cards(page).first().locator('.news-card__date')).toHaveText(expected.format(newest[0].timestamp! * 1000));

    // To the map and back through the side menu: the same screen, no second request.
    await openFromLeftMenu(page, 'Карта');
    await expect(topBar(page).title).toHaveText('Trelvo');
    await openFromLeftMenu(page, 'Новости');
    await expect(cards(page)).toHaveCount(sent.length);
    expect(asked).toHaveLength(1);
  });

  test('a failed request leaves the screen empty under its title', async ({ page, app }) => {
    let answered = 0;
    await page.route(/\/transit\/news$/, (route) => {
      answered++;
      // The app and the back-end are on different ports and so different origins. Without this
      // header the browser would hide the reply, and the page would see a network failure instead
      // of status 500.
      return route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'down' });
    });
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/news' });
    await expect(topBar(page).title).toHaveText('Новости');
    // An empty list would also satisfy the last check before any reply had come, so the test first
    // waits for the request, then gives the page 300 ms to draw whatever it would.
    await expect.poll(() => answered).toBe(1);
    await page.waitForTimeout(300);
    await expect(cards(page)).toHaveCount(0);
  });
});

test.describe('service alerts', () => {
  // The first alert names only a route and the second only a stop, so each place can be checked
  // for its own alert. The stop's id is known only at run time and is put in for __STOP__.
  const alerts: NewsItem[] = [
    { id: 1, header: 'Объезд по улице Мира', message: 'До конца недели.', timestamp: 1_700_000_000, routeIDs: ['route_23'] },
    { id: 2, header: 'Остановка переносится', message: 'На 50 м вперёд.', timestamp: 1_700_000_100, stationIDs: ['__STOP__'] },
  ];

  test('an alert naming the shown route is on its banner, one naming a stop in its card; each opens the news', async ({ page, app }) => {
    const stations = (await (await fetch(`http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=stations`)).json()) as Array<{
      stationID: string;
      name: string;
    }>;
    const stop = stations[3];
    // Going through JSON text fills in the id and yields a new list, leaving the shared one
    // unchanged. replace() with a string changes the first match only, which is enough for the
    // single placeholder.
    const served = JSON.parse(JSON.stringify(alerts).replace('__STOP__', stop.stationID)) as NewsItem[];
    // Set before the route is opened, so that the first request for news already gets these
    // alerts.
    await page.route('**/transit/news', (route) => route.fulfill({ json: served }));

    await openRoute(page, app, '23');
    const alert = page.getByRole('button', { name: 'Внимание: Объезд по улице Мира. Открыть новости' });
    await expect(alert).toBeVisible();
    await alert.tap();
    await expect(topBar(page).title).toHaveText('Новости');
    // toContainText with an array accepts further cards beside those listed, so the stop's alert
    // may be on the screen too.
    await expect(cards(page).locator('.news-card__header')).toContainText(['Объезд по улице Мира']);

    // A stop picked in the stops list: its card tells of its alert; Enter on it opens the news.
    await page.evaluate(() => (location.hash = '#/app/busStations'));
    const row = page.locator(`.live-screen[data-screen="app.busStations"] [data-station-id="${stop.stationID}"] ion-item`);
    await row.tap();
    const line = page.locator('.bottom-panel .stop-card__alert');
    await expect(line).toHaveText('⚠ Остановка переносится');
    // The card takes focus on its heading once drawn; the rider then moves on to the line.
    await expect(page.locator('.bottom-panel .stop-card [role="heading"]')).toBeFocused();
    await line.focus();
    await page.keyboard.press('Enter');
    await expect(topBar(page).title).toHaveText('Новости');
  });
});
