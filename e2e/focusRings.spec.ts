// Focus a rider can see: for each kind of control, under both themes, the strongest change a
// keyboard focus makes to any pixel around it, as a contrast ratio between that pixel focused and
// not, must reach 3:1. Ionic's own rows, buttons, tabs and search fields are measured with the
// app's own buttons.
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, leftMenu, rightMenu, expectMenuOpen, dismissRouteMenu, topBar, tabTo, openFromLeftMenu } from './harness';
import { atDemoTime, mapScreen } from '../testStack/appPage';

const THEMES = ['theme-vorel', 'theme-default'] as const;

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The highest contrast ratio between a pixel of one picture and the same pixel of the other. */
function strongestChange(a: Buffer, b: Buffer): number {
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  let best = 1;
  for (let i = 0; i < pa.data.length; i += 4) {
    const la = luminance(pa.data[i], pa.data[i + 1], pa.data[i + 2]);
    const lb = luminance(pb.data[i], pb.data[i + 1], pb.data[i + 2]);
    best = Math.max(best, (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05));
  }
  return best;
}

/** Focus leaves every element, shadow roots included, so that nothing draws a ring. */
async function blurAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement | null)?.blur();
  });
}

interface Case {
  name: string;
  reach: (page: Page) => Promise<void>;
  target: (page: Page) => Locator;
}

const leftMenuOpen = async (page: Page) => {
  await dismissRouteMenu(page);
  await topBar(page).menuButton.tap();
  await expectMenuOpen(leftMenu(page), true);
};

const CASES: Case[] = [
  { name: 'a left-menu entry', reach: leftMenuOpen, target: (p) => leftMenu(p).locator('ion-item', { hasText: 'Связаться' }) },
  { name: 'the top bar menu button', reach: dismissRouteMenu, target: (p) => topBar(p).menuButton },
  {
    name: 'the route search',
    reach: (p) => expectMenuOpen(rightMenu(p), true),
    target: (p) => rightMenu(p).locator('.route-menu__search'),
  },
  {
    name: 'a stops list row',
    reach: async (p) => {
      await dismissRouteMenu(p);
      await openFromLeftMenu(p, 'Остановки');
    },
    target: (p) => p.locator('.live-screen[data-screen="app.busStations"] .bus-stations__item').first(),
  },
  {
    name: 'a feedback tab',
    reach: async (p) => {
      await dismissRouteMenu(p);
      await openFromLeftMenu(p, 'Связаться');
    },
    target: (p) => p.locator('.live-screen[data-screen="app.contacts"] ion-segment-button').nth(1),
  },
  { name: 'a round map button', reach: dismissRouteMenu, target: (p) => mapScreen(p).getByRole('button', { name: 'Как проехать' }) },
];

for (const theme of THEMES) {
  test.describe(theme, () => {
    for (const c of CASES) {
      test(`${c.name}: its focus ring changes some pixel by 3:1 at the least`, async ({ page, app }) => {
        await atDemoTime(page);
        await app.open({ storage: { ...TUTORIAL_DONE, currentTheme: JSON.stringify(theme) }, hash: '/app/map' });
        await c.reach(page);
        const target = c.target(page);
        await expect(target).toBeVisible();
        // Menus and screens slide in; the pictures are taken once everything stands still.
        await page.waitForTimeout(600);
        await tabTo(page, target, { max: 120 });
        await page.waitForTimeout(300);
        const box = (await target.boundingBox())!;
        const { width, height } = page.viewportSize()!;
        const x = Math.max(0, Math.floor(box.x) - 6);
        const y = Math.max(0, Math.floor(box.y) - 6);
        const clip = { x, y, width: Math.min(width, Math.ceil(box.x + box.width) + 6) - x, height: Math.min(height, Math.ceil(box.y + box.height) + 6) - y };
        const focusedShot = await page.screenshot({ clip, animations: 'disabled' });
        await blurAll(page);
        await page.waitForTimeout(300);
        const plainShot = await page.screenshot({ clip, animations: 'disabled' });
        expect(strongestChange(plainShot, focusedShot)).toBeGreaterThanOrEqual(3);
      });
    }
  });
}
