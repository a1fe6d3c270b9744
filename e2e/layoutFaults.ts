// What the layout checks look for on the page drawn now, shared by the checks at the usual text
// size and at grown text.

/**
 * The faults of what the page draws now, one line each. Runs in the page.
 *
 * Left out, each for its reason:
 * - Leaflet's map pane (tiles, markers, tooltips): markers stand where their places are and may
 *   lie on each other; the map's own text form and hit areas are checked by the map's tests.
 * - An element that scrolls sideways (overflow-x auto or scroll): its overflow is its scroll; it is
 *   held instead to showing that it scrolls.
 * - A control inside another (a button in a clickable row) and a search field's own clear button,
 *   which Ionic lays inside the field's padding by design.
 * - A control no tap reaches (under an open menu, its backdrop or the bottom panel): it overlaps
 *   nothing a rider can tap.
 * - Paged slides (scroll-snap, the intro): their page dots say that more follow.
 */
export function layoutFaults(): string[] {
  const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], ion-button, ion-item[button], ion-segment-button';
  const faults: string[] = [];
  const inMapPane = (el: Element) => el.closest('.leaflet-map-pane') !== null;
  // Text kept out of sight for screen readers (clipped to nothing) is not laid out for the eye.
  const forReadersOnly = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.clipPath === 'inset(50%)' || (style.overflow === 'hidden' && a.getBoundingClientRect().width <= 1)) return true;
    }
    return false;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0 && !forReadersOnly(el);
  const name = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
    return `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${text || label}"`;
  };
  const scrollsSideways = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);

  /** The part of the element's box left after every clipping ancestor, or undefined when none is. */
  function visibleRect(el: Element): DOMRect | undefined {
    let r = el.getBoundingClientRect();
    let { left, top, right, bottom } = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      r = a.getBoundingClientRect();
      left = Math.max(left, r.left);
      top = Math.max(top, r.top);
      right = Math.min(right, r.right);
      bottom = Math.min(bottom, r.bottom);
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, innerWidth);
    bottom = Math.min(bottom, innerHeight);
    return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : undefined;
  }

  // Text past its own box.
  const owners = new Set<HTMLElement>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim()) continue;
    let box = n.parentElement;
    // An inline element has no width of its own: its text is measured in the box it flows in.
    while (box && getComputedStyle(box).display.startsWith('inline') && !box.matches(CONTROLS)) box = box.parentElement;
    if (!box || inMapPane(box) || !shown(box)) continue;
    owners.add(box);
    const control = box.closest<HTMLElement>(CONTROLS);
    if (control && control !== box) owners.add(control);
  }
  for (const el of owners) {
    if (scrollsSideways(el) || el.matches('input, textarea')) continue;
    if (el.scrollWidth > el.clientWidth) faults.push(`text overflows: ${name(el)} (${el.scrollWidth} px in ${el.clientWidth} px)`);
  }

  // Controls over controls.
  const controls = [...document.querySelectorAll(CONTROLS)].filter((el) => !inMapPane(el) && shown(el));
  const reachable = controls.flatMap((el) => {
    const rect = visibleRect(el);
    if (!rect) return [];
    // Reached where some of its points take a tap; wholly under a menu or the panel it is not.
    const points = [
      [0.5, 0.5],
      [0.2, 0.2],
      [0.8, 0.2],
      [0.2, 0.8],
      [0.8, 0.8],
    ];
    const reached = points.some(([fx, fy]) => {
      const hit = document.elementFromPoint(rect.x + rect.width * fx, rect.y + rect.height * fy);
      return hit !== null && el.contains(hit);
    });
    return reached ? [{ el, rect }] : [];
  });
  for (let i = 0; i < reachable.length; i++) {
    for (let j = i + 1; j < reachable.length; j++) {
      const [a, b] = [reachable[i], reachable[j]];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const field = a.el.closest('ion-searchbar');
      if (field && field === b.el.closest('ion-searchbar')) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 1 && h > 1) faults.push(`controls overlap: ${name(a.el)} and ${name(b.el)} (${Math.round(w)}x${Math.round(h)} px)`);
    }
  }

  // A search field's magnifier over the text typed into it.
  for (const bar of document.querySelectorAll('ion-searchbar')) {
    const input = bar.querySelector('input');
    const icon = bar.querySelector('.searchbar-search-icon');
    if (!input || !icon || !shown(input) || !shown(icon)) continue;
    const box = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    const textLeft = box.left + parseFloat(style.paddingLeft);
    const textRight = box.right - parseFloat(style.paddingRight);
    const i = icon.getBoundingClientRect();
    if (i.right > textLeft && i.left < textRight && i.bottom > box.top && i.top < box.bottom) {
      faults.push(`search icon over the text of ${name(input)}`);
    }
  }

  // A strip that scrolls sideways and hides part of its content: a fade or a cut item says so.
  for (const el of document.querySelectorAll<HTMLElement>('*')) {
    if (inMapPane(el) || !scrollsSideways(el) || el.scrollWidth <= el.clientWidth + 1 || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (style.scrollSnapType !== 'none') continue;
    const faded = (style.maskImage || style.getPropertyValue('-webkit-mask-image')) !== 'none';
    const edge = el.getBoundingClientRect().right;
    const cut = [...el.children].some((c) => {
      const r = c.getBoundingClientRect();
      return r.left < edge - 8 && r.right > edge + 1;
    });
    if (!faded && !cut) faults.push(`scrolls with no sign of it: ${name(el)}`);
  }
  return faults;
}

/**
 * Texts cut at the foot of a box that hides its overflow: a fixed height (a bar, a button, a
 * chip) holding text that has grown. Runs in the page. Boxes that scroll are left out: their
 * overflow is their scroll.
 */
export function clippedTextFaults(): string[] {
  const faults: string[] = [];
  const owners = new Set<HTMLElement>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim() || !n.parentElement || n.parentElement.closest('.leaflet-map-pane')) continue;
    // The box the text flows in, and the control holding it (a button, a chip, a row).
    let box: HTMLElement | null = n.parentElement;
    while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement;
    if (box) owners.add(box);
    const control = box?.closest<HTMLElement>('button, a[href], [role="button"], ion-button, ion-item, ion-segment-button');
    if (control) owners.add(control);
  }
  for (const el of owners) {
    const style = getComputedStyle(el);
    if (!/hidden|clip/.test(style.overflowY) || style.clipPath === 'inset(50%)' || el.getBoundingClientRect().height <= 1) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.scrollHeight > el.clientHeight + 1) {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      faults.push(
        `text cut at its foot: ${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${text}" (${el.scrollHeight} px in ${el.clientHeight} px)`,
      );
    }
  }
  return faults;
}

/** Ionic's titles shown (the top bar's, a menu's) cut with an ellipsis inside their own shadow. Runs in the page. */
export function cutTitleFaults(): string[] {
  return [...document.querySelectorAll('ion-title')].flatMap((title) => {
    const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    if (!text || !title.checkVisibility({ visibilityProperty: true }) || text.getClientRects().length === 0) return [];
    return text.scrollWidth > text.clientWidth + 1 ? [`title cut: "${title.textContent?.trim()}" (${text.scrollWidth} px in ${text.clientWidth} px)`] : [];
  });
}
