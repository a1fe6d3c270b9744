// When the route and station lists last came from the back-end. With no connection the service
// worker answers with the lists it kept, and the rider is told how old they are.
import type { HttpClient } from '../platform/http';
import type { TextStore } from '../platform/store';

export const DICTIONARY_TIME_KEY = 'dictionaryTime';

export interface DictionaryTimeDeps {
  isDictionary(url: string): boolean;
  store: TextStore;
  /** The device's own word: a list read while it is offline came from the worker's cache. */
  online(): boolean;
  now(): number;
}

/** The client that notes the time of every dictionary answered while the device is online. */
export function recordDictionaryTimes(http: HttpClient, deps: DictionaryTimeDeps): HttpClient {
  return {
    async getJson(url, options) {
      const body = await http.getJson(url, options);
      if (deps.isDictionary(url) && deps.online()) {
        try {
          deps.store.set(DICTIONARY_TIME_KEY, String(deps.now()));
        } catch {
          // A store that refuses writes only loses the age line.
        }
      }
      return body;
    },
  };
}

/** The noted time (ms since 1970), or undefined when none was noted or the text is not one. */
export function readDictionaryTime(store: Pick<TextStore, 'get'>): number | undefined {
  const text = store.get(DICTIONARY_TIME_KEY);
  if (text === null || !/^\d+$/.test(text)) return undefined;
  const time = Number(text);
  return Number.isSafeInteger(time) ? time : undefined;
}
