// Follows the marker dictionary key by key: each key has its own reactive effect, so a change
// to one marker's entry re-applies that marker alone, and the key set is looked at only when a
// key comes or goes. The changes made in one handler (a live reply moving hundreds of buses) are
// applied together, once, in a microtask after it.
import { effect, stop, type ReactiveEffectRunner } from 'vue';
import type { MapMarker } from '../../screens/map/MainScreenState';

export interface MarkerWatchOptions {
  /** The dictionary to follow (read inside effects, so a replaced dictionary is seen too). */
  markers: () => Record<string, MapMarker>;
  /** Applies the entry now under a key; undefined when the key is gone. Reads of it are tracked. */
  apply(key: string, marker: MapMarker | undefined): void;
}

function entryOf(markers: Record<string, MapMarker>, key: string): MapMarker | undefined {
  // Only own entries count: a key such as "constructor" names no marker.
  const m = Object.prototype.hasOwnProperty.call(markers, key) ? markers[key] : undefined;
  return m && typeof m === 'object' ? m : undefined;
}

export class MarkerWatch {
  private readonly perKey = new Map<string, ReactiveEffectRunner>();
  private readonly dirty = new Set<string>();
  private readonly keysRunner: ReactiveEffectRunner;
  private keys: string[] = [];
  private keysDirty = false;
  private scheduled = false;
  private stopped = false;

  constructor(private readonly options: MarkerWatchOptions) {
    // An effect runs once at creation: that first run reads the keys to start from.
    this.keysRunner = effect(
      () => {
        this.keys = Object.keys(options.markers());
      },
      {
        scheduler: () => {
          this.keysDirty = true;
          this.schedule();
        },
      },
    );
    this.reconcile(this.keys);
  }

  /** Applies what changed now instead of in the next microtask. */
  flush(): void {
    this.scheduled = false;
    if (this.stopped) return;
    if (this.keysDirty) {
      this.keysDirty = false;
      this.keysRunner();
      this.reconcile(this.keys);
    }
    if (this.dirty.size === 0) return;
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const key of keys) this.perKey.get(key)?.();
  }

  /** Ends every effect; nothing is applied afterwards. */
  stop(): void {
    this.stopped = true;
    stop(this.keysRunner);
    for (const runner of this.perKey.values()) stop(runner);
    this.perKey.clear();
    this.dirty.clear();
  }

  /** The number of keys followed. */
  get size(): number {
    return this.perKey.size;
  }

  private schedule(): void {
    if (this.scheduled || this.stopped) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private reconcile(keys: string[]): void {
    const present = new Set(keys);
    for (const [key, runner] of this.perKey) {
      if (present.has(key)) continue;
      stop(runner);
      this.perKey.delete(key);
      this.dirty.delete(key);
      this.options.apply(key, undefined);
    }
    for (const key of keys) {
      if (this.perKey.has(key)) continue;
      // The first run applies the new entry and starts tracking what it read.
      const runner = effect(() => this.options.apply(key, entryOf(this.options.markers(), key)), {
        scheduler: () => {
          this.dirty.add(key);
          this.schedule();
        },
      });
      this.perKey.set(key, runner);
    }
  }
}
