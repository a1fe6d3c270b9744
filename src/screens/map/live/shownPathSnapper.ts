// The snapper of the path shown now: built once per path, then reused by every live reply.
import { toRaw } from 'vue';
import { toPointArray } from '../../../geometry/Point';
import { createPathSnapper, type PathSnapper } from '../../../geometry/PathIndex';
import type { MainScreenState } from '../model/MainScreenState';

/** A reader of the shown path's snapper; undefined while no path is up. */
export function createShownPathSnapper(state: Pick<MainScreenState, 'busPath'>): () => PathSnapper | undefined {
  let built: { latlngs: unknown; snapper: PathSnapper } | undefined;
  return () => {
    const latlngs = toRaw(state.busPath.p14?.latlngs);
    if (!Array.isArray(latlngs)) return undefined;
    if (built?.latlngs !== latlngs) built = { latlngs, snapper: createPathSnapper(toPointArray(latlngs)) };
    return built.snapper;
  };
}
