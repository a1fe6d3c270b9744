// An XYZ tile layer whose tile coordinates are neither wrapped round the world nor clamped to
// its bounds: the template receives the column and row exactly as the view computes them.
import * as L from 'leaflet';

const ContinuousTileLayer = L.TileLayer.extend({
  _isValidTile(): boolean {
    return true;
  },
}) as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer;

/** Where the tiles come from: the URL template and the subdomains its `{s}` takes. */
export interface ContinuousTileLayerOptions {
  url: string;
  subdomains: string[];
}

export function createContinuousTileLayer(options: ContinuousTileLayerOptions): L.TileLayer {
  return new ContinuousTileLayer(options.url, {
    subdomains: options.subdomains,
    // noWrap stops the column from being wrapped; _isValidTile above stops the clamping.
    noWrap: true,
    attribution: '',
  });
}
