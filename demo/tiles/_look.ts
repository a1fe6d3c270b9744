/*
 * Renders the three by three tiles around a latitude and longitude for each zoom on the command
 * line, in every map type, and joins them into one 768-pixel PNG under /tmp. Tiles are awaited one
 * by one, so the printed mean is the time of a tile drawn alone.
 */
import { writeFileSync } from 'node:fs';
import { generateCity } from '../city/generateCity';
import { TileRenderer } from './TileRenderer';
import { project } from './mercator';
import { MAP_TYPES } from './TileStyle';
const r = new TileRenderer(generateCity());
const [lat, lng, ...zs] = process.argv.slice(2).map(Number);
for (const z of zs) {
  const w = project(lat, lng);
  const n = 2 ** z;
  // At zoom 3, n is 8, so a world x of 0.6 gives 4.8 and tile 4.
  const tx = Math.floor(w.x * n), ty = Math.floor(w.y * n);
  for (const t of MAP_TYPES) {
    const parts: string[] = [];
    let ms = 0;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
      const t0 = performance.now();
      const png = await r.png(t, z, tx + dx, ty + dy);
      ms += performance.now() - t0;
      parts.push(`<image x="${(dx + 1) * 256}" y="${(dy + 1) * 256}" width="256" height="256" href="data:image/png;base64,${png.toString('base64')}"/>`);
    }
    const { renderAsync } = await import('@resvg/resvg-js');
    const out = await renderAsync(`<svg xmlns="http://www.w3.org/2000/svg" width="768" height="768">${parts.join('')}</svg>`);
    writeFileSync(`/tmp/look-${t}-${z}.png`, out.asPng());
    console.log(t, z, 'ms/tile', (ms / 9).toFixed(1));
  }
}
