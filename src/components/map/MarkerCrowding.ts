// Which markers that open a card take taps where they crowd (markerCrowd), worked out at most
// once a frame, and their hit boxes cut to fit.
import type * as L from 'leaflet';
import type { AppliedMarker } from './AppliedMarker';
import { applyAccess } from './markerAccess';
import { crowdPlaces, type CrowdCover, type CrowdPlace, type CrowdTarget } from './markerCrowd';
import type { MotionEnv } from './MarkerGlide';
import { hitBox } from '../../screens/map/model/markerName';
import { VEHICLE_Z_OFFSET } from './markerStacking';

export interface MarkerCrowdingOptions {
  map: L.Map;
  /** The markers applied, by key (the map sync's own, read here and never changed). */
  markers: ReadonlyMap<string, AppliedMarker>;
  /** The controls laid over the map now, in the map's pixels, which no marker's hit box may reach under. */
  covers: () => CrowdCover[];
  /** The frames the pass runs in. */
  frames: Pick<MotionEnv, 'requestFrame' | 'cancelFrame'>;
}

/** Cuts the marker's hit box to `side` about the same middle; the image stays where it is drawn. */
function sizeBox(a: AppliedMarker, side: number): void {
  const el = a.marker.getElement();
  if (!el) return;
  const box = hitBox(a.icon);
  const [bw, bh] = box.size;
  const w = Math.min(bw, side);
  const h = Math.min(bh, side);
  const dx = Math.floor((bw - w) / 2);
  const dy = Math.floor((bh - h) / 2);
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
  el.style.marginLeft = `${dx - box.anchor[0]}px`;
  el.style.marginTop = `${dy - box.anchor[1]}px`;
  a.image.style.left = `${box.offset[0] - dx}px`;
  a.image.style.top = `${box.offset[1] - dy}px`;
}

export class MarkerCrowding {
  private readonly map: L.Map;
  private readonly markers: ReadonlyMap<string, AppliedMarker>;
  private readonly covers: () => CrowdCover[];
  private readonly frames: Pick<MotionEnv, 'requestFrame' | 'cancelFrame'>;
  private crowdFrame: number | undefined;
  /** The controls over the map as last read, until they may have changed (recrowd). */
  private coversRead: CrowdCover[] | undefined;
  private readonly onView = () => this.recrowd();

  constructor(options: MarkerCrowdingOptions) {
    this.map = options.map;
    this.markers = options.markers;
    this.covers = options.covers;
    this.frames = options.frames;
    this.map.on('zoomend moveend resize viewreset', this.onView);
  }

  stop(): void {
    this.map.off('zoomend moveend resize viewreset', this.onView);
    if (this.crowdFrame !== undefined) this.frames.cancelFrame(this.crowdFrame);
    this.crowdFrame = undefined;
  }

  /**
   * Works out again, at the next frame, which markers take taps where they crowd, with the
   * controls over the map read afresh: after the view or those controls change.
   */
  recrowd(): void {
    this.forgetCovers();
    this.soon();
  }

  /** The controls over the map may have changed a little: the next pass reads them again. */
  forgetCovers(): void {
    this.coversRead = undefined;
  }

  /**
   * The same after markers come, go or move, with the controls as last read: reading them
   * makes the page lay itself out at once, in the frame the drives have just moved every
   * marker in, which cost more than the rest of the pass.
   */
  soon(): void {
    if (this.crowdFrame !== undefined) return;
    this.crowdFrame = this.frames.requestFrame(() => {
      this.crowdFrame = undefined;
      this.crowd();
    });
  }

  /** Every marker that opens a card gets its place among the others (markerCrowd). */
  crowd(): void {
    const targets: CrowdTarget[] = [];
    const full = new Map<string, number>();
    for (const [key, a] of this.markers) {
      if (!a.kind || !a.marker.getElement() || Number.isNaN(a.lat) || Number.isNaN(a.lng)) continue;
      // Where it stands once its drive ends: a drive lasts well under the time between replies.
      const p = this.map.latLngToContainerPoint([a.lat, a.lng]);
      const box = hitBox(a.icon);
      const side = Math.max(box.size[0], box.size[1]);
      full.set(key, side);
      targets.push({
        key,
        x: p.x - box.anchor[0] + box.size[0] / 2,
        y: p.y - box.anchor[1] + box.size[1] / 2,
        // Leaflet's own stacking: lower on the screen above, vehicles above stops.
        z: Math.round(p.y) + (a.vehicle ? VEHICLE_Z_OFFSET : 0),
        side,
      });
    }
    const places = crowdPlaces(targets, targets.length > 1 ? (this.coversRead ??= this.covers()) : []);
    for (const [key, a] of this.markers) {
      const side = full.get(key);
      if (side === undefined) continue;
      this.applyPlace(a, places.get(key) ?? { tappable: true, side });
    }
  }

  /** A marker drawn afresh has its full box and takes taps until the next crowding pass says otherwise. */
  uncrowd(a: AppliedMarker): void {
    a.tappable = true;
    a.side = undefined;
    applyAccess(a);
    this.soon();
  }

  private applyPlace(a: AppliedMarker, place: CrowdPlace): void {
    if (place.tappable !== a.tappable) {
      a.tappable = place.tappable;
      applyAccess(a);
    }
    const side = place.tappable ? place.side : Math.max(...hitBox(a.icon).size);
    if (side !== a.side) {
      a.side = side;
      sizeBox(a, side);
    }
  }
}
