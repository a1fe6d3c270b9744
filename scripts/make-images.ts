// Draws every picture of the app into public/img (served as img/...).
// Vector pictures are written as they are; raster ones are rendered from SVG with resvg,
// JPEGs encoded from its RGBA pixels, WebP copies (smaller, in the widths asked for) by sharp
// from the same pixels. Re-runnable: the same sources give the same bytes.
//   npx tsx scripts/make-images.ts
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vectorImages } from './images/icons.ts';
import { rasterImages, type RasterSource } from './images/rasters.ts';
import { slideImages } from './images/slides.ts';

export { PALETTE } from './images/palette.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, 'public/img');

// Captions are Cyrillic: DejaVu Sans has it and is on Debian by default (fonts-dejavu-core).
const FONT_DIRS = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/dejavu', '/usr/local/share/fonts/dejavu'];
const FONT_NAMES = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'];

function fontFiles(): string[] {
  for (const dir of FONT_DIRS) {
    const files = FONT_NAMES.map((f) => resolve(dir, f));
    if (files.every((f) => existsSync(f))) return files;
  }
  throw new Error('DejaVu Sans not found; install it with: apt-get install fonts-dejavu-core');
}

// WebP quality: the slides' flat colours and captions stay clean at this quality.
const WEBP_QUALITY = 80;

type Rendered = ReturnType<Resvg['render']>;

function render(src: RasterSource, fonts: string[]): Rendered {
  const resvg = new Resvg(src.svg, {
    fitTo: { mode: 'width', value: src.width },
    background: src.background,
    // only the named files, so the result does not depend on what else is installed
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'DejaVu Sans', sansSerifFamily: 'DejaVu Sans' },
    logLevel: 'error',
  });
  const img = resvg.render();
  if (img.width !== src.width || img.height !== src.height) {
    throw new Error(`rendered ${img.width}x${img.height}, expected ${src.width}x${src.height}`);
  }
  return img;
}

function encode(src: RasterSource, img: Rendered): Buffer {
  if (src.jpegQuality === undefined) return img.asPng();
  return jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, src.jpegQuality).data;
}

/** A WebP of the rendered picture, scaled down to `width` (the height in proportion). */
function webp(img: Rendered, width: number): Promise<Buffer> {
  let pipe = sharp(img.pixels, { raw: { width: img.width, height: img.height, channels: 4 } });
  if (width !== img.width) pipe = pipe.resize({ width, kernel: 'lanczos3' });
  return pipe.webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer();
}

function write(name: string, data: string | Buffer): number {
  const file = resolve(outDir, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return typeof data === 'string' ? Buffer.byteLength(data) : data.length;
}

function previewPage(names: string[]): string {
  const cells = names.map(
    (name) =>
      `<figure><div class="pics"><img src="../../public/img/${name}"><img class="dark" src="../../public/img/${name}"></div><figcaption>${name}</figcaption></figure>`,
  );
  return `<!doctype html><meta charset="utf-8"><title>Pictures</title>
<style>body{font:13px sans-serif;display:flex;flex-wrap:wrap;gap:16px;padding:16px;background:#f3f4f6}
figure{margin:0;background:#fff;padding:8px;border-radius:8px}.pics{display:flex;gap:8px;align-items:center}
.pics img{max-width:300px;max-height:420px}.dark{background:#1e6fd9}figcaption{margin-top:4px;color:#555}</style>
${cells.join('\n')}
`;
}

async function main(): Promise<void> {
  const fonts = fontFiles();
  const sizes: Array<[string, number]> = [];
  for (const [name, svg] of Object.entries(vectorImages())) sizes.push([name, write(name, svg)]);
  const rasters = { ...rasterImages(), ...slideImages() };
  for (const [name, src] of Object.entries(rasters)) {
    const img = render(src, fonts);
    sizes.push([name, write(name, encode(src, img))]);
    for (const copy of src.webpCopies ?? []) sizes.push([copy.name, write(copy.name, await webp(img, copy.width))]);
  }
  writeFileSync(resolve(root, 'scripts/images/preview.html'), previewPage(sizes.map(([name]) => name)));
  let total = 0;
  for (const [name, size] of sizes) {
    total += size;
    console.log(`${name.padEnd(28)} ${String(size).padStart(8)} B`);
  }
  console.log(`${sizes.length} pictures, ${(total / 1024).toFixed(1)} KiB`);
}

await main();
