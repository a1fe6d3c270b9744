// Draws the tiles of the four map types from one city: SVG built per tile, rasterised by resvg
// and encoded as a palette PNG by sharp, both on libuv's worker threads, so renders run side by
// side without holding up the server.
import { existsSync } from 'node:fs';
import { renderAsync, type RenderedImage, type ResvgRenderOptions } from '@resvg/resvg-js';
import type { City } from '../city/types';
import { buildCityScene, type CityScene } from './CityScene';
import { Countryside } from './Countryside';
import { placeLabels, type Label } from './labels';
import { palettePng } from './tileImage';
import { TILE_STYLES, type MapType } from './TileStyle';
import { plainTileSvg, tileSvg, tileTouchesCity } from './tileSvg';

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONT_FILES = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf', 'DejaVuSans-Oblique.ttf'].map((f) => `${FONT_DIR}/${f}`);

function fontOptions(): ResvgRenderOptions['font'] {
  const files = FONT_FILES.filter((f) => existsSync(f));
  // Without DejaVu the system's own fonts stand in (a slower start per tile, same layout).
  return files.length > 0
    ? { fontFiles: files, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
    : { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' };
}

export class TileRenderer {
  readonly scene: CityScene;
  readonly country: Countryside;
  private readonly labels = new Map<string, Label[]>();
  private readonly options: ResvgRenderOptions;

  constructor(city: City) {
    this.scene = buildCityScene(city);
    this.country = new Countryside(city);
    this.options = { font: fontOptions(), shapeRendering: 2, textRendering: 1 };
  }

  /** Whether a tile lies wholly outside the city and its country, so that it is the type's plain tile. */
  isPlain(z: number, x: number, y: number): boolean {
    return !tileTouchesCity(this.scene, z, x, y, this.country);
  }

  svg(type: MapType, z: number, x: number, y: number): string {
    const style = TILE_STYLES[type];
    if (this.isPlain(z, x, y)) return plainTileSvg(style);
    return tileSvg(this.scene, style, z, x, y, { labels: this.labelsOf(type, z), country: this.country });
  }

  /** The tile drawn in full colour, before encoding (its `pixels` are RGBA, 256×256). */
  draw(type: MapType, z: number, x: number, y: number): Promise<RenderedImage> {
    return renderAsync(this.svg(type, z, x, y), this.options);
  }

  /** The tile as served: a palette PNG of the drawing. */
  async png(type: MapType, z: number, x: number, y: number): Promise<Buffer> {
    return palettePng((await this.draw(type, z, x, y)).pixels);
  }

  async plainPng(type: MapType): Promise<Buffer> {
    return palettePng((await renderAsync(plainTileSvg(TILE_STYLES[type]), this.options)).pixels);
  }

  private labelsOf(type: MapType, z: number): Label[] {
    const stops = TILE_STYLES[type].transit !== undefined;
    const key = `${z}:${stops}`;
    let labels = this.labels.get(key);
    if (!labels) {
      labels = placeLabels(this.scene, z, { stops });
      this.labels.set(key, labels);
    }
    return labels;
  }
}
