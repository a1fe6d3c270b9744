// Values the app keeps across runs for use with no connection (the last good lists and news),
// behind an interface: IndexedDB in the browser, whose values may be large and structured, as
// the synchronous text store's may not. A store that cannot be opened (private mode, no
// IndexedDB, a quota) keeps nothing and reads nothing; it never fails its caller.

export interface KeptStore {
  /** The value kept under `key`, or undefined when there is none or it cannot be read. */
  get(key: string): Promise<unknown>;
  /** Keeps a structured copy of `value` under `key`; settles once written, or not kept. */
  set(key: string, value: unknown): Promise<void>;
}

const OBJECT_STORE = 'kept';

/** The browser's IndexedDB store of that database name. */
export function createIndexedDbKeptStore(name: string, idb: IDBFactory | undefined = globalThis.indexedDB): KeptStore {
  let opened: Promise<IDBDatabase | undefined> | undefined;
  const open = (): Promise<IDBDatabase | undefined> =>
    (opened ??= new Promise((resolve) => {
      try {
        if (!idb) return resolve(undefined);
        const request = idb.open(name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(undefined);
        request.onblocked = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    }));

  function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest, result: (request: IDBRequest) => T, fallback: T): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve) => {
          if (!db) return resolve(fallback);
          try {
            const tx = db.transaction(OBJECT_STORE, mode);
            const request = work(tx.objectStore(OBJECT_STORE));
            tx.oncomplete = () => resolve(result(request));
            tx.onerror = () => resolve(fallback);
            tx.onabort = () => resolve(fallback);
          } catch {
            resolve(fallback);
          }
        }),
    );
  }

  return {
    get: (key) =>
      run(
        'readonly',
        (store) => store.get(key),
        (request) => request.result as unknown,
        undefined,
      ),
    set: (key, value) =>
      run(
        'readwrite',
        (store) => store.put(value, key),
        () => undefined,
        undefined,
      ),
  };
}
