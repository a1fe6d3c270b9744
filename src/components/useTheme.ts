// The theme class a view carries (`theme-vorel`, `theme-default`), read from the shell state;
// empty where a view is drawn without the shell (the intro).
import { computed, inject, type ComputedRef } from 'vue';
import { dashCtrlKey } from '../screens/map/DashCtrl';

export function useTheme(): ComputedRef<string> {
  const dash = inject(dashCtrlKey, undefined);
  return computed(() => dash?.state.currentTheme ?? '');
}
