/*
 * Seeds an in-memory store with raw text, then checks both what `Preferences` returns and what
 * text the store holds afterwards. Looking at both sides matters because an unusable text must
 * read as the default without being overwritten, while a write must replace the whole text. Each
 * call of `prefs` builds a separate store, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStore } from '../testing/memoryStore';
import { PREFERENCE_DEFAULT_THEME, Preferences, type PreferenceValues } from './preferences';

const MAP_DEFAULT = 'http://{s}.tiles.example/{z}/{x}/{y}.png';

function prefs(initial: Record<string, string> = {}): { store: MemoryTextStore; preferences: Preferences } {
  const store = new MemoryTextStore(initial);
  return { store, preferences: new Preferences(store, { mapTheme: MAP_DEFAULT }) };
}

describe('tutorial flag', () => {
  // The flag is compared as plain text, with no parsing, trimming or case folding, so even the
  // JSON string "true" with its quotes does not count. The undefined row leaves the key out of the
  // store altogether.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['TRUE', false],
    ['true ', false],
    ['', false],
  ])('stored %j → %s', (text, expected) => {
    const { preferences } = prefs(text === undefined ? {} : { didTutorial: text });
    expect(preferences.didTutorial()).toBe(expected);
  });

  it('is stored as the plain text true', () => {
    const { store, preferences } = prefs({ didTutorial: 'false' });
    preferences.setDidTutorial();
    expect(store.get('didTutorial')).toBe('true');
    expect(preferences.didTutorial()).toBe(true);
  });
});

describe('reading', () => {
  const defaults: PreferenceValues = {
    currentTheme: PREFERENCE_DEFAULT_THEME,
    mapTheme: MAP_DEFAULT,
    favoriteBusStation: [],
    favoriteBusRouteList: [],
    aToBstory: [],
  };
  // The key list comes from the typed defaults, so a key added to `PreferenceValues` must be added
  // there to compile and is then covered by the loops below.
  const keys = Object.keys(defaults) as Array<keyof PreferenceValues>;

  it('an empty store gives every default', () => {
    const { preferences } = prefs();
    for (const key of keys) expect(preferences.read(key)).toEqual(defaults[key]);
    expect(PREFERENCE_DEFAULT_THEME).toBe('theme-vorel');
  });

  it.each([
    ['JSON null', 'null'],
    ['not JSON', '{"broken'],
    ['a bare word', 'theme-default'],
    ['a number', '42'],
    ['an object', '{"name":"x"}'],
  ])('%s reads as the default and is left in the store', (_, text) => {
    // The same text goes under every key, so each row must be unusable both as a text and as a
    // list.
    const initial = Object.fromEntries(keys.map((k) => [k, text]));
    const { store, preferences } = prefs(initial);
    for (const key of keys) expect(preferences.read(key)).toEqual(defaults[key]);
    // Reading must not repair the store by writing the default back.
    expect(store.writes).toEqual([]);
    expect(store.get('favoriteBusStation')).toBe(text);
  });

  it('a list where a text is due, and a text where a list is due, read as the default', () => {
    // Both texts parse as JSON, so it is the type check of each key's reader that turns them down,
    // not the parser.
    const { preferences } = prefs({ currentTheme: '["theme-default"]', favoriteBusRouteList: '"route_1"' });
    expect(preferences.read('currentTheme')).toBe('theme-vorel');
    expect(preferences.read('favoriteBusRouteList')).toEqual([]);
  });

  it('reads stored texts and records, dropping list elements that are not objects', () => {
    // Only the outer list is filtered: null, 3, "x" and the nested empty list go, while the
    // records left keep their order and their contents unchecked, such as the empty route.
    const { preferences } = prefs({
      currentTheme: '"theme-default"',
      mapTheme: '"https://tiles.example/{z}/{x}/{y}.png"',
      favoriteBusStation: '[{"stationID":"bus_1","routes":[{}]}, null, 3, "x", {"stationID":"bus_2"}]',
      aToBstory: '[{"name":"Вокзал","lat":50.1}, []]',
    });
    expect(preferences.read('currentTheme')).toBe('theme-default');
    expect(preferences.read('mapTheme')).toBe('https://tiles.example/{z}/{x}/{y}.png');
    expect(preferences.read('favoriteBusStation')).toEqual([{ stationID: 'bus_1', routes: [{}] }, { stationID: 'bus_2' }]);
    expect(preferences.read('aToBstory')).toEqual([{ name: 'Вокзал', lat: 50.1 }]);
  });
});

describe('writing', () => {
  it('stores the whole value as JSON and reads back new records with every key', () => {
    const { store, preferences } = prefs();
    const route = {
      routeID: 'route_23',
      routeName: '23',
      busList: [{ busName: 'Вокзал', sequence: 1 }],
      unknownKey: { kept: true },
    };
    preferences.write('favoriteBusRouteList', [route]);
    expect(store.get('favoriteBusRouteList')).toBe(JSON.stringify([route]));
    const [back] = preferences.read('favoriteBusRouteList');
    expect(back).toEqual(route);
    expect(back).not.toBe(route);
    // The store holds text, not the object, so a later change to the caller's record does not
    // reach what is read back.
    route.routeName = 'changed later';
    expect(preferences.read('favoriteBusRouteList')[0].routeName).toBe('23');

    // Clearing a list stores "[]"; the key is not removed.
    preferences.write('favoriteBusRouteList', []);
    expect(store.get('favoriteBusRouteList')).toBe('[]');
  });

  it('writes a theme back unchanged, as a JSON string', () => {
    const { store, preferences } = prefs({ currentTheme: '"theme-default"' });
    preferences.write('currentTheme', preferences.read('currentTheme'));
    expect(store.get('currentTheme')).toBe('"theme-default"');
    // With nothing stored, `read` gives the default, and writing that back makes it an explicit
    // stored value.
    const fresh = prefs();
    fresh.preferences.write('currentTheme', fresh.preferences.read('currentTheme'));
    expect(fresh.store.get('currentTheme')).toBe('"theme-vorel"');
  });

  it('a write replaces a broken stored text', () => {
    const { store, preferences } = prefs({ aToBstory: '[{"name"' });
    expect(preferences.read('aToBstory')).toEqual([]);
    preferences.write('aToBstory', [{ name: 'Рынок' }]);
    expect(store.get('aToBstory')).toBe('[{"name":"Рынок"}]');
  });

  it('a store that refuses writes does not throw and keeps what it had', () => {
    const { store, preferences } = prefs({ mapTheme: '"old"' });
    // Writes are refused only after the old text is in place. Every `read` goes back to the store,
    // so it still gives "old" after the failed write; a caller that wants "new" for this run must
    // keep it itself.
    store.refuseWrites = true;
    expect(() => preferences.write('mapTheme', 'new')).not.toThrow();
    expect(() => preferences.setDidTutorial()).not.toThrow();
    expect(store.get('mapTheme')).toBe('"old"');
    expect(preferences.read('mapTheme')).toBe('old');
  });
});
