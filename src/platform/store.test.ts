/*
 * Checks the local text store over a working fake, over one that refuses, and over a global that
 * throws when merely read, then checks the in-memory store. For the local store the rule is the
 * same throughout: a failed read looks like an absent key, while a failed write reaches the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { createLocalTextStore } from './store';
import { MemoryTextStore } from '../testing/memoryStore';

function fakeLocalStorage(overrides: Partial<Storage> = {}): Storage {
  const map = new Map<string, string>();
  return {
    // A `Map` gives undefined for a missing key, where `localStorage` gives null; the absent-key
    // check relies on null.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    ...overrides,
  } as Storage;
}

describe('createLocalTextStore', () => {
  it('reads back what it wrote and null for an absent key', () => {
    const store = createLocalTextStore(fakeLocalStorage());
    expect(store.get('didTutorial')).toBeNull();
    store.set('didTutorial', 'true');
    expect(store.get('didTutorial')).toBe('true');
  });

  it('a store that cannot be read reads as absent; a refused write throws for the caller', () => {
    const store = createLocalTextStore(
      fakeLocalStorage({
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    );
    expect(store.get('mapTheme')).toBeNull();
    expect(() => store.set('mapTheme', '"x"')).toThrow('QuotaExceededError');
  });
});

describe('createLocalTextStore over a blocked localStorage', () => {
  // Where site data is blocked, reading `localStorage` itself throws a SecurityError.
  it('is still made; reads are absent and writes throw for the caller, as with a refusing store', () => {
    const had = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // Must be configurable, or the clean-up below could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    try {
      // No storage is passed, so the global is looked up inside each `get` and `set`; reading it
      // at creation would throw here, before a store existed.
      const store = createLocalTextStore();
      expect(store.get('didTutorial')).toBeNull();
      expect(() => store.set('didTutorial', 'true')).toThrow();
    } finally {
      if (had) Object.defineProperty(globalThis, 'localStorage', had);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe('MemoryTextStore', () => {
  it('starts from its initial texts, records writes and can refuse them', () => {
    const store = new MemoryTextStore({ currentTheme: '"theme-default"' });
    expect(store.get('currentTheme')).toBe('"theme-default"');
    expect(store.get('aToBstory')).toBeNull();
    store.set('aToBstory', '[]');
    expect(store.writes).toEqual([['aToBstory', '[]']]);
    store.refuseWrites = true;
    expect(() => store.set('aToBstory', '[{}]')).toThrow();
    // The refused text must not replace the earlier one.
    expect(store.get('aToBstory')).toBe('[]');
  });
});
