// An XYZ tile layer whose tile coordinates are neither wrapped round the world nor clamped to
// its bounds: the template receives the column and row exactly as the view computes them.
import * as L from 'leaflet';

const ContinuousTileLayer = L.TileLayer.extend({
  _isValidTile(): boolean {
    return true;
  },
}) as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer;

export interface TileLayerSpec {
  url: string;
  subdomains: string[];
}

export function createContinuousTileLayer(spec: TileLayerSpec): L.TileLayer {
  return new ContinuousTileLayer(spec.url, {
    subdomains: spec.subdomains,
    // noWrap stops the column from being wrapped; _isValidTile above stops the clamping.
    noWrap: true,
    attribution: '',
  });
}
