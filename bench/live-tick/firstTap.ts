// A tap on a route in the built app's route menu to its first bus painted, against a bare
// Leaflet page on the app's own origin that fetches the same path file and live reply from the
// same demo back-end and draws the path and the buses. Both pages run at the demo city's time
// (its buses report then), in a fresh context each tap, the two taking turns.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { atDemoTime } from '../../testStack/appPage';
import { pickPorts, ROOT, withTestStack } from '../../testStack/stack';

const LABEL = '23';
const ROUTE_ID = 'route_23';
const BARE_PAGE = 'bench-bare-first.html';
const VIEWPORT = { width: 390, height: 844 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Plain scripts, as the page runs them: the bench's own build step would wrap named functions.
const PAINTED_WITH = `function paintedWith(selector) {
  return new Promise((resolve) => {
    const frame = () => {
      if (!document.querySelector(selector)) return void requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}`;

/** The app's tap: a click on the route's label in the route menu, to the first frame painted with a bus. */
const APP_TAP = `${PAINTED_WITH}
window.benchAppTap = async (text) => {
  const button = [...document.querySelectorAll('ion-menu[menu-id="right"] .route-menu__label')].find((b) => b.textContent.trim() === text);
  const t0 = performance.now();
  button.click();
  await paintedWith('.leaflet-container img[src$="pipetka_bus.svg"]');
  return performance.now() - t0;
};`;

/** The bare page: Leaflet alone, a tap fetching the path and the reply and drawing both. */
const BARE_HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="bench-leaflet.css"></head><body style="margin:0">
<div id="map" style="position:absolute;inset:0"></div><script src="bench-leaflet.js"></script><script>
const map = L.map('map', { center: [50.28, 57.18], zoom: 13, zoomControl: false, attributionControl: false });
const group = L.layerGroup().addTo(map);
${PAINTED_WITH}
window.benchTap = async (pathUrl, liveUrl) => {
  const t0 = performance.now();
  const live = fetch(liveUrl).then((r) => r.json());
  const path = await fetch(pathUrl).then((r) => r.json());
  L.polyline(path.map((p) => [p.lat, p.lng]), { color: '#DC3C3B', weight: 4, opacity: 0.8, interactive: false }).addTo(group);
  for (const r of (await live).data) {
    const image = document.createElement('img');
    image.src = 'img/pipetka_bus.svg';
    image.style.cssText = 'display:block;width:33px;height:33px;transform-origin:15px 0;transform:rotate(' + (r.heading || 0) + 'deg)';
    L.marker([r.lat, r.lng], { icon: L.divIcon({ html: image, className: '', iconSize: [33, 33], iconAnchor: [15, 0] }) }).addTo(group);
  }
  await paintedWith('img[src$="pipetka_bus.svg"]');
  return performance.now() - t0;
};
// The route shown for good: its buses asked for every 3 s and moved to where they are reported,
// with glide set, each marker's move a 1 s CSS transition of its transform.
window.benchShow = async (pathUrl, liveUrl, glide) => {
  const path = await fetch(pathUrl).then((r) => r.json());
  L.polyline(path.map((p) => [p.lat, p.lng]), { color: '#DC3C3B', weight: 4, opacity: 0.8, interactive: false }).addTo(group);
  const markers = new Map();
  const tick = async () => {
    for (const r of (await fetch(liveUrl).then((x) => x.json())).data) {
      let m = markers.get(r.busID);
      if (!m) {
        const image = document.createElement('img');
        image.src = 'img/pipetka_bus.svg';
        image.style.cssText = 'display:block;width:33px;height:33px;transform-origin:15px 0';
        m = { image, marker: L.marker([r.lat, r.lng], { icon: L.divIcon({ html: image, className: '', iconSize: [33, 33], iconAnchor: [15, 0] }) }).addTo(group) };
        if (glide) m.marker.getElement().style.transition = 'transform 1s linear';
        markers.set(r.busID, m);
      } else m.marker.setLatLng([r.lat, r.lng]);
      m.image.style.transform = 'rotate(' + (r.heading || 0) + 'deg)';
    }
  };
  await tick();
  setInterval(tick, 3000);
};
</script></body></html>`;

async function newPage(browser: Browser, baseUrl: string, cpu: number): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: `localStorage.setItem('didTutorial', 'true');\n${APP_TAP}` });
  const leaflet = join(ROOT, 'node_modules', 'leaflet', 'dist');
  await context.route(`${baseUrl}${BARE_PAGE}`, (r) => r.fulfill({ contentType: 'text/html', body: BARE_HTML }));
  await context.route(`${baseUrl}bench-leaflet.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: readFileSync(join(leaflet, 'leaflet.js')) }));
  await context.route(`${baseUrl}bench-leaflet.css`, (r) => r.fulfill({ contentType: 'text/css', body: readFileSync(join(leaflet, 'leaflet.css')) }));
  const page = await context.newPage();
  await atDemoTime(page);
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

/** One tap in the app: from the click on the route's label to the first frame painted with a bus. */
async function appTap(browser: Browser, baseUrl: string, cpu: number): Promise<{ ms: number; liveUrl?: string }> {
  const page = await newPage(browser, baseUrl, cpu);
  let liveUrl: string | undefined;
  page.on('request', (r) => {
    if (r.url().includes(`routeID=${ROUTE_ID}`)) liveUrl ??= r.url();
  });
  try {
    await page.goto(`${baseUrl}#/app/map`);
    const label = page.locator('ion-menu[menu-id="right"] .route-menu__label').getByText(LABEL, { exact: true });
    await label.waitFor();
    // The menu opens by itself at start: the tap comes once it is open and still.
    await page.waitForFunction(`(async () => {
      const m = document.querySelector('ion-menu[menu-id="right"]');
      return !m.isAnimating && (await m.isOpen());
    })()`);
    await page.waitForTimeout(1000);
    const ms = await page.evaluate((text) => (window as unknown as { benchAppTap(t: string): Promise<number> }).benchAppTap(text), LABEL);
    return { ms, liveUrl };
  } finally {
    await page.context().close();
  }
}

async function bareTap(browser: Browser, baseUrl: string, cpu: number, liveUrl: string): Promise<number> {
  const page = await newPage(browser, baseUrl, cpu);
  try {
    await page.goto(`${baseUrl}${BARE_PAGE}`);
    await page.waitForFunction(() => 'benchTap' in window);
    await page.waitForTimeout(1000);
    return await page.evaluate(([p, l]) => (window as unknown as { benchTap(p: string, l: string): Promise<number> }).benchTap(p, l), [
      `json/${ROUTE_ID}.json`,
      liveUrl,
    ] as const);
  } finally {
    await page.context().close();
  }
}

/** The share of `seconds` the page's main thread was busy, from its tasks' summed time. */
async function busyShare(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const t0 = Date.now();
  const busy0 = await taskTime();
  await page.waitForTimeout(seconds * 1000);
  const busy = (await taskTime()) - busy0;
  return busy / ((Date.now() - t0) / 1000);
}

type BusySide = 'app' | 'app, reduced motion' | 'bare, gliding' | 'bare';

/** One side shown for `seconds` (after its first buses and a settling while), and its busy share. */
async function busySide(browser: Browser, baseUrl: string, side: BusySide, cpu: number, seconds: number, liveUrl: string): Promise<number> {
  const page = await newPage(browser, baseUrl, cpu);
  try {
    if (side.startsWith('app')) {
      if (side === 'app, reduced motion') await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(`${baseUrl}#/app/map`);
      const label = page.locator('ion-menu[menu-id="right"] .route-menu__label').getByText(LABEL, { exact: true });
      await label.waitFor();
      await page.waitForTimeout(1000);
      await page.evaluate((text) => (window as unknown as { benchAppTap(t: string): Promise<number> }).benchAppTap(text), LABEL);
    } else {
      await page.goto(`${baseUrl}${BARE_PAGE}`);
      await page.waitForFunction(() => 'benchShow' in window);
      await page.evaluate(([p, l, g]) => (window as unknown as { benchShow(p: string, l: string, g: boolean): Promise<void> }).benchShow(p, l, g), [
        `json/${ROUTE_ID}.json`,
        liveUrl,
        side === 'bare, gliding',
      ] as const);
    }
    await page.waitForTimeout(4000);
    return await busyShare(page, seconds);
  } finally {
    await page.context().close();
  }
}

/**
 * The main thread's busy share with route 23 shown, its buses asked for every 3 s: the app
 * (and with reduced motion) against bare Leaflet pages showing the same buses, moved by
 * `setLatLng` with a 1 s CSS transition, and without. Frames come at the screen's pace.
 */
export async function measureBusyShare(executablePath: string, cpuRates: number[], seconds: number): Promise<void> {
  const ports = await pickPorts({ app: 28300, server: 28280, arrivals: 31229 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'] });
  await withTestStack(async (stack) => {
    const { liveUrl } = await appTap(browser, stack.baseUrl, 1);
    if (!liveUrl) throw new Error(`the app asked for no live positions of ${ROUTE_ID}`);
    console.log('');
    console.log(`The built app with route ${LABEL} shown, main-thread busy share over ${seconds} s (the pages taking turns, frames paced),`);
    console.log('against bare Leaflet pages showing the same buses, asked for every 3 s');
    console.log('CPU   app     bare, gliding by CSS   ratio   |   app, reduced motion   bare, placed at once   ratio');
    const pct = (x: number) => `${(x * 100).toFixed(2)}%`;
    for (const cpu of cpuRates) {
      const share: Record<BusySide, number> = { app: 0, 'app, reduced motion': 0, 'bare, gliding': 0, bare: 0 };
      for (const side of Object.keys(share) as BusySide[]) share[side] = await busySide(browser, stack.baseUrl, side, cpu, seconds, liveUrl);
      console.log(
        `${`${cpu}x`.padStart(3)}   ${pct(share.app).padStart(6)}   ${pct(share['bare, gliding']).padStart(20)}   ${(share.app / share['bare, gliding']).toFixed(2)}x   |` +
          `   ${pct(share['app, reduced motion']).padStart(19)}   ${pct(share.bare).padStart(20)}   ${(share['app, reduced motion'] / share.bare).toFixed(2)}x`,
      );
    }
  }, ports).finally(() => browser.close());
}

/** Prints the app's tap to its first bus against the bare page's, at each CPU slowdown. */
export async function measureFirstTap(executablePath: string, chromiumArgs: string[], cpuRates: number[], taps = 5): Promise<void> {
  const ports = await pickPorts({ app: 28300, server: 28280, arrivals: 31229 });
  // A page the benchmark itself serves counts as from the public address space, which Chromium
  // keeps from asking the loopback back-end; the app's own page is not so kept.
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
  });
  await withTestStack(async (stack) => {
    console.log('');
    console.log(`The built app: a tap on route ${LABEL} in the route menu to its first bus painted, against a bare Leaflet page`);
    console.log(`fetching the same path file and live reply from the demo back-end; median of ${taps} taps, each in a fresh page, taking turns`);
    console.log('CPU        app   bare Leaflet   ratio');
    for (const cpu of cpuRates) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < taps; i++) {
        const tap = await appTap(browser, stack.baseUrl, cpu);
        app.push(tap.ms);
        if (!tap.liveUrl) throw new Error(`the app asked for no live positions of ${ROUTE_ID}`);
        bare.push(await bareTap(browser, stack.baseUrl, cpu, tap.liveUrl));
      }
      const a = median(app);
      const b = median(bare);
      const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      console.log(
        `${`${cpu}x`.padStart(3)}   ${a.toFixed(0).padStart(5)} ms   ${b.toFixed(0).padStart(9)} ms   ${(a / b).toFixed(2)}x   (app: ${runs(app)}; bare: ${runs(bare)})`,
      );
    }
  }, ports).finally(() => browser.close());
}
