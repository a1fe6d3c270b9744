// The main tasks with the keyboard alone: Tab to reach, Enter to act, Escape to close. After each
// step focus must sit where the rider's next step starts, never on the page's body.
import type { Locator, Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, leftMenu, rightMenu, expectMenuOpen, topBar, tabTo, focused } from './harness';
import { atDemoTime, busMarkers, firstTappable, mapScreen, stopMarkers, zoomTo } from '../testStack/appPage';

const panel = (page: Page) => page.locator('.bottom-panel');

/** Tab until an element matching the CSS selector has focus; fails after too many presses. */
async function tabToAny(page: Page, selector: string, max = 200): Promise<void> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)) return;
  }
  throw new Error(`${selector} not reached in ${max} presses; focus on ${await focused(page)}`);
}

async function expectFocusIn(page: Page, target: Locator, timeout = 10_000): Promise<void> {
  // A machine under load draws the next screen late.
  await expect
    .poll(async () => ((await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) ? 'there' : await focused(page)), {
      timeout,
    })
    .toBe('there');
}

async function start(page: Page, app: { open: (o: object) => Promise<Page> }): Promise<void> {
  await atDemoTime(page);
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await expectMenuOpen(rightMenu(page), true);
}

test.describe('keyboard alone', () => {
  test('choose a route, open a bus and close its card, open a stop and its board', async ({ page, app }) => {
    await start(page, app);
    // The route menu opened by itself holds focus; Tab reaches route 23 and Enter shows it.
    const route23 = rightMenu(page).locator('.route-menu__label').getByText('23', { exact: true });
    await tabTo(page, route23);
    await page.keyboard.press('Enter');
    await expectMenuOpen(rightMenu(page), false);
    await expectFocusIn(page, mapScreen(page).locator('.route-banner__text'));
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });

    // The buses come after the map's own buttons; Enter on one opens its card on its heading.
    const buses = busMarkers(page).and(page.locator('[role="button"]'));
    await tabTo(page, buses.first());
    const bus = page.locator(':focus');
    const plate = await bus.getAttribute('title');
    await page.keyboard.press('Enter');
    await expect(panel(page).locator('.vehicle-card')).toBeVisible();
    await expectFocusIn(page, panel(page).locator('.vehicle-card [role="heading"]'));
    // Tab stays inside the open card; Escape closes it and focus is back on the same bus.
    await tabTo(page, panel(page).locator('.bottom-panel__close'));
    await page.keyboard.press('Tab');
    await expectFocusIn(page, panel(page));
    await page.keyboard.press('Escape');
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);
    await expectFocusIn(page, page.locator(`.leaflet-marker-icon[title="${plate}"]`));

    // A stop: its card takes focus, its arrivals button opens the board on its title.
    await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
    await expect(stopMarkers(page).and(page.locator('[role="button"]')).first()).toBeAttached();
    // Buses keep moving while Tab walks the markers, and one standing at the stop sometimes takes
    // the Enter meant for the stop (its card opens instead): then Escape and the walk again.
    await expect(async () => {
      if (await panel(page).locator('.vehicle-card').isVisible()) await page.keyboard.press('Escape');
      await tabToAny(page, '.leaflet-marker-icon[role="button"]:has(img[src$="stop.svg"])');
      await page.keyboard.press('Enter');
      await expectFocusIn(page, panel(page).locator('.stop-card [role="heading"]'), 3_000);
    }).toPass({ timeout: 30_000 });
    await tabTo(page, panel(page).getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }));
    await page.keyboard.press('Enter');
    await expect(topBar(page).title).toHaveText('Прибывающие автобусы');
    await expectFocusIn(page, topBar(page).title);
  });

  test('a side menu gives focus back to its button on Escape; an entry opens its screen on its title', async ({ page, app }) => {
    await start(page, app);
    await page.keyboard.press('Escape');
    await expectMenuOpen(rightMenu(page), false);

    await tabTo(page, topBar(page).menuButton);
    await page.keyboard.press('Enter');
    await expectMenuOpen(leftMenu(page), true);
    await page.keyboard.press('Escape');
    await expectMenuOpen(leftMenu(page), false);
    await expectFocusIn(page, topBar(page).menuButton);

    // Feedback: the form from the left menu, typed in and sent with the keyboard.
    await page.keyboard.press('Enter');
    await expectMenuOpen(leftMenu(page), true);
    await tabTo(page, leftMenu(page).locator('ion-item', { hasText: 'Связаться' }));
    await page.keyboard.press('Enter');
    await expect(topBar(page).title).toHaveText('Контакт-центр');
    await expectFocusIn(page, topBar(page).title);
    const form = page.locator('.live-screen[data-screen="app.contacts"]');
    await tabTo(page, form.locator('.contacts__phone input'));
    await page.keyboard.type('087011234567');
    await tabTo(page, form.locator('.contacts__message textarea'));
    await page.keyboard.type('Спасибо за автобус');
    await tabTo(page, form.locator('ion-button.contacts__send'));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Ваше сообщение отправлено!');
  });

  test('a stop picked in the stops list opens the map with focus on its card', async ({ page, app }) => {
    await atDemoTime(page);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/busStations' });
    await expect(topBar(page).title).toHaveText('Остановки');
    // The route menu opens by itself on a first start with no route chosen.
    await expectMenuOpen(rightMenu(page), true);
    await page.keyboard.press('Escape');
    await expectMenuOpen(rightMenu(page), false);
    const list = page.locator('.live-screen[data-screen="app.busStations"]');
    const row = list.locator('.bus-stations__item').first();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(topBar(page).title).toHaveText('Trelvo');
    await expectFocusIn(page, panel(page).locator('.stop-card [role="heading"]'));
    // The screen's title must not take focus from the card a moment later.
    await page.waitForTimeout(600);
    await expectFocusIn(page, panel(page).locator('.stop-card [role="heading"]'));
  });

  test('plan a trip: the form from the map, the search, and focus on the result', async ({ page, app }) => {
    await start(page, app);
    await page.keyboard.press('Escape');
    await expectMenuOpen(rightMenu(page), false);
    await tabTo(page, mapScreen(page).getByRole('button', { name: 'Как проехать' }));
    await page.keyboard.press('Enter');
    await expect(topBar(page).title).toHaveText('Как проехать');
    await expectFocusIn(page, topBar(page).title);
    const screen = page.locator('.live-screen[data-screen="app.aToB"]');
    await tabTo(page, screen.getByPlaceholder('Моё местоположение'));
    await page.keyboard.type('улица Тополиная, 12');
    await tabTo(page, screen.getByPlaceholder('Куда ехать'));
    await page.keyboard.type('Стадион Шахтёр');
    await tabTo(page, screen.getByRole('button', { name: 'Найти' }));
    await page.keyboard.press('Enter');
    // The search goes back to the map with its journeys in the panel: focus is on the best one.
    await expect(topBar(page).title).toHaveText('Trelvo');
    const journeys = panel(page).locator('.trip-journey');
    await expectFocusIn(page, journeys.first());
    // Tab to the next journey and Enter shows it; Escape closes the panel, focus on the title.
    await page.keyboard.press('Tab');
    await expectFocusIn(page, journeys.nth(1));
    await page.keyboard.press('Enter');
    await expect(journeys.nth(1)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('Escape');
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);
    await expectFocusIn(page, topBar(page).title);
  });
});
