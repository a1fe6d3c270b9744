// The looks of the four map types: one palette each over the same city drawing.
import type { StreetClass } from '../city/types';

/**
 * These names key `TILE_STYLES` and go into the tile cache keys in index.ts (such as
 * `light/12/5/7.png`), so two types never share a cached tile. The path prefixes differ from them:
 * `tilegen` leads to `transit`, `light_all` to `light`, and a bare path to `standard`.
 */
export type MapType = 'standard' | 'transit' | 'light' | 'transport';

/**
 * The annotation checks that each entry is a `MapType`, not that every `MapType` is listed, so a
 * type added to the union has to be added here by hand.
 */
export const MAP_TYPES: readonly MapType[] = ['standard', 'transit', 'light', 'transport'];

export interface StreetPaint {
  fill: string;
  casing: string;
}

/**
 * The palettes below write out only the field, forest, dacha and garden colours; `withVillages`
 * fills in the other three.
 */
export interface CountryPaint {
  /** Field tones of the patchwork. */
  fields: readonly [string, string, string];
  forest: string;
  dacha: string;
  garden: string;
  gardenEdge: string;
  /** Villages are painted as the city is: its urban land, its buildings and their edges. */
  village: string;
  house: string;
  houseEdge: string;
}

/**
 * All fields but `transit` are required, so a new colour must be given in all four palettes before
 * the code compiles. `TileRenderer.labelsOf` tests whether `transit` is present to decide if stops
 * get labels.
 */
export interface TileStyle {
  land: string;
  /** Land inside the city limits at low zoom, where blocks are too small to read. */
  urban: string;
  residential: string;
  commercial: string;
  industrial: string;
  building: string;
  buildingEdge: string;
  park: string;
  parkEdge: string;
  water: string;
  waterEdge: string;
  /**
   * Being a full `Record`, this needs a paint for every `StreetClass`; a class added to the city
   * types fails to compile here until each palette covers it.
   */
  streets: Record<StreetClass, StreetPaint>;
  bridgeCasing: string;
  /** Street widths are multiplied by this (thin roads for the light basemap). */
  streetScale: number;
  label: string;
  labelHalo: string;
  waterLabel: string;
  parkLabel: string;
  /** The land around the city. */
  country: CountryPaint;
  /** Route lines and stop symbols: only the transport looks have them. */
  transit?: {
    /**
     * The length differs by style, 16 colours in `transit` and 14 in `transport`, so an index into
     * it must be kept within that palette's own length.
     */
    palette: readonly string[];
    opacity: number;
    /** A thin line under each route line that keeps it apart from the streets. */
    casing: string;
    stopFill: string;
    stopStroke: string;
    stopLabel: string;
  };
}

/** A style as written out below: its countryside without the village colours, which are the city's. */
type OwnStyle = Omit<TileStyle, 'country'> & { country: Omit<CountryPaint, 'village' | 'house' | 'houseEdge'> };

function withVillages(style: OwnStyle): TileStyle {
  // The inner spread is needed because the new `country` replaces the one from `...style` whole;
  // without it the fields, forest and gardens would be lost. For `standard`, `village` becomes
  // '#e6e1db', `house` '#d9d0c9' and `houseEdge` '#c4b6ab', so changing a city colour changes the
  // villages with it.
  return { ...style, country: { ...style.country, village: style.urban, house: style.building, houseEdge: style.buildingEdge } };
}

/**
 * With no `transit` block, this style and `light` both use the label key `12:false` at zoom 12 and
 * so share one placed label list.
 */
const standard = withVillages({
  land: '#f2efe9',
  urban: '#e6e1db',
  residential: '#e0dfdf',
  commercial: '#f2dad9',
  industrial: '#ebdbe8',
  building: '#d9d0c9',
  buildingEdge: '#c4b6ab',
  park: '#c8facc',
  parkEdge: '#a3d9a6',
  water: '#aad3df',
  waterEdge: '#8fbfd0',
  streets: {
    avenue: { fill: '#fcd6a4', casing: '#c4904a' },
    main: { fill: '#f7fabf', casing: '#b5b66e' },
    street: { fill: '#ffffff', casing: '#bbbbbb' },
    lane: { fill: '#ffffff', casing: '#c8c8c8' },
  },
  bridgeCasing: '#6f6f6f',
  streetScale: 1,
  label: '#333333',
  labelHalo: '#ffffff',
  waterLabel: '#2b6a8a',
  parkLabel: '#2f6b35',
  country: { fields: ['#eef0d5', '#f1edd5', '#e6edcc'], forest: '#add19e', dacha: '#dbe9cc', garden: '#c9e1bf', gardenEdge: '#a9c89c' },
});

/**
 * As a map type this is `TILE_STYLES.transit`; the block of the same name inside it holds the
 * route and stop paint. A `streetScale` of 0.85 turns a width of 10 into 8.5.
 */
const transit = withVillages({
  land: '#ededeb',
  urban: '#e4e4e2',
  residential: '#e1e1df',
  commercial: '#e6dedd',
  industrial: '#dedbe2',
  building: '#d4d2cf',
  buildingEdge: '#c2c0bc',
  park: '#d6e6cf',
  parkEdge: '#bcd2b3',
  water: '#bfd6e2',
  waterEdge: '#a9c5d4',
  streets: {
    avenue: { fill: '#ffffff', casing: '#b4b4b4' },
    main: { fill: '#ffffff', casing: '#bcbcbc' },
    street: { fill: '#fbfbfb', casing: '#c9c9c9' },
    lane: { fill: '#f7f7f7', casing: '#d0d0d0' },
  },
  bridgeCasing: '#8a8a8a',
  streetScale: 0.85,
  label: '#555555',
  labelHalo: '#f7f7f7',
  waterLabel: '#4d7a93',
  parkLabel: '#58785a',
  country: { fields: ['#e8eae2', '#ebe9e1', '#e4e9df'], forest: '#d3e2cc', dacha: '#e2e8dc', garden: '#dae4d4', gardenEdge: '#c9d6c2' },
  transit: {
    palette: [
      '#e6194b',
      '#3cb44b',
      '#0082c8',
      '#f58231',
      '#911eb4',
      '#00a8a8',
      '#f032e6',
      '#d2a000',
      '#008080',
      '#aa6e28',
      '#800000',
      '#000080',
      '#e05a00',
      '#2e8b57',
      '#c71585',
      '#1e90ff',
    ],
    opacity: 0.9,
    casing: '#ffffff',
    stopFill: '#ffffff',
    stopStroke: '#1d3b8b',
    stopLabel: '#1d3b8b',
  },
});

/**
 * It has the smallest `streetScale` of the four: a width of 10 becomes 8.
 */
const light = withVillages({
  land: '#fafaf8',
  urban: '#f4f4f2',
  residential: '#f2f2f0',
  commercial: '#f1f0ee',
  industrial: '#efeff0',
  building: '#e9e9e7',
  buildingEdge: '#e0e0de',
  park: '#eaf1e6',
  parkEdge: '#e0e9dc',
  water: '#d5dfe4',
  waterEdge: '#ccd8de',
  streets: {
    avenue: { fill: '#ffffff', casing: '#dcdcdc' },
    main: { fill: '#ffffff', casing: '#e0e0e0' },
    street: { fill: '#ffffff', casing: '#e6e6e6' },
    lane: { fill: '#ffffff', casing: '#ebebeb' },
  },
  bridgeCasing: '#d0d0d0',
  streetScale: 0.8,
  label: '#8a8a8a',
  labelHalo: '#fafaf8',
  waterLabel: '#8fa3ad',
  parkLabel: '#9aaa94',
  country: { fields: ['#f5f6f1', '#f7f6f1', '#f2f4ee'], forest: '#e4ede0', dacha: '#eff2eb', garden: '#eaefe6', gardenEdge: '#e0e7dc' },
});

/**
 * The key check for this type is made in index.ts before any rendering; nothing in the style
 * itself restricts its use.
 */
const transport = withVillages({
  land: '#f4f1ea',
  urban: '#ebe7df',
  residential: '#e8e4dc',
  commercial: '#ece1d8',
  industrial: '#e3dfe6',
  building: '#dcd6cc',
  buildingEdge: '#cbc3b7',
  park: '#d4e7c5',
  parkEdge: '#b9d4a5',
  water: '#b5d0e8',
  waterEdge: '#95b8d8',
  streets: {
    avenue: { fill: '#d9d4ca', casing: '#a8a196' },
    main: { fill: '#e2ddd4', casing: '#b0aa9f' },
    street: { fill: '#fdfcfa', casing: '#c4beb3' },
    lane: { fill: '#fdfcfa', casing: '#cdc8be' },
  },
  bridgeCasing: '#7d766b',
  streetScale: 0.9,
  label: '#4a4640',
  labelHalo: '#fbfaf6',
  waterLabel: '#3f6f96',
  parkLabel: '#4b6e3a',
  country: { fields: ['#efefe2', '#f1eee2', '#ebeedf'], forest: '#d5e4c9', dacha: '#e6ebda', garden: '#dfe7d3', gardenEdge: '#cddabe' },
  transit: {
    palette: [
      '#1f4e9c',
      '#c0392b',
      '#7b2d8e',
      '#16804a',
      '#b35c00',
      '#0e7c86',
      '#9c2f62',
      '#4a5a9c',
      '#8a6d00',
      '#2f6f2f',
      '#a83232',
      '#5b3b8c',
      '#00639e',
      '#8e4c1f',
    ],
    opacity: 0.85,
    casing: '#fbfaf6',
    stopFill: '#fff7d6',
    stopStroke: '#7b2d8e',
    stopLabel: '#5b2369',
  },
});

/**
 * The shorthand ties each constant's name to its map type, and the `Record` makes a missing style
 * a compile error, so a lookup by `MapType` needs no fallback. `Readonly` covers only the four
 * top-level entries. The style objects are shared by all renders, and cached tiles are keyed by
 * type and address alone, so a colour changed at run time would not redraw tiles already held.
 */
export const TILE_STYLES: Readonly<Record<MapType, TileStyle>> = { standard, transit, light, transport };
