// Follows the marker dictionary key by key: each key has its own reactive effect, so a change
// to one marker's entry re-applies that marker alone, and the key set is looked at only when a
// key comes or goes. The changes made in one handler (a live reply moving hundreds of buses) are
// applied together, once, in a microtask after it.
//
// Only an entry's own fields are watched (`lat`, `icon`, `label`, ...): a nested record such as
// an icon or a label is followed when it is replaced, as the map model always does, not when it
// is edited in place. The entry is handed on as its raw record, so drawing it reads plain fields.
//
// A raw record (a live vehicle's, MarkerChanges) is changed in place unseen: each bump of the
// changes' revision re-applies the entries stamped with a revision other than the one applied.
import { effect, stop, toRaw, type ReactiveEffectRunner } from 'vue';
import type { MapMarker, MarkerChanges } from '../../screens/map/model/mapModel';

/** The fields of an entry whose change redraws its marker. */
const WATCHED_FIELDS = ['lat', 'lng', 'layer', 'icon', 'iconAngle', 'label', 'draggable', 'stationName', 'license'] as const satisfies ReadonlyArray<
  keyof MapMarker
>;

export interface MarkerWatchOptions {
  /** The dictionary to follow (read inside effects, so a replaced dictionary is seen too). */
  markers: () => Record<string, MapMarker>;
  /** Where changes made in place to raw records are told; none: there are none. */
  changes?: () => MarkerChanges | undefined;
  /** Applies the raw entry now under a key; undefined when the key is gone. */
  apply(key: string, marker: MapMarker | undefined): void;
}

/** The entry under a key, its watched fields read (and so tracked), as its raw record. */
function watchedEntry(markers: Record<string, MapMarker>, key: string): MapMarker | undefined {
  // Only own entries count: a key such as "constructor" names no marker.
  const m = Object.prototype.hasOwnProperty.call(markers, key) ? markers[key] : undefined;
  if (!m || typeof m !== 'object') return undefined;
  for (const field of WATCHED_FIELDS) void m[field];
  return toRaw(m);
}

interface Followed {
  runner: ReactiveEffectRunner;
  /** The raw entry the effect last read, and so watches the fields of. */
  entry: MapMarker | undefined;
  /** The entry's revision when it was last applied. */
  revision: number | undefined;
}

export class MarkerWatch {
  private readonly perKey = new Map<string, Followed>();
  private readonly dirty = new Set<string>();
  private readonly keysRunner: ReactiveEffectRunner;
  private keys: string[] = [];
  private keysDirty = false;
  private readonly changesRunner: ReactiveEffectRunner | undefined;
  private changesDirty = false;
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
    const changes = options.changes;
    if (changes) {
      this.changesRunner = effect(() => void changes()?.revision, {
        scheduler: () => {
          this.changesDirty = true;
          this.schedule();
        },
      });
    }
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
    if (this.dirty.size > 0) {
      const keys = [...this.dirty];
      this.dirty.clear();
      const markers = toRaw(this.options.markers());
      for (const key of keys) {
        const followed = this.perKey.get(key);
        if (!followed) continue;
        const now = Object.prototype.hasOwnProperty.call(markers, key) ? markers[key] : undefined;
        // The same record with a field changed: its effect still watches the right fields, so it
        // is applied without being tracked again; a new record is read (and watched) afresh.
        if (now === followed.entry && now !== undefined) this.applyFollowed(key, followed, now);
        else followed.runner();
      }
    }
    if (this.changesDirty) {
      this.changesDirty = false;
      this.changesRunner?.();
      for (const [key, followed] of this.perKey) {
        const entry = followed.entry;
        if (entry && entry.revision !== followed.revision) this.applyFollowed(key, followed, entry);
      }
    }
  }

  private applyFollowed(key: string, followed: Followed, entry: MapMarker): void {
    followed.revision = entry.revision;
    this.options.apply(key, entry);
  }

  /** Ends every effect; nothing is applied afterwards. */
  stop(): void {
    this.stopped = true;
    stop(this.keysRunner);
    if (this.changesRunner) stop(this.changesRunner);
    for (const followed of this.perKey.values()) stop(followed.runner);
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
    for (const [key, followed] of this.perKey) {
      if (present.has(key)) continue;
      stop(followed.runner);
      this.perKey.delete(key);
      this.dirty.delete(key);
      this.options.apply(key, undefined);
    }
    for (const key of keys) {
      if (this.perKey.has(key)) continue;
      // The first run applies the new entry and starts tracking what it read.
      const followed: Followed = { runner: undefined as unknown as ReactiveEffectRunner, entry: undefined, revision: undefined };
      this.perKey.set(key, followed);
      followed.runner = effect(
        () => {
          const entry = watchedEntry(this.options.markers(), key);
          followed.entry = entry;
          followed.revision = entry?.revision;
          this.options.apply(key, entry);
        },
        {
          scheduler: () => {
            this.dirty.add(key);
            this.schedule();
          },
        },
      );
    }
  }
}
