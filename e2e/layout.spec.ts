// Every screen at the two phone sizes riders have most: no text runs past its own box (an
// ellipsis counts), no two controls a rider can reach lie over each other, a search field's icon
// never covers its typed text, and a sideways-scrolling strip that hides some of its content shows
// that it goes on.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu } from './harness';
import { atDemoTime, busMarkers, firstTappable, mapScreen, SCREENS_BY_ADDRESS as BY_ADDRESS, stopMarkers, zoomTo } from '../testStack/appPage';

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** A route with buses and stops near the city centre of the demo city. */
const ROUTE_LABEL = '23';

/**
 * The faults of what the page draws now, one line each. Runs in the page.
 *
 * Left out, each for its reason:
 * - Leaflet's map pane (tiles, markers, tooltips): markers stand where their places are and may
 *   lie on each other; the map's own text form and hit areas are checked by the map's tests.
 * - An element that scrolls sideways (overflow-x auto or scroll): its overflow is its scroll; it is
 *   held instead to showing that it scrolls.
 * - A control inside another (a button in a clickable row) and a search field's own clear button,
 *   which Ionic lays inside the field's padding by design.
 * - A control no tap reaches (under an open menu, its backdrop or the bottom panel): it overlaps
 *   nothing a rider can tap.
 * - Paged slides (scroll-snap, the intro): their page dots say that more follow.
 */
function layoutFaults(): string[] {
  const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], ion-button, ion-item[button], ion-segment-button';
  const faults: string[] = [];
  const inMapPane = (el: Element) => el.closest('.leaflet-map-pane') !== null;
  // Text kept out of sight for screen readers (clipped to nothing) is not laid out for the eye.
  const forReadersOnly = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.clipPath === 'inset(50%)' || (style.overflow === 'hidden' && a.getBoundingClientRect().width <= 1)) return true;
    }
    return false;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0 && !forReadersOnly(el);
  const name = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
    return `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${text || label}"`;
  };
  const scrollsSideways = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);

  /** The part of the element's box left after every clipping ancestor, or undefined when none is. */
  function visibleRect(el: Element): DOMRect | undefined {
    let r = el.getBoundingClientRect();
    let { left, top, right, bottom } = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      r = a.getBoundingClientRect();
      left = Math.max(left, r.left);
      top = Math.max(top, r.top);
      right = Math.min(right, r.right);
      bottom = Math.min(bottom, r.bottom);
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, innerWidth);
    bottom = Math.min(bottom, innerHeight);
    return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : undefined;
  }

  // Text past its own box.
  const owners = new Set<HTMLElement>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim()) continue;
    let box = n.parentElement;
    // An inline element has no width of its own: its text is measured in the box it flows in.
    while (box && getComputedStyle(box).display.startsWith('inline') && !box.matches(CONTROLS)) box = box.parentElement;
    if (!box || inMapPane(box) || !shown(box)) continue;
    owners.add(box);
    const control = box.closest<HTMLElement>(CONTROLS);
    if (control && control !== box) owners.add(control);
  }
  for (const el of owners) {
    if (scrollsSideways(el) || el.matches('input, textarea')) continue;
    if (el.scrollWidth > el.clientWidth) faults.push(`text overflows: ${name(el)} (${el.scrollWidth} px in ${el.clientWidth} px)`);
  }

  // Controls over controls.
  const controls = [...document.querySelectorAll(CONTROLS)].filter((el) => !inMapPane(el) && shown(el));
  const reachable = controls.flatMap((el) => {
    const rect = visibleRect(el);
    if (!rect) return [];
    // Reached where some of its points take a tap; wholly under a menu or the panel it is not.
    const points = [
      [0.5, 0.5],
      [0.2, 0.2],
      [0.8, 0.2],
      [0.2, 0.8],
      [0.8, 0.8],
    ];
    const reached = points.some(([fx, fy]) => {
      const hit = document.elementFromPoint(rect.x + rect.width * fx, rect.y + rect.height * fy);
      return hit !== null && el.contains(hit);
    });
    return reached ? [{ el, rect }] : [];
  });
  for (let i = 0; i < reachable.length; i++) {
    for (let j = i + 1; j < reachable.length; j++) {
      const [a, b] = [reachable[i], reachable[j]];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const field = a.el.closest('ion-searchbar');
      if (field && field === b.el.closest('ion-searchbar')) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 1 && h > 1) faults.push(`controls overlap: ${name(a.el)} and ${name(b.el)} (${Math.round(w)}x${Math.round(h)} px)`);
    }
  }

  // A search field's magnifier over the text typed into it.
  for (const bar of document.querySelectorAll('ion-searchbar')) {
    const input = bar.querySelector('input');
    const icon = bar.querySelector('.searchbar-search-icon');
    if (!input || !icon || !shown(input) || !shown(icon)) continue;
    const box = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    const textLeft = box.left + parseFloat(style.paddingLeft);
    const textRight = box.right - parseFloat(style.paddingRight);
    const i = icon.getBoundingClientRect();
    if (i.right > textLeft && i.left < textRight && i.bottom > box.top && i.top < box.bottom) {
      faults.push(`search icon over the text of ${name(input)}`);
    }
  }

  // A strip that scrolls sideways and hides part of its content: a fade or a cut item says so.
  for (const el of document.querySelectorAll<HTMLElement>('*')) {
    if (inMapPane(el) || !scrollsSideways(el) || el.scrollWidth <= el.clientWidth + 1 || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (style.scrollSnapType !== 'none') continue;
    const faded = (style.maskImage || style.getPropertyValue('-webkit-mask-image')) !== 'none';
    const edge = el.getBoundingClientRect().right;
    const cut = [...el.children].some((c) => {
      const r = c.getBoundingClientRect();
      return r.left < edge - 8 && r.right > edge + 1;
    });
    if (!faded && !cut) faults.push(`scrolls with no sign of it: ${name(el)}`);
  }
  return faults;
}

async function expectFits(page: Page, screen: string, settle = 600): Promise<void> {
  await page.waitForTimeout(settle);
  expect.soft(await page.evaluate(layoutFaults), screen).toEqual([]);
}

const rightMenuOpen = (page: Page) => page.locator('ion-menu[menu-id="right"].show-menu');
const panelCard = (page: Page, card: string) => page.locator(`.bottom-panel--up ${card}`);

for (const size of SIZES) {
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
      await page.locator('.route-menu__search input').fill('');

      await page.touchscreen.tap(40, Math.round(size.height / 2));
      await rightMenuOpen(page).waitFor({ state: 'detached' });
      await expectFits(page, 'map', 900);

      await page.locator('.top-bar__menu').tap();
      await page.locator('ion-menu[menu-id="left"].show-menu').waitFor();
      await expectFits(page, 'left menu', 900);
      await page.touchscreen.tap(size.width - 20, Math.round(size.height / 2));
      await page.locator('ion-menu[menu-id="left"].show-menu').waitFor({ state: 'detached' });

      await page.locator('.top-bar__routes').tap();
      await rightMenuOpen(page).waitFor();
      await page.locator('.route-menu__label').getByText(ROUTE_LABEL, { exact: true }).tap();
      await rightMenuOpen(page).waitFor({ state: 'detached' });
      await busMarkers(page).first().waitFor({ state: 'attached', timeout: 10_000 });
      await expectFits(page, 'route', 1200);

      const bus = await firstTappable(busMarkers(page), page);
      await page.mouse.dblclick(bus.x, bus.y);
      await panelCard(page, '.vehicle-card').waitFor();
      await expectFits(page, 'vehicle card', 900);

      await page.locator('.bottom-panel').getByRole('button', { name: 'Закрыть' }).first().tap();
      await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
      await stopMarkers(page).first().waitFor({ state: 'attached' });
      const stop = await firstTappable(stopMarkers(page), page);
      await page.mouse.dblclick(stop.x, stop.y);
      await panelCard(page, '.stop-card').waitFor();
      await expectFits(page, 'stop card', 900);

      await panelCard(page, '.stop-card').getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
      const board = page.locator('.live-screen[data-screen="app.smartStation"]');
      await board.locator('.arrivals__row').first().waitFor();
      await expect(board.locator('.arrivals__station')).toHaveText(stop.title);
      await expect(board.locator('.arrivals__row .arrivals__time').first()).toHaveText(/^\d+ мин$/);
      await expectFits(page, 'arrivals board');
    });

    test('the screens reached by address, and the trip candidates', async ({ page, app }) => {
      test.setTimeout(60_000);
      await atDemoTime(page);
      await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
      await dismissRouteMenu(page);
      for (const [screen, hash] of BY_ADDRESS) {
        await page.evaluate((h) => (location.hash = `#${h}`), hash);
        await page.locator('.live-screen:visible').first().waitFor();
        await expectFits(page, screen, 1000);
      }

      await page.evaluate(() => (location.hash = '#/app/aToB'));
      const aToB = page.locator('.live-screen[data-screen="app.aToB"]');
      await aToB.getByPlaceholder('Моё местоположение').fill('улица Тополиная, 12');
      await aToB.getByPlaceholder('Куда ехать').fill('Стадион Шахтёр');
      await aToB.getByRole('button', { name: 'Найти' }).tap();
      await mapScreen(page).locator('.candidate-strip__chip').first().waitFor();
      await expectFits(page, 'trip candidates', 1200);
    });
  });
}
