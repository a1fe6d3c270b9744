// The app served over HTTPS as a phone on the network reaches it: the build for an HTTPS page
// (no scheme set), the demo back-end with a certificate of its own, the browser told to accept
// that certificate. Every service follows the page's scheme: the tiles of every map type, the
// lists, the live buses; and the page installs its worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, rightMenu, expectMenuOpen } from './harness';
import { atDemoTime, busMarkers, mapScreen } from '../testStack/appPage';
import { requireChromium } from '../testStack/chromium';
import { buildTestApp, httpsBuildEnv, pickPorts, startTestStack, type TestApp, type TestStack } from '../testStack/stack';

test.describe.configure({ mode: 'serial' });
// Chromium installs no service worker whose script came with a certificate error unless its
// command line says to ignore such errors: the context's setting alone covers the pages.
test.use({ ignoreHTTPSErrors: true, launchOptions: { executablePath: requireChromium(), args: ['--ignore-certificate-errors'] } });

let app: TestApp | undefined;
let stack: TestStack | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'trelvo-https-'));

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const ports = await pickPorts({ app: 18443, server: 18444, arrivals: 31443 });
  const pems = selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    days: 1,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [{ type: 2, value: 'localhost' }, ...['a', 'b', 'c'].map((s) => ({ type: 2, value: `${s}.localhost` })), { type: 7, ip: '127.0.0.1' }],
      },
    ],
  });
  app = await buildTestApp(ports, httpsBuildEnv);
  stack = await startTestStack(app, { cert: pems.cert, key: pems.private });
});

test.afterAll(async () => {
  await stack?.close();
  app?.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Opens the built app over HTTPS on the map, with these stored preferences. */
async function openOverHttps(page: Page, storage: Record<string, string>): Promise<void> {
  await atDemoTime(page);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  await page.goto(`${stack!.baseUrl}#/app/map`);
  await page.locator('.live-screen').first().waitFor({ state: 'attached' });
}

const loadedTiles = (page: Page) =>
  mapScreen(page)
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

for (const [type, template, path] of [
  [1, (port: number) => `https://{s}.localhost:${port}/{z}/{x}/{y}.png`, /^\/\d+\/\d+\/\d+\.png$/],
  // Chosen once on a plain-HTTP page: the same map type over HTTPS.
  [3, (port: number) => `http://{s}.localhost:${port}/light_all/{z}/{x}/{y}.png`, /^\/light_all\/\d+\/\d+\/\d+\.png$/],
] as const) {
  test(`over HTTPS, map type ${type} draws its tiles over HTTPS, the route menu fills, the buses show and the worker installs`, async ({ page }) => {
    test.setTimeout(60_000);
    const styles: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/startApp-[^/]*\.css$/.test(r.url())) styles.push(r.url());
    });
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Mixed Content/i.test(m.text())) refused.push(m.text());
    });
    await openOverHttps(page, { ...TUTORIAL_DONE, mapTheme: JSON.stringify(template(stack!.ports.server)) });

    await expect.poll(async () => (await loadedTiles(page)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
    for (const src of await loadedTiles(page)) {
      const url = new URL(src);
      expect(url.protocol, src).toBe('https:');
      expect(url.pathname, src).toMatch(path);
    }

    await expectMenuOpen(rightMenu(page), true);
    await rightMenu(page).locator('.route-menu__label').getByText('23', { exact: true }).tap();
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });

    const worker = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state));
    expect(worker).toMatch(/^activat/);
    expect(
      await page.evaluate(() =>
        fetch('manifest.webmanifest')
          .then((r) => r.json())
          .then((m: { name: string }) => m.name),
      ),
    ).toBe('Trelvo');
    expect(refused).toEqual([]);
    // The early preload and the stylesheet's link agree: the styles come once.
    expect(styles).toHaveLength(1);
  });
}
