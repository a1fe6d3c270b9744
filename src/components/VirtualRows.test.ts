// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, shallowRef, type Component } from 'vue';
import { keyedRows, type KeyedRow } from '../data/rowKeys';
import VirtualRows from './VirtualRows.vue';

interface Stop {
  id: string;
  name: string;
}

const stops = (n: number): Stop[] => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, name: `Stop ${i}` }));

/**
 * Draws the list inside a <ul>, each row an <li> as the views draw theirs. No scroller is
 * given (as before Ionic hands one out), so a long list stays at its first rows.
 */
function mount(
  given: Stop[],
  component: typeof VirtualRows = VirtualRows,
  vue: Pick<typeof import('vue'), 'createApp' | 'h' | 'shallowRef'> = { createApp, h, shallowRef },
) {
  // A component loaded afresh (after the modules were reset) runs on a fresh copy of Vue: it is
  // mounted with that copy, or its updates would not reach the page.
  const { createApp: create, h: hyper, shallowRef: ref } = vue;
  const rows = ref<KeyedRow<Stop>[]>(keyedRows(given, (s) => s.id));
  const measured: unknown[] = [];
  const host = document.createElement('div');
  const app = create({
    render: () =>
      hyper('ul', [
        hyper(
          // A generic component's type is a function of its props, which h() does not take.
          component as unknown as Component,
          { rows: rows.value, scroller: () => undefined, estimate: 50 },
          {
            default: ({ row, index, measure, position }: { row: Stop; index: number; measure(el: unknown): void; position: object }) =>
              hyper('li', {
                ref: (el: unknown) => {
                  if (el) measured.push(el);
                  measure(el);
                },
                'data-index': index,
                'data-id': row.id,
                ...position,
              }),
          },
        ),
      ]),
  });
  app.mount(host);
  const ul = host.querySelector('ul')!;
  return {
    rows,
    measured,
    unmount: () => app.unmount(),
    items: () => [...ul.querySelectorAll('li')],
    /** The list's element children in order: spacers as their heights, rows as their ids. */
    children: () => [...ul.children].map((el) => (el.tagName === 'LI' ? (el as HTMLElement).dataset.id : `spacer ${(el as HTMLElement).style.height}`)),
  };
}

/** Lets the drawing code's import and the updates it brings settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done, 0));
    await nextTick();
  }
}

describe('VirtualRows', () => {
  afterEach(() => {
    vi.doUnmock('./virtualCore');
    vi.resetModules();
  });

  it("draws a short list whole, as the list's own children between two empty spacers, with no list positions", async () => {
    const list = mount(stops(3));
    await settle();
    expect(list.children()).toEqual(['spacer 0px', 's0', 's1', 's2', 'spacer 0px']);
    expect(list.items().map((li) => li.dataset.index)).toEqual(['0', '1', '2']);
    expect(list.items().some((li) => li.hasAttribute('aria-setsize') || li.hasAttribute('aria-posinset'))).toBe(false);
    expect(list.measured).toHaveLength(3);
    list.unmount();
  });

  it("keeps each row's element with its key when the rows move", async () => {
    const list = mount(stops(3));
    await settle();
    const [first, , third] = list.items();
    list.rows.value = [...list.rows.value].reverse();
    await settle();
    expect(list.items().map((li) => li.dataset.id)).toEqual(['s2', 's1', 's0']);
    expect(list.items()[0]).toBe(third);
    expect(list.items()[2]).toBe(first);
    list.unmount();
  });

  it("draws a long list's first rows until it knows its scroller, the rest stood for by the bottom spacer", async () => {
    const list = mount(stops(100));
    await settle();
    const children = list.children();
    expect(children.slice(0, 2)).toEqual(['spacer 0px', 's0']);
    expect(list.items()).toHaveLength(30);
    expect(children.at(-1)).toBe(`spacer ${70 * 50}px`);
    list.unmount();
  });

  it('draws a long list whole when the drawing code cannot be loaded', async () => {
    vi.resetModules();
    vi.doMock('./virtualCore', () => {
      throw new Error('offline');
    });
    const { default: Rows } = await import('./VirtualRows.vue');
    const list = mount(stops(100), Rows, await import('vue'));
    // Modules loaded afresh after the reset can take a while on a busy machine.
    await vi.waitFor(() => expect(list.items()).toHaveLength(100), { timeout: 12_000 });
    expect(list.children().at(-1)).toBe('spacer 0px');
    list.unmount();
  }, 15_000);
});
