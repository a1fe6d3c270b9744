// What a view learns about the live screen it draws: its name, parameters and whether it is
// the one shown; and a way to set its own top-bar title (the route detail names its route).
import { computed, inject, reactive, watchEffect, onScopeDispose, type Component, type ComputedRef, type InjectionKey } from 'vue';
import type { LiveScreen } from './NavigationModel';
import type { ScreenParams } from './screens';

export interface ScreenContext {
  readonly screen: LiveScreen;
  /** True while this screen is the one shown. */
  readonly active: ComputedRef<boolean>;
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('ScreenContext');

/**
 * The view component of a view file name (the screen table's `view`), as the start-up provides
 * it: the views are loaded by the app's wiring, above the shell that hosts them.
 */
export const screenViewsKey: InjectionKey<(view: string) => Component> = Symbol('ScreenViews');

/** Titles set by views, by live-screen id; the table's title stands where none is set. */
export const screenTitles = reactive(new Map<number, string>());

export function useScreen(): { name: string; params: ScreenParams; active: ComputedRef<boolean> } {
  const ctx = inject(screenContextKey, null);
  if (!ctx) return { name: '', params: {}, active: computed(() => false) };
  return { name: ctx.screen.name, params: ctx.screen.params, active: ctx.active };
}

/** Keeps the top-bar title of the calling view's screen equal to `title()`. */
export function useScreenTitle(title: () => string): void {
  const ctx = inject(screenContextKey, null);
  if (!ctx) return;
  const id = ctx.screen.id;
  watchEffect(() => screenTitles.set(id, title()));
  onScopeDispose(() => screenTitles.delete(id));
}
