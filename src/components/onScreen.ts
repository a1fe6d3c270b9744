// Which rows of a list are on screen: a directive that marks a row with its id, and the ids of
// the marked rows that show in the viewport now. A row of a hidden tab or of a screen idle in
// the cache is not on screen, so a list asks its data only for the rows a rider can see.
import { onScopeDispose, shallowRef, type Directive, type ShallowRef } from 'vue';

export interface OnScreen {
  /** `v-on-screen="id"` on a row's element. */
  vOnScreen: Directive<Element, string | undefined>;
  /** The ids of the marked rows on screen; a new set on each change. */
  ids: ShallowRef<ReadonlySet<string>>;
}

export function useOnScreen(): OnScreen {
  const ids = shallowRef<ReadonlySet<string>>(new Set());
  const idOf = new WeakMap<Element, string>();
  const seen = new Map<Element, boolean>();
  const update = () => {
    const next = new Set<string>();
    for (const [el, on] of seen) {
      const id = idOf.get(el);
      if (on && id !== undefined) next.add(id);
    }
    const same = next.size === ids.value.size && [...next].every((id) => ids.value.has(id));
    if (!same) ids.value = next;
  };
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          for (const e of entries) if (seen.has(e.target)) seen.set(e.target, e.isIntersecting);
          update();
        });
  onScopeDispose(() => observer?.disconnect());
  const vOnScreen: Directive<Element, string | undefined> = {
    mounted(el, binding) {
      if (binding.value === undefined) return;
      idOf.set(el, binding.value);
      seen.set(el, false);
      observer?.observe(el);
    },
    updated(el, binding) {
      if (binding.value === idOf.get(el) || binding.value === undefined) return;
      idOf.set(el, binding.value);
      update();
    },
    unmounted(el) {
      observer?.unobserve(el);
      seen.delete(el);
      update();
    },
  };
  return { vOnScreen, ids };
}
