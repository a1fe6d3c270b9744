// Pictures of the demo city's map tiles as a rider sees them: a bare Leaflet page at a phone's
// size (390x844) over the demo server, one picture per map type and view, saved in
// .screenshots/tiles/: the city centre at zooms 12 and 16, and its edge and the country beyond at
// zooms 11 and 12. `npx tsx scripts/tile-screenshots.ts [lat lng]` moves the centre view.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { requireChromium } from '../testStack/chromium';
import { startDemoServer } from '../demo/server/index';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.screenshots', 'tiles');
const KEY = 'screenshot-key';

/** The app's default view centre. */
const [lat, lng] = process.argv.length >= 4 ? [Number(process.argv[2]), Number(process.argv[3])] : [50.271726, 57.209265];

interface View {
  name: string;
  lat: number;
  lng: number;
  zooms: number[];
}

const VIEWS: View[] = [
  { name: 'centre', lat, lng, zooms: [12, 16] },
  // The city's east edge in the middle of the screen, and a place 20 km north-east of the centre.
  { name: 'edge', lat: 50.27, lng: 57.31, zooms: [11, 12] },
  { name: 'beyond', lat: 50.39, lng: 57.42, zooms: [11, 12] },
];

const TEMPLATES = (port: number): Array<[string, string]> => [
  ['1-standard', `http://{s}.localhost:${port}/{z}/{x}/{y}.png`],
  ['2-transit', `http://localhost:${port}/tilegen/{z}/{x}/{y}.png`],
  ['3-light', `http://{s}.localhost:${port}/light_all/{z}/{x}/{y}.png`],
  ['4-transport', `http://{s}.localhost:${port}/transport/{z}/{x}/{y}.png?apikey=${KEY}`],
];

function page(template: string, view: View, zoom: number): string {
  const leaflet = pathToFileURL(join(ROOT, 'node_modules/leaflet/dist')).href;
  return `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="${leaflet}/leaflet.css">
<style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div>
<script src="${leaflet}/leaflet.js"></script>
<script>
const map = L.map('map', { zoomControl: false, attributionControl: false, minZoom: 11, maxZoom: 18 }).setView([${view.lat}, ${view.lng}], ${zoom});
const layer = L.tileLayer(${JSON.stringify(template)}, { subdomains: 'abc', minZoom: 11, maxZoom: 18 });
layer.on('load', () => { window.tilesLoaded = true; });
layer.addTo(map);
</script></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'tile-shots-'));
  const server = await startDemoServer({ port: 0, arrivalsPort: 0, tileApiKey: KEY, dataDir, quiet: true });
  const browser = await chromium.launch({ executablePath, args: ['--headless', '--allow-file-access-from-files'] });
  try {
    mkdirSync(OUT, { recursive: true });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    for (const [name, template] of TEMPLATES(server.port)) {
      for (const view of VIEWS)
        for (const zoom of view.zooms) {
          const shot = view.name === 'centre' ? `${name}-z${zoom}` : `${name}-${view.name}-z${zoom}`;
          const file = join(dataDir, `${shot}.html`);
          writeFileSync(file, page(template, view, zoom));
          const tab = await context.newPage();
          await tab.goto(pathToFileURL(file).href);
          await tab.waitForFunction(() => (window as { tilesLoaded?: boolean }).tilesLoaded === true, undefined, { timeout: 30_000 });
          // Leaflet fades new tiles in; let the fade end.
          await tab.waitForTimeout(700);
          await tab.screenshot({ path: join(OUT, `${shot}.png`) });
          await tab.close();
        }
    }
    console.log(`Pictures saved in ${OUT}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
