// A kept store for tests: values kept as structured copies, as IndexedDB keeps them.
import type { KeptStore } from '../platform/keptStore';

export class MemoryKeptStore implements KeptStore {
  readonly values = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.values.has(key) ? structuredClone(this.values.get(key)) : undefined);
  }

  set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }
}
