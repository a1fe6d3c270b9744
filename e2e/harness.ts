// What every browser test starts from: a fresh page of the app, optionally with stored
// preferences, and the few gestures and looks the tests share.
import { test as base, expect, type Page, type Locator } from '@playwright/test';
import { DEFAULT_PORTS, type TestPorts } from '../testStack/stack';

export interface OpenOptions {
  /** Texts put into localStorage before the app starts (`{ didTutorial: 'true' }`). */
  storage?: Record<string, string>;
  /** The address after `#`, '' for the bare start address. */
  hash?: string;
}

export interface AppFixture {
  /** Loads the app in this test's page and waits until it has drawn its first screen. */
  open(options?: OpenOptions): Promise<Page>;
}

export const test = base.extend<{ app: AppFixture; pageErrors: string[] }>({
  // An uncaught error in the page fails the test that caused it.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    await use({
      async open(options = {}) {
        if (options.storage) {
          await page.addInitScript((entries) => {
            // Only on the first load: a reload must see what the app itself stored.
            if (sessionStorage.getItem('e2e-seeded')) return;
            sessionStorage.setItem('e2e-seeded', '1');
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          }, options.storage);
        }
        await page.goto(`./#${options.hash ?? ''}`);
        await page.locator('.live-screen').first().waitFor({ state: 'attached' });
        return page;
      },
    });
  },
});

export { expect };

/** The ports of this run (the demo back-end's, for tile and API addresses the app builds). */
export function testPorts(): TestPorts {
  return process.env.E2E_PORTS ? (JSON.parse(process.env.E2E_PORTS) as TestPorts) : DEFAULT_PORTS;
}

/** The flag that passes the intro on to the map. */
export const TUTORIAL_DONE = { didTutorial: 'true' };

/** The screen shown, by its dotted name. */
export function shownScreen(page: Page): Locator {
  return page.locator('.live-screen:visible');
}

export function topBar(page: Page) {
  const bar = page.locator('.top-bar');
  return {
    title: bar.locator('ion-title'),
    back: bar.getByRole('button', { name: 'Назад' }),
    menuButton: bar.locator('.top-bar__menu'),
    routesButton: bar.locator('.top-bar__routes'),
  };
}

export function leftMenu(page: Page): Locator {
  return page.locator('ion-menu[menu-id="left"]');
}

export function rightMenu(page: Page): Locator {
  return page.locator('ion-menu[menu-id="right"]');
}

/**
 * Waits until the side menu has slid fully open or shut: its state says so and no slide is
 * running (a menu still sliding shut keeps its focus trap, which takes a field's focus).
 */
export async function expectMenuOpen(menu: Locator, open: boolean): Promise<void> {
  await expect
    .poll(() =>
      menu.evaluate(async (el) => {
        const m = el as HTMLElement & { isOpen(): Promise<boolean>; isAnimating?: boolean };
        return m.isAnimating ? 'sliding' : (await m.isOpen()) ? 'open' : 'shut';
      }),
    )
    .toBe(open ? 'open' : 'shut');
}

/** Closes the route menu, which opens by itself at start, with a tap beside it. */
export async function dismissRouteMenu(page: Page): Promise<void> {
  const menu = rightMenu(page);
  await expectMenuOpen(menu, true);
  await page.touchscreen.tap(60, 420);
  await expectMenuOpen(menu, false);
}

/** Opens the left menu with its button and taps the entry with this label. */
export async function openFromLeftMenu(page: Page, label: string): Promise<void> {
  await topBar(page).menuButton.tap();
  const menu = leftMenu(page);
  await expectMenuOpen(menu, true);
  await menu.locator('ion-item', { hasText: label }).tap();
  await expectMenuOpen(menu, false);
}

/** The index (1-based) of the intro slide that fills the screen. */
export function currentSlide(page: Page): Promise<number> {
  return page.locator('.intro__slides').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth) + 1);
}

/** Whether intro slide `n` (1-based) has its picture loaded and drawn. */
export function slidePictureShown(page: Page, n: number): Promise<boolean> {
  return page
    .locator(`.intro__slide[data-slide="${n}"]`)
    .getByRole('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/** How a test swipe moves: a quick flick by default, or a slow drag that lets the page follow the finger. */
export interface SwipeOptions {
  slow?: boolean;
}

/** A one-finger swipe from right to left across the middle of the screen, through CDP. */
export function swipeLeft(page: Page, options: SwipeOptions = {}): Promise<void> {
  return swipeAcross(page, 0.85, 0.1, options);
}

/** The swipe back, left to right, starting clear of the left menu's edge. */
export function swipeRight(page: Page, options: SwipeOptions = {}): Promise<void> {
  return swipeAcross(page, 0.15, 0.9, options);
}

async function swipeAcross(page: Page, fromShare: number, toShare: number, options: SwipeOptions): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  const from = Math.round(width * fromShare);
  const to = Math.round(width * toShare);
  const steps = options.slow ? 30 : 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (options.slow) await page.waitForTimeout(25);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Tab (or Shift+Tab) until the target has focus; fails after too many presses. */
export async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<number> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement) || !!el.shadowRoot?.activeElement)) return i;
  }
  throw new Error(`not reached in ${max} presses; focus on ${await focused(page)}`);
}

/** The element with focus, described for a failing check. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : 'none';
  });
}
