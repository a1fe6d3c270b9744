// Names an Ionic search bar for assistive technology in Russian: the bar's search landmark, its
// text field and its clear button. Ionic hard-codes the field's name as "search text" and the
// button's as "reset" and copies no label from the host, so both are named once the bar has
// drawn them; Ionic sets these names only on its first drawing, so they stay.
import type { Directive } from 'vue';

interface SearchbarElement extends HTMLElement {
  getInputElement?: () => Promise<HTMLInputElement>;
}

function name(el: SearchbarElement, label: string): void {
  el.setAttribute('aria-label', label);
  void customElements.whenDefined('ion-searchbar').then(async () => {
    const input = await el.getInputElement?.();
    input?.setAttribute('aria-label', label);
    el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Очистить');
  });
}

/** `v-search-label="'Поиск маршрутов'"` on an `IonSearchbar`. */
export const vSearchLabel: Directive<SearchbarElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) name(el, value);
  },
};
