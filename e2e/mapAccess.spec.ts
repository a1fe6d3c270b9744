// The map for a rider who does not see it or cannot tap it: its markers as named buttons that a
// keyboard opens, and its text form.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, rightMenu, expectMenuOpen } from './harness';
import { busMarkers, mapScreen, openRoute } from './live';

const vehiclePlate = (page: Page) => page.locator('.bottom-panel .vehicle-card .vehicle-card__plate');

async function showRoute23(page: Page, app: { open: (o: object) => Promise<Page> }): Promise<void> {
  await openRoute(page, app, '23');
  await expect(busMarkers(page).first()).toBeAttached();
}

test.describe('markers', () => {
  test('a bus is a named button: focused and Enter, it opens its card; Space on another opens that one', async ({ page, app }) => {
    await showRoute23(page, app);
    const first = busMarkers(page).first();
    await expect(first).toHaveAttribute('role', 'button');
    await expect(first).toHaveAttribute('aria-label', /^Автобус \S+, маршрут 23, обновлено /);
    const plate = (await first.getAttribute('title'))!;
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(vehiclePlate(page)).toHaveText(`Номер: ${plate}`);

    // Tab goes on to the next bus (the stops are hidden at this zoom); Space opens its card.
    const next = (await busMarkers(page).nth(1).getAttribute('title'))!;
    await first.focus();
    await page.keyboard.press('Tab');
    await expect(busMarkers(page).nth(1)).toBeFocused();
    await page.keyboard.press(' ');
    await expect(vehiclePlate(page)).toHaveText(`Номер: ${next}`);
  });

  test('a bus is hit in a box of 44 px around its drawn icon', async ({ page, app }) => {
    await showRoute23(page, app);
    const box = (await busMarkers(page).first().boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);
    // The drawing itself (turned by the bus's heading, so measured unturned) keeps its size.
    const drawn = await busMarkers(page).first().locator('img').evaluate((img) => [(img as HTMLElement).offsetWidth, (img as HTMLElement).offsetHeight]);
    expect(drawn).toEqual([33, 33]);
  });
});

test.describe('text form', () => {
  const list = (page: Page) => page.locator('#map-text');

  test('lists the route with its buses and stops; a bus row opens that bus card; the summary is told politely', async ({ page, app }) => {
    await showRoute23(page, app);
    await expect(list(page).getByRole('heading', { level: 2 })).toHaveText('Маршрут 23');
    const rows = list(page).locator('.map-text__row[data-key]');
    const busRows = list(page).locator('li .map-text__row').filter({ hasText: /^\s*Автобус / });
    // One row for each bus the map draws (a bus whose report is over a day old draws nothing).
    const drawn = mapScreen(page).locator('.leaflet-marker-icon[role="button"]:has(img[src*="pipetka_bus"])');
    await expect.poll(async () => (await busRows.count()) - (await drawn.count())).toBe(0);
    expect(await busRows.count()).toBeGreaterThan(0);
    await expect(busRows.first()).toHaveText(/^\s*Автобус \S+, возле остановки .+, обновлено .+$/);
    await expect(rows.filter({ hasText: /^\s*Остановка / }).first()).toBeAttached();
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: /^Маршрут 23: \d+ автобус/ })).toHaveCount(1);

    // Out of sight until the keyboard comes into it; Enter on a row opens the card of its bus.
    await expect(list(page)).not.toBeInViewport();
    const key = (await busRows.first().getAttribute('data-key'))!;
    await busRows.first().focus();
    await expect(list(page)).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(vehiclePlate(page)).toHaveText(`Номер: ${key}`);
  });

  test('"Список" shows the list over the map; a stop row opens the stop card', async ({ page, app }) => {
    await showRoute23(page, app);
    const toggle = mapScreen(page).getByRole('button', { name: 'Список' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.tap();
    await expect(list(page)).toBeInViewport();
    const stopRow = list(page).locator('.map-text__row').filter({ hasText: /^\s*Остановка / }).first();
    const name = ((await stopRow.textContent()) ?? '').trim().replace(/^Остановка /, '');
    await stopRow.tap();
    await expect(page.locator('.bottom-panel .stop-card')).toContainText(name);
    // The raised card covers the bottom corners, "Карта" among them, once it has slid up.
    await page.locator('.bottom-panel').getByRole('button', { name: 'Закрыть' }).tap();
    await mapScreen(page).getByRole('button', { name: 'Карта' }).tap();
    await expect(list(page)).not.toBeInViewport();
  });
});

test.describe('stars', () => {
  test("a route's star in the route menu is named for its route and says whether it is starred", async ({ page, app }) => {
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await expectMenuOpen(rightMenu(page), true);
    const star = rightMenu(page).locator('[data-route-id="route_23"] .route-menu__star');
    await expect(star).toHaveAccessibleName('Добавить маршрут 23 в избранное');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.tap();
    await expect(star).toHaveAccessibleName('Маршрут 23 в избранном');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await star.tap();
    await expect(star).toHaveAccessibleName('Добавить маршрут 23 в избранное');
  });
});
