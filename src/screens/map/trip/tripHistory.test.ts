/*
 * Runs the trip history over a real Preferences on an in-memory text store, so the expected
 * strings are the JSON that is really saved. The fixture returns the state, the store and the
 * history joined to each other: a call changes state.aToBstory, then the list is written under
 * that key. The last test gives historyRows malformed entries and needs no fixture.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStore } from '../../../testing/memoryStore';
import { Preferences } from '../../../data/preferences';
import { createMainScreenState } from '../model/MainScreenState';
import { createTripHistory, historyRows } from './tripHistory';

function fixture() {
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  const store = new MemoryTextStore();
  const history = createTripHistory(state, { preferences: new Preferences(store, { mapTheme: '' }) });
  return { state, store, history };
}

describe('trip history', () => {
  it('adds named entries once each and writes the whole list after every call', () => {
    const f = fixture();
    const writes: string[] = [];
    const set = f.store.set.bind(f.store);
    // Records the key and text, then passes both on, so the entry is still stored; bind keeps the
    // store as the original method's receiver.
    f.store.set = (k, v) => (writes.push(`${k}=${v}`), set(k, v));

    f.history.addToStory({ name: 'Рынок', lat: 1 });
    // The first entry wins: lat stays 1, and the refused call still writes.
    f.history.addToStory({ name: 'Рынок', lat: 2 });
    f.history.addToStory({ name: '' });
    f.history.addToStory({ lat: 3 });
    f.history.addToStory({ name: 'Вокзал' });
    expect(writes).toEqual([
      'aToBstory=[{"name":"Рынок","lat":1}]',
      'aToBstory=[{"name":"Рынок","lat":1}]',
      'aToBstory=[{"name":"Рынок","lat":1}]',
      'aToBstory=[{"name":"Рынок","lat":1}]',
      'aToBstory=[{"name":"Рынок","lat":1},{"name":"Вокзал"}]',
    ]);
    f.history.clearStory();
    expect(f.state.aToBstory).toEqual([]);
    expect(writes.at(-1)).toBe('aToBstory=[]');
  });

  it('shows only entries with a name text', () => {
    expect(historyRows([{ name: 'Рынок' }, { name: 5 } as never, {}, null as never, { name: '' }, { name: '<b>x</b>' }])).toEqual(['Рынок', '<b>x</b>']);
  });
});
