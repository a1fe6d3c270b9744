// Where keyboard focus goes when what the rider looks at changes: a menu or card that closes gives
// it back to the control that opened it, a new screen takes it on its title. Without this the
// browser drops it on the page's body and a screen reader starts again from the top.
import { menuController } from '@ionic/vue';

/** The element that had focus before a menu or a card took it, or undefined. */
export function focusedNow(): HTMLElement | undefined {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

/** Still in the page and drawn: a marker crowded out or a row scrolled away cannot take focus back. */
function canTakeFocus(el: HTMLElement | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

/** The shown screen's title in the top bar, focusable by script only. */
function screenTitle(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('#main-content .top-bar__title') ?? undefined;
}

/** Focus on the element without scrolling the map or a list under it. */
export function focusOn(el: HTMLElement | undefined): boolean {
  if (!canTakeFocus(el)) return false;
  // Ionic's buttons keep their real button in their shadow root.
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href]');
  (inner ?? el).focus({ preventScroll: true });
  return document.activeElement === el || el.contains(document.activeElement);
}

/**
 * Runs once no side menu is open or moving (an open menu keeps focus inside itself) and `ready`
 * holds, 1.5 s at most.
 */
function whenSettled(then: () => void, ready: () => boolean = () => true): void {
  const started = Date.now();
  const attempt = async () => {
    const busy = (await menuController.isAnimating()) || (await menuController.isOpen()) || !ready();
    if (busy && Date.now() - started < 1500) {
      setTimeout(() => void attempt(), 50);
      return;
    }
    then();
  };
  // The new screen's view shows at the next frame.
  requestAnimationFrame(() => void attempt());
}

type Candidate = HTMLElement | undefined | (() => HTMLElement | undefined);
const resolve = (c: Candidate) => (typeof c === 'function' ? c() : c);

const focusFirst = (candidates: Candidate[]) => () => {
  for (const c of candidates) if (focusOn(resolve(c))) return;
  focusOn(screenTitle());
};

/** Once the menus settle, focus the first of the candidates that can take it, else the screen's title. */
export function focusWhenSettled(...candidates: Candidate[]): void {
  whenSettled(focusFirst(candidates));
}

/**
 * The same, waiting until one of the candidates is drawn (a card opened from a list shows only
 * once the map's screen has come back).
 */
export function focusWhenDrawn(...candidates: Candidate[]): void {
  whenSettled(focusFirst(candidates), () => candidates.some((c) => canTakeFocus(resolve(c))));
}

/**
 * A new screen takes focus on its title, unless something drawn on it took focus meanwhile (a stop
 * picked in a list opens the map with that stop's card, which takes focus on its heading).
 */
export function focusNewScreen(): void {
  const before = document.activeElement;
  whenSettled(() => {
    const now = focusedNow();
    if (now && now !== before && canTakeFocus(now)) return;
    focusOn(screenTitle());
  });
}

/** The focusable elements inside a container, in tab order as far as the app uses tabindex. */
function focusables(container: HTMLElement): HTMLElement[] {
  const all = container.querySelectorAll<HTMLElement>(
    'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])',
  );
  return [...all].filter((el) => canTakeFocus(el));
}

/** Tab and Shift+Tab wrap around inside the container instead of leaving it. */
export function keepTabInside(e: KeyboardEvent, container: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const list = focusables(container);
  if (list.length === 0) return;
  const at = document.activeElement;
  const follows = (el: HTMLElement) => !!at && (at.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  // The browser's own step stays inside when some focusable lies that way within the container.
  const inside = at instanceof Node && container.contains(at);
  const stepStaysInside = inside && (e.shiftKey ? list.some((el) => !follows(el) && el !== at) : list.some(follows));
  if (stepStaysInside) return;
  e.preventDefault();
  (e.shiftKey ? list[list.length - 1]! : list[0]!).focus();
}
