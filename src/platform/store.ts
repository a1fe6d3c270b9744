// The local key-value store of texts that persists across runs.

export interface TextStore {
  /** The stored text, or null when the key is absent or the store cannot be read. */
  get(key: string): string | null;
  /** Replaces the key's text. Throws when the store refuses the write (quota, private mode). */
  set(key: string, value: string): void;
}

/**
 * The store over `localStorage`. Where site data is blocked, even reading `localStorage`
 * throws; the store is then one that reads as empty and refuses every write.
 */
export function createLocalTextStore(storage?: Storage): TextStore {
  const local = (): Storage => storage ?? globalThis.localStorage;
  return {
    get(key) {
      try {
        return local().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      local().setItem(key, value);
    },
  };
}
