// What lies over the map screen's map, in pixels at each edge, and the fit a view of the trip
// pins asks for. The sizes are the overlays' own, as the map screen lays them out.
import type { Insets } from './fitView';
import { candidateStripShown, routeBannerLook } from './overlaysShown';
import type { MainScreenState } from './MainScreenState';
import type { IconStyle, MapFit } from './mapModel';
import { isFiniteNumber } from '../../../data/values';

export const BANNER_PX = 40;
const STRIP_PX = 60;
/** The line under the strip telling where to board and leave: up to three lines of text. */
const TRIP_LINE_PX = 60;
/** The raised panel is 150 high with its bottom 5 below the screen's. */
const PANEL_PX = 145;
/** Raised with a trip's journeys under its form, the panel is 300 high. */
const JOURNEYS_PANEL_PX = 295;
/** The locate button and the "Список" button, 44–50 high and 20 above the bottom edge, while the panel is down. */
const LOCATE_PX = 70;
/** The floating buttons' band along the right edge: 50 across, 10 from the edge. */
const FAB_BAND_PX = 60;
/** A margin along the left edge for the markers' shadows (the "Список" button sits in the bottom band). */
const LEFT_PX = 10;

type Covers = Pick<MainScreenState, 'currentPath' | 'currentTheme' | 'items' | 'pullupUp' | 'tripShown' | 'journeys'>;

/**
 * The pixels of the map covered at each edge. `bannerComing`: a route was just shown whose
 * label (and so its banner) comes with its first live reply.
 */
function coveredInsets(state: Covers, options: { bannerComing?: boolean } = {}): Insets {
  const banner = options.bannerComing || routeBannerLook(state) !== undefined;
  return {
    top: (banner ? BANNER_PX : 0) + (candidateStripShown(state) ? STRIP_PX + (state.tripShown?.trip ? TRIP_LINE_PX : 0) : 0),
    right: FAB_BAND_PX,
    bottom: state.pullupUp ? (state.journeys?.length ? JOURNEYS_PANEL_PX : PANEL_PX) : LOCATE_PX,
    left: LEFT_PX,
  };
}

function around(icon: IconStyle | undefined): MapFit['marks'][number]['around'] {
  const [w, h] = icon?.iconSize ?? [0, 0];
  const [ax, ay] = icon?.iconAnchor ?? [0, 0];
  return { left: -ax, top: -ay, right: w - ax, bottom: h - ay };
}

/** The fit that keeps both trip pins, drawn whole, (and the shown path) in the free part of the map. */
export function pinsFit(state: MainScreenState, options: { withPath: boolean; bannerComing?: boolean }): MapFit {
  const marks: MapFit['marks'] = [];
  // The trip's boarding, change and leaving stops too, where a candidate or a journey is shown with them.
  for (const key of ['a', 'b', 'tripBoard', 'tripChangeLeave', 'tripChangeBoard', 'tripLeave'] as const) {
    const m = state.markers[key];
    if (m && isFiniteNumber(m.lat) && isFiniteNumber(m.lng)) marks.push({ lat: m.lat, lng: m.lng, around: around(m.icon) });
  }
  return { marks, withPath: options.withPath, covered: coveredInsets(state, options) };
}

/** The fit that keeps a route's path just shown, whose banner comes with it, in the free part of the map. */
export function pathFit(state: Covers): MapFit {
  return { marks: [], withPath: true, covered: coveredInsets(state, { bannerComing: true }) };
}
