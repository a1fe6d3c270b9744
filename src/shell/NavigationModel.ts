// The navigation history and the cache of live screens, without any view library.
//
// History: going to another screen pushes it; going to the screen directly behind counts as
// going back; going to the screen shown, with the same parameters, does nothing; a root step
// makes the target the whole history. The intro lies outside the history: going to it leaves
// only the intro, and whatever is opened from it becomes a root.
//
// Live screens: the shown one plus at most `maxIdle` idle ones. A screen left by going back
// is discarded; one left in any other way stays idle, and the one shown least recently goes
// first when too many are idle. Showing an idle screen again (same name and parameters)
// reuses it. The views mount one component per live screen, so discarding a screen unmounts
// its component and stops its controller's effect scope.
import { findScreen, normalParams, addressOf, INTRO, type ScreenParams } from './screens';

export interface LiveScreen {
  /** Unique per creation: a screen created again after a discard gets a new id. */
  readonly id: number;
  readonly name: string;
  readonly params: ScreenParams;
  /** Name plus parameters: what makes two visits the same screen. */
  readonly key: string;
}

export interface HistoryEntry {
  readonly name: string;
  readonly params: ScreenParams;
  readonly key: string;
}

export interface GoOptions {
  /** Make the target the root of the history (left-menu entries, the gear, the route display). */
  root?: boolean;
}

export type NavigationListener = () => void;

export const MAX_IDLE_SCREENS = 10;

function keyOf(name: string, params: ScreenParams): string {
  return `${name}|${JSON.stringify(params)}`;
}

export class NavigationModel {
  private stack: HistoryEntry[] = [];
  /** Live screens, least recently shown first; the shown screen is last. */
  private liveList: LiveScreen[] = [];
  private nextId = 1;
  private readonly listeners = new Set<NavigationListener>();
  private readonly maxIdle: number;

  constructor(options: { maxIdle?: number } = {}) {
    this.maxIdle = options.maxIdle ?? MAX_IDLE_SCREENS;
  }

  /** The screen shown, or undefined before the first step. */
  get current(): LiveScreen | undefined {
    return this.liveList[this.liveList.length - 1];
  }

  get history(): readonly HistoryEntry[] {
    return this.stack;
  }

  /** Live screens in creation-independent order: least recently shown first, shown last. */
  get live(): readonly LiveScreen[] {
    return this.liveList;
  }

  /** A back button shows when the history has a screen behind the current one. */
  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** The side menus are available only on a root screen. */
  get menusEnabled(): boolean {
    return !this.canGoBack;
  }

  /** The address of the shown screen (`/app/map`). */
  get address(): string | undefined {
    const c = this.current;
    return c ? addressOf(c.name, c.params) : undefined;
  }

  subscribe(fn: NavigationListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  go(name: string, params: ScreenParams = {}, options: GoOptions = {}): void {
    const def = findScreen(name);
    if (!def) throw new Error(`no screen named ${name}`);
    const p = normalParams(def, params);
    const key = keyOf(name, p);
    const cur = this.current;
    const entry: HistoryEntry = { name, params: p, key };

    if (cur && cur.key === key) {
      // Same screen, same parameters: nothing moves. An explicit root step still drops the
      // screens behind, so the route display's map never keeps a stale back button.
      if (options.root && this.stack.length > 1) {
        this.stack = [entry];
        this.emit();
      }
      return;
    }

    const fromIntro = cur?.name === INTRO;
    if (name === INTRO || options.root || fromIntro) {
      this.stack = [entry];
    } else if (this.stack.length > 1 && this.stack[this.stack.length - 2].key === key) {
      this.back();
      return;
    } else {
      this.stack = [...this.stack, entry];
    }
    this.show(name, p, key);
    this.emit();
  }

  /** Returns to the screen behind, discarding the one shown. Does nothing on a root screen. */
  back(): void {
    if (this.stack.length < 2) return;
    const left = this.current;
    this.stack = this.stack.slice(0, -1);
    if (left) this.liveList = this.liveList.filter((s) => s !== left);
    const target = this.stack[this.stack.length - 1];
    this.show(target.name, target.params, target.key);
    this.emit();
  }

  private show(name: string, params: ScreenParams, key: string): void {
    const existing = this.liveList.find((s) => s.key === key);
    const others = this.liveList.filter((s) => s !== existing);
    const screen = existing ?? { id: this.nextId++, name, params, key };
    // Idle screens beyond the limit go, least recently shown first.
    const idle = others.slice(Math.max(0, others.length - this.maxIdle));
    this.liveList = [...idle, screen];
  }

  private emit(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
