// Every screen at the two phone sizes riders have most: no text runs past its own box (an
// ellipsis counts), no two controls a rider can reach lie over each other, a search field's icon
// never covers its typed text, and a sideways-scrolling strip that hides some of its content shows
// that it goes on.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu } from './harness';
import { atDemoTime, busMarkers, firstTappable, mapScreen, SCREENS_BY_ADDRESS as BY_ADDRESS, stopMarkers, zoomTo } from '../testStack/appPage';
import { layoutFaults } from './layoutFaults';

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** A route with buses and stops near the city centre of the demo city. */
const ROUTE_LABEL = '23';

/**
 * Waits out the screen's movement, then runs layoutFaults inside the page. The function is sent
 * over as source text, so it can use nothing from its module. The soft assertion records the
 * faults under the screen's name and lets the test go on, so one run reports on later screens too.
 */
async function expectFits(page: Page, screen: string, settle = 600): Promise<void> {
  await page.waitForTimeout(settle);
  expect.soft(await page.evaluate(layoutFaults), screen).toEqual([]);
}

/**
 * The class is part of the selector, so waiting for "detached" waits for the menu to lose
 * show-menu; the element itself need not leave the page.
 */
const rightMenuOpen = (page: Page) => page.locator('ion-menu[menu-id="right"].show-menu');
const panelCard = (page: Page, card: string) => page.locator(`.bottom-panel--up ${card}`);

for (const size of SIZES) {
  // The size in the title keeps the test names distinct between the two passes of the loop.
  test.describe(`layout at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('intro', async ({ page, app }) => {
      await app.open({ hash: '/' });
      await page.locator('.intro__slide').first().waitFor();
      await expectFits(page, 'intro');
    });

    test('the map, its menus, a live route and its cards, the arrivals board', async ({ page, app }) => {
      test.setTimeout(60_000);
      await atDemoTime(page);
      await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
      await rightMenuOpen(page).waitFor();
      await page.locator('.route-menu__row').first().waitFor();
      await expectFits(page, 'route menu', 900);
      await page.locator('.route-menu__search input').fill('2');
      await expectFits(page, 'route menu, typing in its search');
      // Emptied so the query is not left in the field when the menu is opened again below.
      await page.locator('.route-menu__search input').fill('');

      // A tap near the left edge, beside the right-hand menu, closes it: at (40, 320) on the
      // smaller size and (40, 422) on the larger.
      await page.touchscreen.tap(40, Math.round(size.height / 2));
      await rightMenuOpen(page).waitFor({ state: 'detached' });
      await expectFits(page, 'map', 900);

      await page.locator('.top-bar__menu').tap();
      await page.locator('ion-menu[menu-id="left"].show-menu').waitFor();
      await expectFits(page, 'left menu', 900);
      // The left menu is closed from the other side, at x = 340 or 370.
      await page.touchscreen.tap(size.width - 20, Math.round(size.height / 2));
      await page.locator('ion-menu[menu-id="left"].show-menu').waitFor({ state: 'detached' });

      await page.locator('.top-bar__routes').tap();
      await rightMenuOpen(page).waitFor();
      // An exact match, since "23" would otherwise also match a label such as "123".
      await page.locator('.route-menu__label').getByText(ROUTE_LABEL, { exact: true }).tap();
      await rightMenuOpen(page).waitFor({ state: 'detached' });
      await busMarkers(page).first().waitFor({ state: 'attached', timeout: 10_000 });
      await expectFits(page, 'route', 1200);

      // Mouse actions at coordinates do not wait for an element as locator taps do, so the point
      // is looked up just before it is used.
      const bus = await firstTappable(busMarkers(page), page);
      await page.mouse.dblclick(bus.x, bus.y);
      await panelCard(page, '.vehicle-card').waitFor();
      await expectFits(page, 'vehicle card', 900);

      await page.locator('.bottom-panel').getByRole('button', { name: 'Закрыть' }).first().tap();
      // The bus's point is found before the zoom begins; the stop's is looked up afterwards,
      // because zooming moves the markers on the screen.
      await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
      await stopMarkers(page).first().waitFor({ state: 'attached' });
      const stop = await firstTappable(stopMarkers(page), page);
      await page.mouse.dblclick(stop.x, stop.y);
      await panelCard(page, '.stop-card').waitFor();
      await expectFits(page, 'stop card', 900);

      await panelCard(page, '.stop-card').getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
      const board = page.locator('.live-screen[data-screen="app.smartStation"]');
      await board.locator('.arrivals__row').first().waitFor();
      // The marker's title ties the board to the stop that was tapped.
      await expect(board.locator('.arrivals__station')).toHaveText(stop.title);
      // The whole text must be digits and the unit: "5 мин" passes, an empty time does not.
      await expect(board.locator('.arrivals__row .arrivals__time').first()).toHaveText(/^\d+ мин$/);
      await expectFits(page, 'arrivals board');
    });

    test('the screens reached by address, and the trip candidates', async ({ page, app }) => {
      test.setTimeout(60_000);
      await atDemoTime(page);
      await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
      await dismissRouteMenu(page);
      for (const [screen, hash] of BY_ADDRESS) {
        // Changing only the hash moves between screens without reloading the page.
        await page.evaluate((h) => (location.hash = `#${h}`), hash);
        await page.locator('.live-screen:visible').first().waitFor();
        await expectFits(page, screen, 1000);
      }

      await page.evaluate(() => (location.hash = '#/app/aToB'));
      const aToB = page.locator('.live-screen[data-screen="app.aToB"]');
      await aToB.getByPlaceholder('Моё местоположение').fill('улица Тополиная, 12');
      await aToB.getByPlaceholder('Куда ехать').fill('Стадион Шахтёр');
      await aToB.getByRole('button', { name: 'Найти' }).tap();
      // The chips are looked for on the map screen, not on the form just sent.
      await mapScreen(page).locator('.candidate-strip__chip').first().waitFor();
      await expectFits(page, 'trip candidates', 1200);
    });
  });
}
