// The map screen's view: where it starts, how far it zooms, and the controls it does not have.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, dismissRouteMenu } from './harness';

const CENTRE = { lat: 50.271726, lng: 57.209265 };

/** The position, in tiles of zoom z, of a point: its column and row with their fractions. */
function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n,
  };
}

const mapElement = (page: Page) => page.locator('.live-screen[data-screen="app.map"] .leaflet-container');

async function openMap(page: Page): Promise<void> {
  await dismissRouteMenu(page);
  await expect(mapElement(page)).toBeVisible();
}

function zoomOf(page: Page): Promise<number> {
  return mapElement(page).evaluate((el) => Number((el as HTMLElement).dataset.zoom));
}

/** Zooms by mouse wheel over the map's middle until the level stops changing. */
async function wheelUntilSettled(page: Page, deltaY: number): Promise<number> {
  const box = (await mapElement(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let last = await zoomOf(page);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(350);
    const now = await zoomOf(page);
    if (now === last && i > 0) break;
    last = now;
  }
  return last;
}

test.describe('map view', () => {
  test('starts at the default centre at zoom 13', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openMap(page);
    expect(await zoomOf(page)).toBe(13);

    // The tile under the map's middle is the one holding the centre, at the right offset.
    const t = tileOf(CENTRE.lat, CENTRE.lng, 13);
    const tile = page.locator(`.leaflet-tile[src$="/13/${Math.floor(t.x)}/${Math.floor(t.y)}.png"]`);
    await expect(tile).toHaveCount(1);
    const tileBox = (await tile.boundingBox())!;
    const mapBox = (await mapElement(page).boundingBox())!;
    const size = tileBox.width;
    expect(Math.abs(tileBox.x + (t.x % 1) * size - (mapBox.x + mapBox.width / 2))).toBeLessThan(2);
    expect(Math.abs(tileBox.y + (t.y % 1) * size - (mapBox.y + mapBox.height / 2))).toBeLessThan(2);
  });

  test('a rider past the tutorial has the start tiles asked for before the app asks for its lists', async ({ page, app }) => {
    const t = tileOf(CENTRE.lat, CENTRE.lng, 13);
    const middle = `/13/${Math.floor(t.x)}/${Math.floor(t.y)}.png`;
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openMap(page);
    const tileAt = asked.findIndex((u) => u.endsWith(middle));
    const listsAt = asked.findIndex((u) => u.includes('dictionaryMobile'));
    expect(tileAt).toBeGreaterThanOrEqual(0);
    expect(listsAt).toBeGreaterThan(tileAt);
    // The map draws that very tile, from what was fetched.
    await expect(page.locator(`.leaflet-tile-loaded[src$="${middle}"]`)).toHaveCount(1);
  });

  test("while the app's code is on its way, the page shows its launch screen and the start tiles where the map then draws them", async ({ page }) => {
    // The app's code is held back until the early picture has been looked at.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const tilesAsked: string[] = [];
    let appAsked = false;
    page.on('request', (r) => {
      if (/\/13\/\d+\/\d+\.png$/.test(r.url())) tilesAsked.push(new URL(r.url()).pathname);
      // The app's own code and styles, asked for by the page itself while its entry is held.
      if (/\/assets\/startApp-[^/]*\.js$/.test(r.url())) appAsked = true;
    });
    await page.addInitScript(() => localStorage.setItem('didTutorial', 'true'));
    await page.goto('./#/app/map', { waitUntil: 'commit' });
    await expect(page.locator('.launch')).toBeVisible();
    await expect(page.locator('.launch')).toHaveText('Trelvo');
    const t = tileOf(CENTRE.lat, CENTRE.lng, 13);
    const middle = `/13/${Math.floor(t.x)}/${Math.floor(t.y)}.png`;
    const early = page.locator(`.early-map img[src$="${middle}"]`);
    await expect(early).toBeVisible();
    await expect.poll(() => early.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(256);
    const earlyBox = (await early.boundingBox())!;
    // Under the top bar's place (the bar drawn there already), over the launch screen.
    expect(earlyBox.y).toBeGreaterThan(56);
    await expect(page.locator('.launch-bar')).toBeVisible();
    await expect(page.locator('.launch-bar')).toHaveText('Trelvo');
    // No theme stored yet: the app's own default, the blue one.
    await expect(page.locator('.launch-bar')).toHaveClass(/launch-bar--vorel/);
    // Only the tiles the map's box holds are asked for, each once.
    const drawnEarly = await page.locator('.early-map img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    expect([...tilesAsked].sort()).toEqual([...drawnEarly].sort());
    await expect.poll(() => appAsked).toBe(true);

    release();
    await openMap(page);
    const drawn = page.locator(`.leaflet-tile-loaded[src$="${middle}"]`);
    await expect(drawn).toHaveCount(1);
    const drawnBox = (await drawn.boundingBox())!;
    expect([drawnBox.x, drawnBox.y]).toEqual([earlyBox.x, earlyBox.y]);
    // Once the map has drawn its own tiles, neither the early ones nor the launch screen are left.
    await expect(page.locator('.early-map')).toHaveCount(0);
    await expect(page.locator('.launch, .launch-bar')).toHaveCount(0);
  });

  test("on a start over the network the start tiles have the link first, and the app's code is asked for once they are drawn", async ({ page }) => {
    // Tiles that answer at once (a blank picture each), so that only the page's order is seen.
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
    await page.route(/\/13\/\d+\/\d+\.png$/, (route) => route.fulfill({ contentType: 'image/png', body: blank }));
    const tilesAsked = new Set<string>();
    const tilesDone = new Set<string>();
    let doneWhenAppAsked: number | undefined;
    page.on('request', (r) => {
      if (/\/13\/\d+\/\d+\.png$/.test(r.url())) tilesAsked.add(r.url());
      if (/\/assets\/startApp-[^/]*\.js$/.test(r.url())) doneWhenAppAsked ??= tilesDone.size;
    });
    page.on('requestfinished', (r) => {
      if (/\/13\/\d+\/\d+\.png$/.test(r.url())) tilesDone.add(r.url());
    });
    await page.addInitScript(() => localStorage.setItem('didTutorial', 'true'));
    await page.goto('./#/app/map', { waitUntil: 'commit' });
    await openMap(page);
    expect(tilesAsked.size).toBeGreaterThan(0);
    expect(doneWhenAppAsked).toBe(tilesAsked.size);
  });

  test('with a tile server that never answers, the page never ends loading, yet the launch screen goes and the worker starts', async ({ page }) => {
    await page.route(/\/13\/\d+\/\d+\.png$/, () => {});
    await page.addInitScript(() => localStorage.setItem('didTutorial', 'true'));
    await page.goto('./#/app/map', { waitUntil: 'commit' });
    await openMap(page);
    await expect(page.locator('.launch')).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)), { timeout: 10_000 }).toBe(1);
  });

  test('a first start, which shows the intro, asks for no map tile', async ({ page, app }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await app.open();
    await expect(page.locator('.intro__slide').first()).toBeVisible();
    await page.waitForTimeout(500);
    expect(asked.filter((u) => /\/13\/\d+\/\d+\.png/.test(u))).toEqual([]);
    await expect(page.locator('.early-map')).toHaveCount(0);
    await expect(page.locator('.launch, .launch-bar')).toHaveCount(0);
  });

  test('zooms no further in than 18 and no further out than 11', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openMap(page);
    expect(await wheelUntilSettled(page, -400)).toBe(18);
    const tilesIn = await page.locator('.leaflet-tile').evaluateAll((ts) => ts.map((t) => (t as HTMLImageElement).src));
    expect(tilesIn.some((u) => /\/18\/\d+\/\d+\.png$/.test(u))).toBe(true);
    expect(tilesIn.some((u) => /\/19\/\d+\/\d+\.png$/.test(u))).toBe(false);

    expect(await wheelUntilSettled(page, 400)).toBe(11);
    const tilesOut = await page.locator('.leaflet-tile').evaluateAll((ts) => ts.map((t) => (t as HTMLImageElement).src));
    expect(tilesOut.some((u) => /\/10\/\d+\/\d+\.png$/.test(u))).toBe(false);
  });

  test('has no zoom buttons and no attribution', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await openMap(page);
    await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0);
    await expect(page.locator('.leaflet-control-attribution')).toHaveCount(0);
    await expect(page.locator('.leaflet-control')).toHaveCount(0);
  });
});
