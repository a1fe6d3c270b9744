// The trip history: the places of past trip searches, kept in the preferences.
import { toRaw } from 'vue';
import type { AppContext } from '../../../shell/AppContext';
import type { TripHistoryEntry } from '../../../data/preferences';
import type { MainScreenState } from '../model/MainScreenState';

export interface TripHistory {
  /** Adds the entry to the history unless it has no name or its name is there already. */
  addToStory(entry: TripHistoryEntry): void;
  clearStory(): void;
}

/** The history rows: the entries that have a name to show. */
export function historyRows(story: readonly TripHistoryEntry[] | undefined): string[] {
  if (!Array.isArray(story)) return [];
  return story.map((e) => e?.name).filter((n): n is string => typeof n === 'string' && n !== '');
}

export function createTripHistory(state: MainScreenState, deps: { preferences: Pick<AppContext['preferences'], 'write'> }): TripHistory {
  return {
    addToStory(entry) {
      const name = entry?.name;
      if (typeof name === 'string' && name !== '' && !state.aToBstory.some((e) => e?.name === name)) {
        state.aToBstory.push(entry);
      }
      deps.preferences.write('aToBstory', toRaw(state.aToBstory));
    },
    clearStory() {
      state.aToBstory = [];
      deps.preferences.write('aToBstory', []);
    },
  };
}
