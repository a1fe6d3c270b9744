// The clean-up of a live screen's controller: its timers, watchers and requests end when the
// screen is discarded, which stops the screen's effect scope.
import { getCurrentScope, onScopeDispose } from 'vue';

// Scripts and unit tests make controllers outside any scope on purpose and own them for good;
// in the running app that is a leak, so development builds say so, as Vue does for its own hook.
const WARN = import.meta.env.DEV && import.meta.env.MODE !== 'test';

/**
 * Runs `fn` when the current effect scope stops. Returns false, and does nothing else, when no
 * scope is active: the caller then owns what it made for the rest of the run.
 */
export function onDiscard(fn: () => void): boolean {
  if (!getCurrentScope()) {
    if (WARN) console.warn('onDiscard() called outside an effect scope: nothing will be cleaned up.');
    return false;
  }
  onScopeDispose(fn);
  return true;
}
