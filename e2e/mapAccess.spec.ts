// The map for a rider who does not see it or cannot tap it: its markers as named buttons that a
// keyboard opens, and its text form.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, rightMenu, expectMenuOpen, topBar } from './harness';
import { busMarkers, mapScreen, zoomTo } from '../testStack/appPage';
import { openRoute } from './live';

/**
 * The card's line reads "Номер: " followed by the plate, so a test compares it with that prefix
 * put before a marker's title or a row's key.
 */
const vehiclePlate = (page: Page) => page.locator('.bottom-panel .vehicle-card .vehicle-card__plate');

/**
 * Ends once the first bus marker is in the page's DOM, whether or not it can be seen. The tests
 * build on this: a count or an evaluateAll taken later answers for the moment it runs and doesn't
 * wait for buses to come.
 */
async function showRoute23(page: Page, app: { open: (o: object) => Promise<Page> }): Promise<void> {
  await openRoute(page, app, '23');
  await expect(busMarkers(page).first()).toBeAttached();
}

test.describe('markers', () => {
  test('a bus is a named button: focused and Enter, it opens its card; Space on another opens that one', async ({ page, app }) => {
    await showRoute23(page, app);
    // Buses crowded out of taps by one above them are no buttons (see below).
    const buttons = busMarkers(page).and(page.locator('[role="button"]'));
    const first = buttons.first();
    await expect(first).toHaveAttribute('role', 'button');
    // The pattern stops before the time of the update, which changes from run to run, and pins
    // only the wording, the plate's place and the route.
    await expect(first).toHaveAttribute('aria-label', /^Автобус \S+, маршрут 23, обновлено /);
    // Kept as plain text because a locator is looked up anew at each use: `first` could later
    // stand for another bus, while the plate still names this one.
    const plate = (await first.getAttribute('title'))!;
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(vehiclePlate(page)).toHaveText(`Номер: ${plate}`);
    // The card takes focus on its heading once drawn, and a rider hears it before going on.
    await expect(page.locator('.bottom-panel .vehicle-card [role="heading"]')).toBeFocused();

    // Escape gives focus back to the bus; Tab goes on to the next bus (the stops are hidden at
    // this zoom); Space opens its card.
    await page.keyboard.press('Escape');
    // Looked up by plate and not through `first`, so focus landing on some other bus fails the
    // test.
    await expect(mapScreen(page).locator(`.leaflet-marker-icon[title="${plate}"]`)).toBeFocused();
    await page.keyboard.press('Tab');
    // Answers undefined when focus sits on anything but a bus marker, so a stop or a control with
    // a title of its own can't pass for the next bus.
    const focusedPlate = await page.evaluate(() =>
      document.activeElement?.matches('.leaflet-marker-icon:has(img[src*="pipetka_bus"])') ? document.activeElement.getAttribute('title') : undefined,
    );
    expect(focusedPlate).toBeTruthy();
    expect(focusedPlate).not.toBe(plate);
    await page.keyboard.press(' ');
    await expect(vehiclePlate(page)).toHaveText(`Номер: ${focusedPlate}`);
  });

  test('a bus is hit in a box of 44 px around its drawn icon; where buses crowd, the boxes are cut, never overlap, and keep 24', async ({ page, app }) => {
    await showRoute23(page, app);
    const buttons = mapScreen(page).locator('.leaflet-marker-icon[role="button"]:has(img[src*="pipetka_bus"])');
    await expect(buttons.first()).toBeAttached();
    // The crowding pass runs a frame after the buses come.
    await page.waitForTimeout(300);
    // All boxes are measured in one call inside the page, so they belong to the same moment and
    // can be compared with each other. toJSON turns each DOMRect into a plain object, whose
    // numbers survive the trip back to the test.
    const boxes = await buttons.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes.some((b) => b.width === 44 && b.height === 44)).toBe(true);
    // The shorter side decides: a box cut to 44 by 24 passes, one cut to 44 by 23 does not.
    for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(24);
    // Each pair is compared once, a box with those after it, and counts only if the two overlap
    // both across and down. Half a pixel is forgiven for rounding: with one box ending at 100, a
    // neighbour starting at 99.6 is fine (99.6 is not below 99.5), one starting at 99 is an
    // overlap.
    const overlaps = boxes.flatMap((a, i) =>
      boxes.slice(i + 1).filter((b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5),
    );
    expect(overlaps).toEqual([]);
    // The drawing itself (turned by the bus's heading, so measured unturned) keeps its size.
    const drawn = await buttons
      .first()
      .locator('img')
      .evaluate((img) => [(img as HTMLElement).offsetWidth, (img as HTMLElement).offsetHeight]);
    // offsetWidth and offsetHeight leave the turn out; a bounding box would not, and a 33 px
    // square turned by 45 degrees would measure about 47.
    expect(drawn).toEqual([33, 33]);
  });

  test('a bus crowded out of taps is still drawn and listed in the text form; zoomed in on, it is a button again', async ({ page, app }) => {
    await showRoute23(page, app);
    const crowded = mapScreen(page).locator('.leaflet-marker-icon.map-marker--crowded:has(img[src*="pipetka_bus"])');
    await expect(crowded.first()).toBeAttached();
    // Read before zooming: once the bus is no longer crowded, the `crowded` locator stops matching
    // it, and only the plate can find it again.
    const plate = (await crowded.first().getAttribute('title'))!;
    await expect(crowded.first()).toHaveAttribute('aria-hidden', 'true');
    await expect(crowded.first().locator('img')).toBeVisible();
    await expect(page.locator(`#map-text .map-text__row[data-key="${plate}"]`)).toHaveCount(1);

    const box = (await crowded.first().boundingBox())!;
    // Zooms about the middle of the bus's own box. Each level doubles distances on the screen, so
    // buses 5 px apart at level 13 stand 80 px apart at 17, room enough for separate buttons.
    await zoomTo(page, 17, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect(mapScreen(page).locator(`.leaflet-marker-icon[title="${plate}"]`)).toHaveAttribute('role', 'button', { timeout: 10_000 });
  });
});

test.describe('text form', () => {
  // The list is in the page even while out of view, so its rows can be counted and read without
  // opening it.
  const list = (page: Page) => page.locator('#map-text');

  test('lists the route with its buses and stops; a bus row opens that bus card; the summary is told politely', async ({ page, app }) => {
    await showRoute23(page, app);
    await expect(list(page).getByRole('heading', { level: 2 })).toHaveText('Маршрут 23');
    const rows = list(page).locator('.map-text__row[data-key]');
    const busRows = list(page)
      .locator('li .map-text__row')
      .filter({ hasText: /^\s*Автобус / });
    // One row for each bus the map draws (a bus whose report is over a day old draws nothing).
    const drawn = mapScreen(page).locator('.leaflet-marker-icon:has(img[src*="pipetka_bus"])');
    // Rows and markers are counted one after the other, so the difference is polled until both
    // agree. Two empty sets would agree as well, hence the check below that there is a row at all.
    await expect.poll(async () => (await busRows.count()) - (await drawn.count())).toBe(0);
    expect(await busRows.count()).toBeGreaterThan(0);
    await expect(busRows.first()).toHaveText(/^\s*Автобус \S+, возле остановки .+, обновлено .+$/);
    await expect(rows.filter({ hasText: /^\s*Остановка / }).first()).toBeAttached();
    // The pattern ends at the stem "автобус", so it fits whichever ending the number calls for.
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: /^Маршрут 23: \d+ автобус/ })).toHaveCount(1);

    // Out of sight until the keyboard comes into it; Enter on a row opens the card of its bus.
    await expect(list(page)).not.toBeInViewport();
    const key = (await busRows.first().getAttribute('data-key'))!;
    await busRows.first().focus();
    await expect(list(page)).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(vehiclePlate(page)).toHaveText(`Номер: ${key}`);
  });

  test('after a switch to another route the summary names it and counts its drawn buses at once, never a count before its reply', async ({ page, app }) => {
    const live = page.locator('[aria-live="polite"]');
    const drawn = mapScreen(page).locator('.leaflet-marker-icon:has(img[src*="pipetka_bus"])');
    await openRoute(page, app, '13');
    // A count starting with 1 to 9 means the first route's buses are in, so the recording below
    // starts from a settled summary.
    await expect(live).toHaveText(/^Маршрут 13: [1-9]\d* автобус/, { timeout: 10_000 });
    // Everything the region says from here on.
    await live.evaluate((el) => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      // Must be watching before the switch, or a short-lived wrong count would go unseen. The
      // three options catch both replaced nodes and text edited in place; the list hangs on window
      // so that a later evaluate can read it.
      new MutationObserver(() => said.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });

    await topBar(page).routesButton.tap();
    await expectMenuOpen(rightMenu(page), true);
    // Without `exact`, "8" would also match labels such as 18 or 28.
    await rightMenu(page).locator('.route-menu__label').getByText('8', { exact: true }).tap();
    await expect(live).toHaveText(/^Маршрут 8: /, { timeout: 5_000 });
    await expect(drawn.first()).toBeAttached({ timeout: 10_000 });
    // Joins the summary and the number of drawn markers into one string, and \1 demands the same
    // number in both: "Маршрут 8: 5 автобусов · 5" passes, "· 6" at its end does not.
    await expect
      .poll(async () => [await live.textContent(), await drawn.count()].join(' · '), { timeout: 2_000 })
      .toMatch(/^Маршрут 8: ([1-9]\d*) автобус\S* · \1$/);
    const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
    // The space before the 0 keeps "10 автобусов" or "20 автобусов" from being taken for a zero
    // count.
    expect(said.filter((t) => / 0 автобусов/.test(t))).toEqual([]);
  });

  test('"Список" shows the list over the map; a stop row opens the stop card', async ({ page, app }) => {
    await showRoute23(page, app);
    const toggle = mapScreen(page).getByRole('button', { name: 'Список' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.tap();
    await expect(list(page)).toBeInViewport();
    const stopRow = list(page)
      .locator('.map-text__row')
      .filter({ hasText: /^\s*Остановка / })
      .first();
    // Trimmed first, since the prefix is cut only at the very start of the text; what is left is
    // the bare stop name to look for on the card.
    const name = ((await stopRow.textContent()) ?? '').trim().replace(/^Остановка /, '');
    await stopRow.tap();
    await expect(page.locator('.bottom-panel .stop-card')).toContainText(name);
    // The panel has come up under the button, which rides above it, clear of the card.
    const back = mapScreen(page).getByRole('button', { name: 'Карта' });
    // Both boxes are read once per attempt, possibly while the panel is still moving, so the whole
    // block is retried until it holds. With the button's lower edge at 500, the panel's top must
    // lie below 540.
    await expect(async () => {
      const [b, p] = [(await back.boundingBox())!, (await page.locator('.bottom-panel').boundingBox())!];
      expect(b.y + b.height).toBeLessThan(p.y - 40);
    }).toPass();
    await back.tap();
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
    // The second tap must undo the first: the name going back to its adding form shows that the
    // star works both ways.
    await star.tap();
    await expect(star).toHaveAccessibleName('Добавить маршрут 23 в избранное');
  });
});
