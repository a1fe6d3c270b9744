// Saves pictures of the shell at a phone's size (390x844) into test-results/screenshots:
// the intro, the route menu open at start, the map screen, the open left menu and a screen
// with a back button.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { requireChromium } from '../e2e/chromium';
import { buildTestApp, startTestStack, ROOT } from '../e2e/stack';

const OUT = join(ROOT, 'test-results', 'screenshots');

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const app = await buildTestApp();
  const stack = await startTestStack(app).catch((e: unknown) => {
    app.remove();
    throw e;
  });
  const browser = await chromium.launch({ executablePath });
  try {
    mkdirSync(OUT, { recursive: true });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    await page.goto(`${stack.baseUrl}#/`);
    await page.locator('.intro__slide').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(OUT, 'intro.png') });

    await page.locator('.intro__slide[data-slide="1"]').getByRole('button').tap();
    await page.locator('ion-menu[menu-id="right"].show-menu').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(OUT, 'route-menu.png') });
    await page.touchscreen.tap(60, 420);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(OUT, 'map.png') });

    await page.locator('.top-bar__menu').tap();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(OUT, 'left-menu.png') });
    await page.touchscreen.tap(370, 420);
    await page.waitForTimeout(800);
    // A screen opened from inside another: the back button instead of the menu buttons.
    await page.evaluate(() => (location.hash = '#/app/aToB'));
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(OUT, 'back-button.png') });
    console.log(`Pictures saved in ${OUT}`);
  } finally {
    await browser.close();
    await stack.close();
    app.remove();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
