// What the app remembers between runs: six keys of the local store. Every key but the tutorial
// flag holds JSON text. A stored text that is missing, JSON null, not JSON or of the wrong type
// reads as the key's default, and stays in the store until the key is next written.
import type { TextStore } from '../platform/store';
import type { Route, Station } from './records';
import { isJsonObject } from './records';

export const PREFERENCE_DEFAULT_THEME = 'theme-vorel';

/** One entry of the trip history; `name` is what the history shows. */
export interface TripHistoryEntry {
  name?: string;
  [key: string]: unknown;
}

export interface PreferenceValues {
  currentTheme: string;
  mapTheme: string;
  favoriteBusStation: Station[];
  favoriteBusRouteList: Route[];
  aToBstory: TripHistoryEntry[];
}

const DID_TUTORIAL = 'didTutorial';

type Reader<T> = (json: unknown) => T | undefined;

const text: Reader<string> = (json) => (typeof json === 'string' ? json : undefined);

/** A list of records; elements that are not objects are dropped. */
function records<T>(json: unknown): T[] | undefined {
  return Array.isArray(json) ? (json.filter(isJsonObject) as T[]) : undefined;
}

const readers: { [K in keyof PreferenceValues]: Reader<PreferenceValues[K]> } = {
  currentTheme: text,
  mapTheme: text,
  favoriteBusStation: records<Station>,
  favoriteBusRouteList: records<Route>,
  aToBstory: records<TripHistoryEntry>,
};

export class Preferences {
  private readonly store: TextStore;
  private readonly defaults: { mapTheme: string };

  constructor(store: TextStore, defaults: { mapTheme: string }) {
    this.store = store;
    this.defaults = defaults;
  }

  /** The tutorial was left before: the stored text is exactly "true". */
  didTutorial(): boolean {
    return this.store.get(DID_TUTORIAL) === 'true';
  }

  /** Stores the plain text "true" (not JSON). */
  setDidTutorial(): void {
    this.trySet(DID_TUTORIAL, 'true');
  }

  /** The stored value, or the key's default. Records read back are new objects each time. */
  read<K extends keyof PreferenceValues>(key: K): PreferenceValues[K] {
    const stored = this.store.get(key);
    if (stored !== null) {
      let json: unknown;
      try {
        json = JSON.parse(stored);
      } catch {
        json = undefined;
      }
      const value = readers[key](json);
      if (value !== undefined) return value;
    }
    return this.defaultOf(key);
  }

  /**
   * Stores the whole value as JSON text; false when it was not stored. A store that refuses the
   * write (full, private mode) is let be: the caller's value stays in force for this run, and
   * the caller may tell the rider that it will not outlast it.
   */
  write<K extends keyof PreferenceValues>(key: K, value: PreferenceValues[K]): boolean {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      return false; // a value JSON cannot hold (a cycle) is not stored
    }
    return typeof json === 'string' && this.trySet(key, json);
  }

  private defaultOf<K extends keyof PreferenceValues>(key: K): PreferenceValues[K] {
    const defaults: PreferenceValues = {
      currentTheme: PREFERENCE_DEFAULT_THEME,
      mapTheme: this.defaults.mapTheme,
      favoriteBusStation: [],
      favoriteBusRouteList: [],
      aToBstory: [],
    };
    return defaults[key];
  }

  private trySet(key: string, value: string): boolean {
    try {
      this.store.set(key, value);
      return true;
    } catch {
      // The working values in memory still hold.
      return false;
    }
  }
}
