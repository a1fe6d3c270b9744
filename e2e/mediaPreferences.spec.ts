// The app under the rider's system settings for the eye: less motion (panels, menus and pages
// change in place rather than slide) and forced colours (every chosen control still shows it).
import type { Locator, Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu, expectMenuOpen, leftMenu, openFromLeftMenu, topBar, shownScreen } from './harness';
import { busMarkers, firstTappable, mapScreen } from '../testStack/appPage';
import { openRoute } from './live';

const panel = (page: Page) => page.locator('.bottom-panel');

/** The durations of the animations that run or hold the menu's drawer in place (Ionic animates it by script). */
function menuAnimationMs(menu: Locator): Promise<number[]> {
  // The drawer lives in the menu's shadow root, so it is reached from there; a missing drawer
  // throws instead of giving an empty list. An animation without an effect counts as 0, and a
  // duration of "auto" becomes NaN, which the caller's check against 0 rejects.
  return menu.evaluate((el) =>
    el
      .shadowRoot!.querySelector('.menu-inner')!
      .getAnimations()
      .map((a) => Number(a.effect?.getTiming().duration ?? 0)),
  );
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the bottom panel and the left menu are in place at once', async ({ page, app }) => {
    await openRoute(page, app, '23');
    await expect(busMarkers(page).first()).toBeAttached();

    // Where the panel's top is drawn at every frame from the moment it is told to rise.
    await panel(page).evaluate((el) => {
      const seen: number[] = [];
      // The page's window holds the very array that the observer goes on filling, so later
      // evaluate calls can read it; a value returned from this call would be a copy taken before
      // the panel moved.
      (window as unknown as { panelTops: number[] }).panelTops = seen;
      const watch = new MutationObserver(() => {
        // Other class changes are passed over until the panel is told to rise. The observer then
        // disconnects, so a later class change cannot start a second run of samples.
        if (!el.classList.contains('bottom-panel--up')) return;
        watch.disconnect();
        const step = () => {
          // The first reading is taken in the observer's callback, before the next paint, and the
          // rest follow one per frame. The box includes any transform in progress, so a slide
          // would show up as differing tops. Sampling stops at 20 readings.
          seen.push(Math.round(el.getBoundingClientRect().top));
          if (seen.length < 20) requestAnimationFrame(step);
        };
        step();
      });
      // Watching has to start before the double tap below, or the first frames of the rise would
      // be missed.
      watch.observe(el, { attributes: true, attributeFilter: ['class'] });
    });
    const bus = await firstTappable(busMarkers(page), page);
    await page.mouse.dblclick(bus.x, bus.y);
    await expect(panel(page)).toHaveClass(/bottom-panel--up/);
    await expect(panel(page).locator('.vehicle-card')).toBeVisible();
    // An exact count is reliable here because the sampler stops by itself at 20; the list is read
    // only once it is complete.
    await expect.poll(() => page.evaluate(() => (window as unknown as { panelTops: number[] }).panelTops.length)).toBe(20);
    const tops = await page.evaluate(() => (window as unknown as { panelTops: number[] }).panelTops);
    const final = Math.round((await panel(page).boundingBox())!.y);
    // Each reading must equal the resting top: with a final top of 600, twenty readings of 600
    // pass, while a single 640 on the way up fails.
    expect(tops, 'the panel stands at its place from the first frame').toEqual(tops.map(() => final));
    expect(await panel(page).evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await panel(page).getByRole('button', { name: 'Закрыть' }).tap();
    await expect(panel(page)).not.toHaveClass(/bottom-panel--up/);

    await topBar(page).menuButton.tap();
    await expectMenuOpen(leftMenu(page), true);
    const ms = await menuAnimationMs(leftMenu(page));
    // Needed before the next check, since every() is true for an empty list: with no animation
    // found, the durations would pass without having been looked at.
    expect(ms.length).toBeGreaterThan(0);
    expect(ms.every((d) => d === 0)).toBe(true);
    await expect(leftMenu(page).locator('ion-item', { hasText: 'Новости' })).toBeInViewport({ ratio: 1 });
  });

  test("the favourites' tabs turn their page at once", async ({ page, app }) => {
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    await mapScreen(page).getByRole('button', { name: 'Избранное' }).tap();
    const screen = page.locator('.live-screen[data-screen="app.tab-chats"]');
    const slides = screen.locator('ion-segment-view');
    await expect(slides).not.toHaveClass(/segment-view-scroll-disabled/);
    // Every distinct place the pages are drawn at, frame by frame, for half a second after the tap.
    await slides.evaluate((el) => {
      const places: number[] = [];
      (window as unknown as { pagePlaces: number[] }).pagePlaces = places;
      // Sampling starts at the first scroll event after the tap. Without "once", each further
      // scroll event would start another loop writing to the same array.
      el.addEventListener(
        'scroll',
        () => {
          const t0 = performance.now();
          const step = () => {
            // A place is noted only when it differs from the last one noted. On a view 390 wide, a
            // page turned at once leaves [390], while a sliding one leaves something like [40,
            // 210, 390].
            if (places.at(-1) !== Math.round(el.scrollLeft)) places.push(Math.round(el.scrollLeft));
            if (performance.now() - t0 < 500) requestAnimationFrame(step);
          };
          step();
        },
        { once: true },
      );
    });
    await screen.locator('ion-segment-button', { hasText: 'Остановки' }).tap();
    await expect(screen.locator('[data-tab="stops"]')).toBeInViewport({ ratio: 0.9 });
    // Outlasts the 500 ms of sampling, so a late movement is in the list before it is read.
    await page.waitForTimeout(600);
    const width = await slides.evaluate((el) => el.clientWidth);
    // One entry equal to the view's width means the second page was reached with no place drawn in
    // between.
    expect(await page.evaluate(() => (window as unknown as { pagePlaces: number[] }).pagePlaces)).toEqual([width]);
  });
});

test.describe('with forced colours', () => {
  test.use({ forcedColors: 'active' });

  /** What sets a control apart to the eye, as the browser draws it under forced colours. */
  const look = (el: Locator, inner?: string) =>
    el.evaluate((host, sel) => {
      // With a selector, the styles are read from a part inside the control's shadow root, where
      // Ionic draws the button; without one, from the control itself. The selector is passed as an
      // argument because this function runs in the browser and cannot see the test's variables.
      const drawn = sel ? host.shadowRoot!.querySelector(sel)! : host;
      const s = getComputedStyle(drawn);
      // The properties are joined into one string, so two controls count as different as soon as
      // one of these values differs.
      return [s.backgroundColor, s.color, s.borderTopWidth, s.borderTopColor, s.outlineStyle, s.boxShadow].join(' ');
    }, inner);

  test('the chosen feedback tab differs from the other', async ({ page, app }) => {
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Связаться');
    await expect(topBar(page).title).toHaveText('Контакт-центр');
    const tabs = shownScreen(page).locator('.contacts__type ion-segment-button');
    // look() reads the styles once and does not retry, so the checked class is awaited first.
    await expect(tabs.first()).toHaveClass(/segment-button-checked/);
    expect(await look(tabs.first(), '.button-native')).not.toBe(await look(tabs.nth(1), '.button-native'));
    await tabs.nth(1).tap();
    await expect(tabs.nth(1)).toHaveClass(/segment-button-checked/);
    // Compared again after the choice has moved, so a difference that belongs to the first tab's
    // position rather than to being chosen is less likely to pass unnoticed.
    expect(await look(tabs.nth(1), '.button-native')).not.toBe(await look(tabs.first(), '.button-native'));
  });

  test('the journey shown differs from the others', async ({ page, app }) => {
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    await mapScreen(page).getByRole('button', { name: 'Как проехать' }).tap();
    const form = page.locator('.live-screen[data-screen="app.aToB"]');
    await form.getByPlaceholder('Моё местоположение').fill('улица Тополиная, 12');
    await form.getByPlaceholder('Куда ехать').fill('Автовокзал');
    await form.getByRole('button', { name: 'Найти' }).tap();
    const journeys = panel(page).locator('.trip-journey');
    // A second journey must be there, or there would be nothing to compare the shown one with.
    await expect(journeys.nth(1)).toBeVisible();
    const shown = panel(page).locator('.trip-journey[aria-current="true"]');
    // Matches only journeys that lack the attribute altogether; one carrying aria-current="false"
    // would not be found.
    const other = panel(page).locator('.trip-journey:not([aria-current])').first();
    expect(await look(shown)).not.toBe(await look(other));
  });
});
