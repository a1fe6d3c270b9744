// A long list draws only the rows in and near its scrolled view. Rows stay in the normal flow
// of their list (the list keeps its own semantics and rows never overlap): two spacers, above
// and below the drawn rows, stand in for the rows not drawn, measured as each row was last drawn
// or estimated until then. A list of up to DRAW_ALL_UP_TO rows is drawn whole. The code that
// works out the drawn rows (@tanstack/virtual-core) comes only once a list is long; until then a
// long list draws its first rows, and if that code cannot come, the whole list. A view draws its
// long list through VirtualRows.vue, which puts the spacers and the rows in place.
import { computed, onMounted, onScopeDispose, ref, shallowRef, watch, type ComputedRef } from 'vue';
import type { Virtualizer, VirtualizerOptions } from '@tanstack/virtual-core';
import type { KeyedRow } from '../data/rowKeys';

type VirtualCore = typeof import('./virtualCore');
let virtualCore: Promise<VirtualCore> | undefined;
function loadVirtualCore(): Promise<VirtualCore> {
  virtualCore ??= import('./virtualCore').catch((e: unknown) => {
    // A failed load is tried again by the next long list.
    virtualCore = undefined;
    throw e;
  });
  return virtualCore;
}

/** Lists up to this many rows (a few screens' worth) are drawn whole. */
export const DRAW_ALL_UP_TO = 60;
/** Rows drawn beyond each edge of the view, so a quick scroll or a focus step finds them ready. */
const OVERSCAN = 2;
/** Rows a long list draws before it knows its scroller: more than a screen's worth. */
const FIRST_ROWS = 30;

export interface ShownRow<T> extends KeyedRow<T> {
  /** The row's place in the whole list, from 0. */
  index: number;
}

/** A drawn row's place in the whole list, for assistive technology; empty when the whole list is drawn. */
export interface RowPosition {
  'aria-setsize'?: number;
  'aria-posinset'?: number;
}

export interface VirtualRows<T> {
  /** The rows to draw, in list order. */
  shown: ComputedRef<ShownRow<T>[]>;
  /** The heights of the spacers that stand for the rows not drawn, above and below them. */
  before: ComputedRef<number>;
  after: ComputedRef<number>;
  /** Whether only part of the list is drawn (once its scroller is known). */
  partial: ComputedRef<boolean>;
  /** A row's element (or its component) as it is drawn, to measure it: bind as `:ref`. */
  measure(el: unknown): void;
  /** The top spacer's element: where the first row of the list begins. Bind as `:ref`. */
  top(el: unknown): void;
}

export interface VirtualRowsOptions<T> {
  rows: () => readonly KeyedRow<T>[];
  /** The element that scrolls the list; it may come later (Ionic hands it out asynchronously). */
  scroller: () => Promise<HTMLElement | undefined> | HTMLElement | undefined;
  /** A row's usual height in px, used until the row has been drawn. */
  estimate: number;
}

/** The element of a template ref: an element as it is, a component by its root element. */
function elementOf(el: unknown): Element | undefined {
  if (el instanceof Element) return el;
  const root = (el as { $el?: unknown } | null)?.$el;
  return root instanceof Element ? root : undefined;
}

export function useVirtualRows<T>(options: VirtualRowsOptions<T>): VirtualRows<T> {
  const scrollEl = shallowRef<HTMLElement | null>(null);
  const topEl = shallowRef<Element | null>(null);
  /** Where row 0 begins within the scrolled content. */
  const margin = ref(0);
  const rows = computed(() => options.rows());
  const long = computed(() => rows.value.length > DRAW_ALL_UP_TO);
  const core = shallowRef<VirtualCore | null>(null);
  /** The drawing code could not be loaded: a long list is drawn whole. */
  const coreFailed = ref(false);
  // Until the scroller and the drawing code are there, a long list draws its first rows only.
  const partial = computed(() => long.value && scrollEl.value !== null && core.value !== null);

  let alive = true;
  watch(
    long,
    (isLong) => {
      if (!isLong || core.value) return;
      loadVirtualCore().then(
        (loaded) => {
          if (alive) core.value = loaded;
        },
        () => {
          if (alive) coreFailed.value = true;
        },
      );
    },
    { immediate: true },
  );

  const virtualOptions = computed((): VirtualizerOptions<HTMLElement, Element> | undefined => {
    const c = core.value;
    if (!c) return undefined;
    // New rows (a search, a reply) are a new list of keys, even when as many as before.
    const list = rows.value;
    return {
      observeElementRect: c.observeElementRect,
      observeElementOffset: c.observeElementOffset,
      scrollToFn: c.elementScroll,
      count: partial.value ? list.length : 0,
      getScrollElement: () => scrollEl.value,
      estimateSize: () => options.estimate,
      overscan: OVERSCAN,
      scrollMargin: margin.value,
      // A row's height follows its record, not its place, as a search moves the rows.
      getItemKey: (i: number) => list[i]?.key ?? i,
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
        const height = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
        // Rows with margins (cards) stand apart by one margin, the next row's meeting this one's.
        if (height > 0) return height + (parseFloat(getComputedStyle(el).marginTop) || 0);
        // A hidden screen draws nothing: its rows keep the heights they had when shown.
        const index = instance.indexFromElement(el);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? options.estimate;
      },
    };
  });

  // The virtualizer, made once the drawing code is there; `changes` counts what it reports, so
  // that the drawn rows follow the scroll.
  const virtualizer = shallowRef<Virtualizer<HTMLElement, Element> | null>(null);
  const changes = ref(0);
  let unmount: (() => void) | undefined;
  onScopeDispose(() => {
    alive = false;
    unmount?.();
  });
  watch(
    virtualOptions,
    (opts) => {
      if (!opts) return;
      const withChange = { ...opts, onChange: () => changes.value++ };
      if (!virtualizer.value) {
        virtualizer.value = new core.value!.Virtualizer(withChange);
        unmount = virtualizer.value._didMount();
      } else {
        virtualizer.value.setOptions(withChange);
      }
      virtualizer.value._willUpdate();
      changes.value++;
    },
    { immediate: true },
  );
  watch(
    () => scrollEl.value,
    () => virtualizer.value?._willUpdate(),
  );

  function remeasureMargin(): void {
    const scroller = scrollEl.value;
    const start = topEl.value;
    if (!scroller || !start || scroller.clientHeight === 0) return;
    margin.value = Math.round(start.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }

  onMounted(async () => {
    scrollEl.value = (await options.scroller()) ?? null;
    remeasureMargin();
  });
  // What stands above the list (a search field, a notice) can change with the rows.
  watch(
    () => rows.value.length,
    () => queueMicrotask(remeasureMargin),
    { flush: 'post' },
  );

  interface View {
    shown: ShownRow<T>[];
    before: number;
    after: number;
  }
  let lastView: View | undefined;
  const view = computed<View>(() => {
    const all = rows.value;
    if (!long.value || coreFailed.value) return { shown: all.map((r, index) => ({ ...r, index })), before: 0, after: 0 };
    const v = virtualizer.value;
    if (!partial.value || !v) {
      return { shown: all.slice(0, FIRST_ROWS).map((r, index) => ({ ...r, index })), before: 0, after: (all.length - FIRST_ROWS) * options.estimate };
    }
    void changes.value;
    const items = v.getVirtualItems();
    // A hidden screen's scroller has no size and would draw no rows: it keeps what it drew, so
    // that its scroll length, and the offset put back when it shows again, stay as they were.
    if (scrollEl.value && scrollEl.value.clientHeight === 0 && lastView) return lastView;
    const first = items[0];
    const last = items[items.length - 1];
    const total = v.getTotalSize();
    lastView = {
      shown: items.flatMap((item) => {
        const r = all[item.index];
        return r ? [{ ...r, index: item.index }] : [];
      }),
      before: first ? Math.max(0, first.start - margin.value) : 0,
      after: last ? Math.max(0, total - (last.end - margin.value)) : total,
    };
    return lastView;
  });
  const shown = computed(() => view.value.shown);
  const before = computed(() => view.value.before);
  const after = computed(() => view.value.after);

  return {
    shown,
    before,
    after,
    partial,
    top(el) {
      topEl.value = elementOf(el) ?? null;
    },
    measure(el) {
      const element = elementOf(el);
      if (element && partial.value) virtualizer.value?.measureElement(element);
    },
  };
}
