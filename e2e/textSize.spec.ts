// A rider who set the browser's text twice as large: every text of the app doubles with it, and
// on the smallest phone nothing that carries meaning is cut, runs past its box or lies under
// another control; the side menus still leave a strip of the map to tap them shut. The page
// may zoom (no viewport lock), while a pinch on the map stays the map's own.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu, expectMenuOpen, leftMenu, rightMenu, testPorts, topBar } from './harness';
import { demoRoutes, openRoute } from './live';
import {
  atDemoTime,
  busMarkers,
  doubleDefaultText,
  firstTappable,
  mapElement,
  SCREENS_BY_ADDRESS as BY_ADDRESS,
  stopMarkers,
  swipe,
  zoomOf,
  zoomTo,
} from '../testStack/appPage';
import { clippedTextFaults, cutTitleFaults, layoutFaults } from './layoutFaults';

const panelCard = (page: Page, card: string) => page.locator(`.bottom-panel--up ${card}`);

/** The drawn font size (px) and box height of each text, by name. */
async function textSizes(page: Page, texts: Record<string, string>): Promise<Record<string, { font: number; height: number }>> {
  const out: Record<string, { font: number; height: number }> = {};
  for (const [name, selector] of Object.entries(texts)) {
    out[name] = await page
      .locator(selector)
      .first()
      .evaluate((el) => ({ font: parseFloat(getComputedStyle(el).fontSize), height: el.getBoundingClientRect().height }));
  }
  return out;
}

/** Texts of the element that run past their box or out of the screen's width, one line each. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      const name = `${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      const faults: string[] = [];
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name}: ${el.scrollWidth} px in ${el.clientWidth} px`);
      if (r.left < -1 || r.right > innerWidth + 1) faults.push(`${name}: ${Math.round(r.left)}..${Math.round(r.right)} out of ${innerWidth}`);
      return faults;
    }),
  );
}

async function expectGrown(page: Page, texts: Record<string, string>, open: () => Promise<void>): Promise<void> {
  const before = await textSizes(page, texts);
  await doubleDefaultText(page);
  await open();
  await page.waitForTimeout(700);
  const after = await textSizes(page, texts);
  for (const name of Object.keys(texts)) {
    expect.soft(after[name].font / before[name].font, `${name}: its font`).toBeCloseTo(2, 1);
    // Its box grew with it: the text is not held in the height it had.
    expect.soft(after[name].height / before[name].height, `${name}: its box`).toBeGreaterThan(1.6);
  }
}

test.describe('text at twice the default size', () => {
  test('the route banner and the bus card grow with it, and nothing in them is cut', async ({ page, app }) => {
    await openRoute(page, app, '23');
    const bus = await firstTappable(busMarkers(page), page);
    await page.mouse.dblclick(bus.x, bus.y);
    await panelCard(page, '.vehicle-card').waitFor();
    const texts = {
      banner: '.route-banner__text',
      'bus card heading': '.vehicle-card__route',
      'bus card route ends': '.vehicle-card__end',
      'bus card plate': '.vehicle-card__plate',
    };
    await expectGrown(page, texts, async () => {});
    expect(
      await cutTexts(page, '.route-banner__text, .vehicle-card__label, .vehicle-card__end, .vehicle-card__towards, .vehicle-card__next, .vehicle-card__facts'),
    ).toEqual([]);
    expect(await page.evaluate(clippedTextFaults)).toEqual([]);
    // The card that grew is still closed by a swipe down, as at the usual size.
    const card = (await panelCard(page, '.vehicle-card').boundingBox())!;
    const x = card.x + card.width / 2;
    await swipe(page, { x, y: card.y + 40 }, { x, y: card.y + 200 });
    await expect(page.locator('.bottom-panel--up')).toHaveCount(0);
  });

  test('the stop card, its name and its next buses grow with it, and nothing in them is cut', async ({ page, app }) => {
    await openRoute(page, app, '23');
    await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
    const stop = await firstTappable(stopMarkers(page), page);
    await page.mouse.dblclick(stop.x, stop.y);
    await panelCard(page, '.stop-arrivals__row').first().waitFor();
    const texts = {
      'stop name': '.stop-card__name',
      'arrivals row': '.stop-arrivals__row',
      'arrivals button': '.stop-card__arrivals span',
    };
    await expectGrown(page, texts, async () => {});
    expect(await cutTexts(page, '.stop-card__arrivals, .stop-card__name, .stop-card__count, .stop-arrivals__row')).toEqual([]);
    // Each chip's label within it (the row of chips scrolls sideways).
    expect(
      await page.locator('.route-chips__chip').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent)),
    ).toEqual([]);
    expect(await page.evaluate(clippedTextFaults)).toEqual([]);
    // The arrivals button stays a button to tap, above the grown card, and opens the board.
    await panelCard(page, '.stop-card').getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
    await expect(page.locator('.live-screen[data-screen="app.smartStation"] .arrivals__station')).toHaveText(stop.title);
  });
});

test('the route menu and its title at twice the default size are whole, beside a strip of the map', async ({ page, app }) => {
  await atDemoTime(page);
  await doubleDefaultText(page);
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await expectMenuOpen(rightMenu(page), true);
  await page.locator('.route-menu__row').first().waitFor();
  expect(await page.evaluate(cutTitleFaults)).toEqual([]);
  expect(await page.evaluate(layoutFaults)).toEqual([]);
  await dismissRouteMenu(page);
});

test.describe('text at twice the default size on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  async function expectFits(page: Page, screen: string, settle = 700): Promise<void> {
    await page.waitForTimeout(settle);
    expect.soft(await page.evaluate(layoutFaults), screen).toEqual([]);
    expect.soft(await page.evaluate(clippedTextFaults), screen).toEqual([]);
    expect.soft(await page.evaluate(cutTitleFaults), screen).toEqual([]);
  }

  /** How much of the page's width a menu leaves beside it to tap. */
  async function stripBeside(page: Page, menu: 'left' | 'right'): Promise<number> {
    const box = (await (menu === 'left' ? leftMenu(page) : rightMenu(page)).locator('.menu-inner').boundingBox())!;
    return menu === 'left' ? 320 - (box.x + box.width) : box.x;
  }

  test('the menus, a live route, its cards and the arrivals board', async ({ page, app }) => {
    test.setTimeout(90_000);
    await atDemoTime(page);
    await doubleDefaultText(page);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await expectMenuOpen(rightMenu(page), true);
    await page.locator('.route-menu__row').first().waitFor();
    await expectFits(page, 'route menu', 900);
    expect(await stripBeside(page, 'right')).toBeGreaterThanOrEqual(44);
    await dismissRouteMenu(page);

    await topBar(page).menuButton.tap();
    await expectMenuOpen(leftMenu(page), true);
    await expectFits(page, 'left menu');
    expect(await stripBeside(page, 'left')).toBeGreaterThanOrEqual(44);
    // The strip beside it closes it, as a rider taps outside the menu.
    await page.touchscreen.tap(320 - 20, 420);
    await expectMenuOpen(leftMenu(page), false);

    await topBar(page).routesButton.tap();
    await expectMenuOpen(rightMenu(page), true);
    await rightMenu(page).locator('.route-menu__label').getByText('23', { exact: true }).tap();
    await expectMenuOpen(rightMenu(page), false);
    await busMarkers(page).first().waitFor({ state: 'attached', timeout: 10_000 });
    await expectFits(page, 'route', 1200);

    const bus = await firstTappable(busMarkers(page), page);
    await page.mouse.dblclick(bus.x, bus.y);
    await panelCard(page, '.vehicle-card').waitFor();
    await expectFits(page, 'bus card', 900);
    // Grown taller than the room for it once the bus has moved and the card tells its way, the
    // card scrolls, and leaves the banner in sight.
    const content = page.locator('.bottom-panel__content');
    await expect.poll(() => content.evaluate((el) => el.scrollHeight > el.clientHeight), { timeout: 15_000 }).toBe(true);
    await expectFits(page, 'bus card telling its way', 600);
    const banner = (await page.locator('.route-banner').boundingBox())!;
    const panel = (await page.locator('.bottom-panel').boundingBox())!;
    expect(panel.y).toBeGreaterThanOrEqual(banner.y + banner.height);
    // A swipe up scrolls the card to its foot (the plate, the time) and does not close it.
    const x = panel.x + panel.width / 2;
    await swipe(page, { x, y: panel.y + panel.height - 30 }, { x, y: panel.y + 30 });
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(panelCard(page, '.vehicle-card')).toBeVisible();
    await expect(panelCard(page, '.vehicle-card__time')).toBeInViewport();

    await page.locator('.bottom-panel').getByRole('button', { name: 'Закрыть' }).first().tap();
    await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
    const stop = await firstTappable(stopMarkers(page), page);
    await page.mouse.dblclick(stop.x, stop.y);
    await panelCard(page, '.stop-arrivals__row').first().waitFor();
    await expectFits(page, 'stop card', 900);

    await panelCard(page, '.stop-card').getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
    await page.locator('.arrivals__row').first().waitFor();
    await expectFits(page, 'arrivals board');
  });

  test('the screens reached by address', async ({ page, app }) => {
    test.setTimeout(60_000);
    await atDemoTime(page);
    await doubleDefaultText(page);
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    for (const [screen, hash] of BY_ADDRESS) {
      await page.evaluate((h) => (location.hash = `#${h}`), hash);
      await page.locator('.live-screen:visible').first().waitFor();
      await expectFits(page, screen, 1000);
    }
  });
});

test.describe('text at twice the default size on a 320 px wide phone, with favourites', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the favourite routes and stops with their next buses', async ({ page, app }) => {
    const routes = (await demoRoutes()).slice(0, 4);
    const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=stations`);
    const stations = ((await reply.json()) as Array<{ routes?: unknown[] }>).filter((s) => (s.routes?.length ?? 0) >= 3).slice(0, 4);
    await atDemoTime(page);
    await doubleDefaultText(page);
    await app.open({
      storage: { ...TUTORIAL_DONE, favoriteBusRouteList: JSON.stringify(routes), favoriteBusStation: JSON.stringify(stations) },
      hash: '/app/map',
    });
    await dismissRouteMenu(page);
    await page.evaluate(() => (location.hash = '#/app/tab-chats'));
    await page.locator('.favorites__route-name').first().waitFor();
    await page.waitForTimeout(800);
    expect.soft(await page.evaluate(layoutFaults), 'favourite routes').toEqual([]);
    expect.soft(await page.evaluate(clippedTextFaults), 'favourite routes').toEqual([]);
    await page.locator('ion-segment-button', { hasText: 'Остановки' }).tap();
    await page.locator('.favorites__stop-next').first().waitFor();
    await page.waitForTimeout(800);
    expect.soft(await page.evaluate(layoutFaults), 'favourite stops').toEqual([]);
    expect.soft(await page.evaluate(clippedTextFaults), 'favourite stops').toEqual([]);
  });
});

test.describe('zoom', () => {
  test('the page may be zoomed, and the map takes a pinch on it as its own', async ({ page, app }) => {
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale|minimum-scale/);
    await dismissRouteMenu(page);
    // Touch gestures on the map go to the map's own pan and zoom, not to the page's.
    await expect(mapElement(page)).toHaveCSS('touch-action', 'none');
    const box = (await mapElement(page).boundingBox())!;
    const middle = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const before = await zoomOf(page);
    await pinch(page, middle);
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(before);
    expect(await page.evaluate(() => visualViewport?.scale)).toBe(1);
    // A pinch on the top bar zooms the page.
    await pinch(page, { x: 195, y: 28 });
    await expect.poll(() => page.evaluate(() => visualViewport?.scale ?? 1)).toBeGreaterThan(1.2);
  });
});

/** Two fingers moving apart around a point, through CDP touch events. */
async function pinch(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) });
  for (let d = 20; d <= 110; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
