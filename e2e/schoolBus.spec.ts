// The school routes as a rider uses them: the list by name, and a school route opened on the map.
import type { Page } from '@playwright/test';
import type { Route } from '../src/data/records';
import { test, expect, TUTORIAL_DONE, topBar, dismissRouteMenu, openFromLeftMenu, testPorts } from './harness';
import { pathLine } from '../testStack/appPage';

const screen = (page: Page) => page.locator('.live-screen[data-screen="app.schoolBus"]');
const rows = (page: Page) => screen(page).locator('.school-routes__row');

/**
 * Runs in the test process, so the page's request listener below doesn't count this fetch. A
 * failed status throws here, before it could turn into a wrong list of expected names.
 */
async function demoSchoolRoutes(): Promise<Route[]> {
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=schools`);
  if (!reply.ok) throw new Error(`school routes: HTTP ${reply.status}`);
  return (await reply.json()) as Route[];
}

test.describe('school routes', () => {
  test('lists the school routes by name and opens one on the map with its path; coming back asks nothing again', async ({ page, app }) => {
    const sent = await demoSchoolRoutes();
    // The listener is added before the app opens, so requests made during the start are counted
    // too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('type=schools')) asked.push(r.url());
    });
    await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Школьные маршруты');
    await expect(topBar(page).title).toHaveText('Школьные маршруты');

    // Names are compared in lower case and ties keep the server's order through i: "b", "A", "a"
    // becomes "A", "a", "b".
    const byName = sent
      .map((r, i) => ({ name: r.routeName!, i }))
      .sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : a.i - b.i))
      .map((r) => r.name);
    await expect(rows(page)).toHaveText(byName);
    await expect(rows(page).first().locator('img')).toHaveAttribute('src', 'img/tourist-bus-school.svg');

    // If two routes share the last name, find takes the first; only the name is compared later, so
    // either would do.
    const chosen = sent.find((r) => r.routeName === byName.at(-1))!;
    await rows(page).last().tap();
    await expect(topBar(page).title).toHaveText('Trelvo');
    await expect(page).toHaveURL(/#\/app\/map$/);
    await expect(topBar(page).back).toBeHidden();
    await expect(page.locator('.route-banner')).toContainText(chosen.routeName!);
    await expect(pathLine(page)).toHaveCount(1);

    await openFromLeftMenu(page, 'Школьные маршруты');
    await expect(rows(page)).toHaveText(byName);
    // Still one request after the second visit, though the rows were shown twice.
    expect(asked).toHaveLength(1);
  });
});
