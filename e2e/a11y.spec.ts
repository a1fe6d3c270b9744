// Every screen, under both themes, against axe-core's WCAG 2.2 AA rules: a violation of any impact
// fails the screen, with each offending element listed. Contrast axe cannot decide
// (text under the see-through button Ionic lays over each list row) is not judged here; the
// themes' colours carry their ratios in comments. The hit areas axe does not measure follow.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, leftMenu, rightMenu, expectMenuOpen, dismissRouteMenu, topBar, testPorts } from './harness';
import { atDemoTime, busMarkers, firstTappable, stopMarkers, zoomTo } from '../testStack/appPage';

const THEMES = ['theme-vorel', 'theme-default'] as const;
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const panel = (page: Page) => page.locator('.bottom-panel');

/** The map with the route menu open by itself. */
async function routeMenu(page: Page): Promise<void> {
  await expectMenuOpen(rightMenu(page), true);
  await expect(rightMenu(page).locator('.route-menu__row').first()).toBeVisible();
}

/** Route 23 on the map, its buses drawn, the route menu shut. */
async function route(page: Page): Promise<void> {
  await routeMenu(page);
  await rightMenu(page).locator('.route-menu__label').getByText('23', { exact: true }).tap();
  await expectMenuOpen(rightMenu(page), false);
  await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
}

async function vehicleCard(page: Page): Promise<void> {
  await route(page);
  const bus = await firstTappable(busMarkers(page), page);
  await page.mouse.dblclick(bus.x, bus.y);
  await expect(panel(page).locator('.vehicle-card')).toBeVisible();
}

async function stopCard(page: Page): Promise<void> {
  await route(page);
  await zoomTo(page, 14, await firstTappable(busMarkers(page), page));
  await expect(stopMarkers(page).first()).toBeAttached();
  const stop = await firstTappable(stopMarkers(page), page);
  await page.mouse.dblclick(stop.x, stop.y);
  await expect(panel(page).locator('.stop-card')).toBeVisible();
}

async function arrivals(page: Page): Promise<void> {
  await stopCard(page);
  await panel(page).locator('.stop-card').getByRole('button', { name: 'ПРИБЫВАЮЩИЕ АВТОБУСЫ' }).tap();
  await expect(topBar(page).title).toHaveText('Прибывающие автобусы');
  await expect(page.locator('.arrivals__row').first()).toBeVisible();
}

/**
 * The screen at this address, reached from the map as a rider does: the route menu, which opens
 * by itself at start, would lie over it otherwise.
 */
function byAddress(hash: string, shown = 'ion-content') {
  return async (page: Page): Promise<void> => {
    await dismissRouteMenu(page);
    await page.evaluate((h) => (location.hash = `#${h}`), hash);
    await expect(page.locator(`.live-screen:visible ${shown}`).first()).toBeVisible();
  };
}

/** The favourites screen with three routes and three stops starred, on the tab of that label. */
function favourites(tab: 'Маршруты' | 'Остановки') {
  return async (page: Page): Promise<void> => {
    const base = `http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=`;
    const [routes, stations] = await Promise.all(
      [fetch(`${base}routes`), fetch(`${base}stations`)].map(async (r) => ((await (await r).json()) as unknown[]).slice(0, 3)),
    );
    await page.evaluate(
      ([r, s]) => {
        localStorage.setItem('favoriteBusRouteList', JSON.stringify(r));
        localStorage.setItem('favoriteBusStation', JSON.stringify(s));
      },
      [routes, stations],
    );
    await page.reload();
    await byAddress('/app/tab-chats', '.favorites__route')(page);
    if (tab === 'Остановки') {
      await page.locator('.live-screen:visible ion-segment-button', { hasText: tab }).tap();
      await expect(page.locator('.live-screen:visible .favorites__stop').first()).toBeInViewport();
    }
  };
}

/** The journeys from a typed address to a stop, in the raised panel over the map. */
async function journeys(page: Page): Promise<void> {
  await dismissRouteMenu(page);
  await page.getByRole('button', { name: 'Как проехать' }).tap();
  const form = page.locator('.live-screen[data-screen="app.aToB"]');
  await form.getByPlaceholder('Моё местоположение').fill('улица Тополиная, 12');
  await form.getByPlaceholder('Куда ехать').fill('Стадион Шахтёр');
  await form.getByRole('button', { name: 'Найти' }).tap();
  await expect(panel(page).locator('.trip-journey').first()).toBeVisible({ timeout: 10_000 });
}

/** A screen: the intro by its own address, every other one reached from the map. */
interface Screen {
  name: string;
  intro?: boolean;
  reach: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'intro', intro: true, reach: (p) => expect(p.locator('.intro__slide').first()).toBeVisible() },
  { name: 'map with the route menu', reach: routeMenu },
  { name: 'map', reach: dismissRouteMenu },
  {
    name: 'left menu',
    reach: async (p) => {
      await dismissRouteMenu(p);
      await topBar(p).menuButton.tap();
      await expectMenuOpen(leftMenu(p), true);
    },
  },
  { name: 'route', reach: route },
  { name: 'vehicle card', reach: vehicleCard },
  { name: 'stop card', reach: stopCard },
  { name: 'arrivals board', reach: arrivals },
  { name: 'stops', reach: byAddress('/app/busStations', '.bus-stations__item') },
  { name: 'timetable', reach: byAddress('/app/busRoute', '.timetable__row') },
  { name: 'route detail', reach: byAddress('/app/busRoutes/route_23', '.route-detail__stop-text') },
  { name: 'news', reach: byAddress('/app/news', '.news-card') },
  { name: 'feedback', reach: byAddress('/app/contacts') },
  { name: 'about', reach: byAddress('/app/about') },
  { name: 'settings', reach: byAddress('/app/settings') },
  { name: 'favourites', reach: byAddress('/app/tab-chats') },
  { name: 'favourites with routes', reach: favourites('Маршруты') },
  { name: 'favourites with stops', reach: favourites('Остановки') },
  { name: 'journeys from A to B', reach: journeys },
  { name: 'a to b', reach: byAddress('/app/aToB') },
  { name: 'school routes', reach: byAddress('/app/schoolBus', 'ion-item') },
];

for (const theme of THEMES) {
  test.describe(theme, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: no axe violation`, async ({ page, app }) => {
        await atDemoTime(page);
        const storage = { currentTheme: JSON.stringify(theme), ...(screen.intro ? {} : TUTORIAL_DONE) };
        await app.open({ storage, hash: screen.intro ? '/intro' : '/app/map' });
        await screen.reach(page);
        // Menus, cards and screens slide in; axe reads colours mid-slide otherwise.
        await page.waitForTimeout(600);

        const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
        const found = result.violations.flatMap((v) =>
          v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ')}`),
        );
        expect(found, 'violations').toEqual([]);
        // Ionic names its parts in English ("menu", "search text") unless told otherwise.
        expect(await latinNames(page), 'names read out in English').toEqual([]);
      });
    }
  });
}

/** The accessible names given by `aria-label`, light and shadow DOM alike, that hold no Russian word. */
function latinNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const label = el.getAttribute('aria-label');
        if (label && /[a-z]/i.test(label) && !/[а-яё]/i.test(label)) found.push(`${el.tagName.toLowerCase()}: ${label}`);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

/**
 * Hit areas, measured where a tap lands: every corner of a square of the given side around the
 * control's middle must reach the control. A drawn size fixed by the app's look (the chip's 30,
 * the banner's 40) stays; the area around it takes the tap.
 */
const HIT_AREAS: ReadonlyArray<{ name: string; control: string; side: number; reach: (page: Page) => Promise<void> }> = [
  { name: 'panel close', control: '.bottom-panel__close', side: 44, reach: vehicleCard },
  { name: 'banner close', control: '.route-banner__close', side: 44, reach: route },
  { name: 'route chip', control: '.stop-card .route-chips__chip', side: 44, reach: stopCard },
  {
    name: 'feedback send',
    control: '.contacts__send',
    side: 44,
    reach: async (p) => {
      await byAddress('/app/contacts')(p);
      // A disabled button takes no tap at all; a message enables it.
      await p.locator('.contacts__message textarea').fill('Спасибо');
    },
  },
  { name: 'A-to-B address field', control: '.a-to-b__field--b', side: 44, reach: byAddress('/app/aToB') },
  { name: 'About tag', control: '.about-card__tag', side: 24, reach: byAddress('/app/about') },
  { name: 'route menu label', control: '.route-menu__label', side: 44, reach: routeMenu },
  { name: 'route menu star', control: '.route-menu__star', side: 44, reach: routeMenu },
];

test.describe('hit areas', () => {
  for (const area of HIT_AREAS) {
    test(`${area.name}: ${area.side} by ${area.side} at the least`, async ({ page, app }) => {
      await atDemoTime(page);
      await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
      await area.reach(page);
      const control = page.locator(`.live-screen:visible ${area.control}, .bottom-panel--up ${area.control}, ion-menu.show-menu ${area.control}`).first();
      await expect(control).toBeVisible();
      await page.waitForTimeout(600);
      const missed = await control.evaluate((el, side) => {
        const box = el.getBoundingClientRect();
        const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
        // The outermost whole pixels of the square: hit testing works on whole pixels.
        const xs = [Math.ceil(cx - side / 2), Math.floor(cx + side / 2) - 1];
        const ys = [Math.ceil(cy - side / 2), Math.floor(cy + side / 2) - 1];
        return xs
          .flatMap((x) => ys.map((y) => [x, y]))
          .filter(([x, y]) => !el.contains(document.elementFromPoint(x, y)))
          .map(([x, y]) => `(${x}, ${y})`);
      }, area.side);
      expect(missed, 'corners where a tap misses').toEqual([]);
    });
  }
});
