// The settings screen's map types and the theme a start reads from the store.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu, testPorts } from './harness';

const SERVER_PORT = testPorts().server;
/**
 * Only the port is filled in here. The braces without a dollar sign stay in the text as Leaflet's
 * placeholders, because the test compares the stored template itself, not a finished tile address.
 */
const LIGHT_TEMPLATE = `http://{s}.localhost:${SERVER_PORT}/light_all/{z}/{x}/{y}.png`;

function confirmPopup(page: Page) {
  return page.locator('ion-alert');
}

/**
 * The wait for four map types matters to the callers: evaluate and evaluateAll read the page once
 * without retrying, so the strip has to be drawn before they run.
 */
async function openSettings(page: Page): Promise<void> {
  await dismissRouteMenu(page);
  await expect(page.locator('.map-type')).toHaveCount(4);
}

/** Tile addresses of the map's base layer now on the page. */
function tileUrls(page: Page): Promise<string[]> {
  // Gives an empty list when no tile exists yet, so callers poll for a length above zero before
  // they loop over the result.
  return page.locator('.leaflet-tile').evaluateAll((tiles) => tiles.map((t) => (t as HTMLImageElement).src));
}

/** Notes, on every frame from the page's start, whether an intro slide was ever on screen. */
async function watchForSlides(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so this has to be
  // set up before the app opens. Each restart also sets the flag back to false, so a reading
  // covers only the document now loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { sawSlide: boolean };
    w.sawSlide = false;
    const look = () => {
      for (const s of document.querySelectorAll('.intro__slide')) {
        const r = s.getBoundingClientRect();
        // A slide that is in the page but hidden or without size doesn't count, since the intro
        // may stay there idle.
        if (r.width > 0 && r.height > 0 && (s as HTMLElement).checkVisibility()) w.sawSlide = true;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test.describe('map types', () => {
  test('the strip shows the four types in order, labelled in capitals, and the screen does not scroll', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE, hash: '/app/settings' });
    await openSettings(page);
    await expect(page.locator('.settings-screen ion-item-divider')).toHaveText('Настройки');
    await expect(page.locator('.settings-screen ion-item')).toHaveText('Сменить вид карты');
    await expect(page.locator('.map-type__label')).toHaveText(['КАРТА ПЕРВАЯ', 'КАРТА ВТОРАЯ', 'КАРТА ТРЕТЬЯ', 'КАРТА ЧЕТВЕРТАЯ']);
    const previews = await page
      .locator('.map-type__preview')
      .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname.split('/').pop()));
    expect(previews).toEqual(['Default.png', 'theme2.png', 'theme3.png', 'theme4.png']);
    const tops = await page.locator('.map-type').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    const scroll = await page.locator('.settings-screen').evaluate(async (el) => {
      const inner = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return getComputedStyle(inner).overflowY;
    });
    expect(scroll).toBe('hidden');
  });

  test('cancelling the question changes nothing and does not restart', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE, hash: '/app/settings' });
    await openSettings(page);
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

    await page.locator('.map-type', { hasText: 'КАРТА ТРЕТЬЯ' }).tap();
    const popup = confirmPopup(page);
    await expect(popup.locator('.alert-title')).toHaveText('Подтверждение');
    await expect(popup.locator('.alert-message')).toHaveText('Сменить вид карты на "Карта третья" ?');
    await popup.getByRole('button', { name: 'Отмена' }).tap();
    await expect(popup).toHaveCount(0);

    await expect(page).toHaveURL(/#\/app\/settings$/);
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('mapTheme'))).toBeNull();
  });

  test('confirming stores the type and restarts through the intro address onto the map with it', async ({ app, page }) => {
    await watchForSlides(page);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/settings' });
    await openSettings(page);

    await page.locator('.map-type', { hasText: 'КАРТА ТРЕТЬЯ' }).tap();
    await confirmPopup(page).getByRole('button', { name: 'OK' }).tap();

    await expect(page).toHaveURL(/#\/app\/map$/);
    expect(await page.evaluate(() => localStorage.getItem('mapTheme'))).toBe(JSON.stringify(LIGHT_TEMPLATE));
    await expect.poll(async () => (await tileUrls(page)).length).toBeGreaterThan(0);
    for (const url of await tileUrls(page)) expect(url).toMatch(new RegExp(`^http://[abc]\\.localhost:${SERVER_PORT}/light_all/13/\\d+/\\d+\\.png$`));
    expect(await page.evaluate(() => (window as unknown as { sawSlide: boolean }).sawSlide)).toBe(false);

    // The choice holds at the next start too.
    await page.evaluate(() => history.replaceState(null, '', '#/'));
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/map$/);
    await expect.poll(async () => (await tileUrls(page)).length).toBeGreaterThan(0);
    for (const url of await tileUrls(page)) expect(url).toContain('/light_all/');
  });
});

test.describe('theme', () => {
  test('a first start stores theme-vorel and the shell carries it', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await expect(page.locator('#main-content')).toHaveClass(/\btheme-vorel\b/);
    expect(await page.evaluate(() => localStorage.getItem('currentTheme'))).toBe('"theme-vorel"');
  });

  test('a stored theme-default survives a restart and the shell carries that class', async ({ app }) => {
    const page = await app.open({ storage: { ...TUTORIAL_DONE, currentTheme: '"theme-default"' }, hash: '/app/map' });
    // The first pass checks the opened page and the second the page after a reload, with the same
    // expectations for both.
    for (let start = 0; start < 2; start++) {
      await expect(page.locator('#main-content')).toHaveClass(/\btheme-default\b/);
      await expect(page.locator('.top-bar ion-toolbar')).toHaveClass(/\btheme-default\b/);
      // No element anywhere may still carry the other theme, not just the two checked above.
      await expect(page.locator('.theme-vorel')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('currentTheme'))).toBe('"theme-default"');
      await page.reload();
    }
  });
});
