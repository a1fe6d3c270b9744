// An in-memory text store for tests.
import type { TextStore } from '../platform/store';

/** An in-memory store for tests; `refuseWrites` makes every write throw as a full store does. */
export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  refuseWrites = false;
  writes: Array<[string, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
}
