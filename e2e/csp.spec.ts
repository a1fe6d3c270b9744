// The Content-Security-Policy: the page carries it, the server sends it with the other security
// headers, and no screen, map type or route display breaks it.
import type { Page } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, testPorts } from './harness';
import { SCREENS_BY_ADDRESS, mapElement, pathLine, zoomTo } from '../testStack/appPage';
import { openRoute } from './live';
import { testBuildEnv } from '../testStack/stack';
import { readSettings } from '../src/settings';
import { withDemoKeys } from '../src/demoKeys';
import { mapItems } from '../src/screens/map/model/mapItems';
import { inlineScriptsOf, scriptHash } from '../scripts/contentSecurityPolicy';

/** Notes every policy violation of the page from its first script on, and the browser's policy warnings. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) seen.push(`console: ${m.text()}`);
  });
  return seen;
}

/** The addresses a tile template gives. */
function tilePattern(template: string): RegExp {
  const escaped = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace('{s}', '[abc]').replace(/\{[zxy]\}/g, '\\d+')}$`);
}

/** The four map types as this build offers them (the templates the settings screen stores). */
const MAP_TYPES = mapItems(readSettings(withDemoKeys(testBuildEnv(testPorts())), 'localhost'));

test.describe('content security policy', () => {
  test('the page carries the policy and the server sends it with frame-ancestors, nosniff and no referrer', async ({ page }) => {
    const reply = (await page.goto('./'))!;
    const headers = reply.headers();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Scripts from the app's own origin, and the page's two inline scripts (the early tiles') by their hashes.
    const inline = inlineScriptsOf(await reply.text());
    expect(inline).toHaveLength(2);
    expect(meta).toMatch(
      /^default-src 'none'; script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'sha256-[A-Za-z0-9+/]+=*'; style-src 'self' 'unsafe-inline'; img-src 'self' data: /,
    );
    expect(meta).toContain(`script-src 'self' ${inline.map(scriptHash).join(' ')};`);
    expect(meta).toContain("base-uri 'none'; form-action 'none'; object-src 'none'");
    expect(meta).not.toContain('frame-ancestors');
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The service worker's own file gets the policy too: it governs the worker's fetches.
    const worker = await page.request.get('./sw.js');
    expect(worker.headers()['content-security-policy']).toBe(headers['content-security-policy']);
  });

  for (const [name, hash] of [['intro', ''] as const, ...SCREENS_BY_ADDRESS]) {
    test(`the ${name} screen breaks no rule of the policy`, async ({ page, app }) => {
      const violations = await watchViolations(page);
      await app.open({ storage: hash === '' ? undefined : TUTORIAL_DONE, hash });
      await expect(page.locator('.live-screen:visible')).toHaveCount(1);
      // Fonts, pictures and the lists' replies arrive after the screen is drawn.
      await page.waitForLoadState('networkidle');
      expect(violations).toEqual([]);
    });
  }

  for (const item of MAP_TYPES) {
    test(`the map of type ${item.label} with a route shown, zoomed in, breaks no rule`, async ({ page, app }) => {
      const violations = await watchViolations(page);
      await page.addInitScript((theme) => localStorage.setItem('mapTheme', JSON.stringify(theme)), item.themeUrl);
      await openRoute(page, app, '23');
      await expect(pathLine(page)).toHaveCount(1);
      const tiles = mapElement(page).locator('img.leaflet-tile-loaded');
      await expect(tiles.first()).toBeVisible();
      expect(await tiles.first().getAttribute('src')).toMatch(tilePattern(item.themeUrl));
      // Zooming stops tiles half loaded, which Leaflet blanks with a data: picture.
      await zoomTo(page, 15);
      await expect(tiles.first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(violations).toEqual([]);
    });
  }
});
