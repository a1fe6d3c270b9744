// The two side menus, through Ionic's menu controller. Calls made before the menus are
// mounted (the route menu opens by itself at start) wait for them.
import type { InjectionKey } from 'vue';
import { menuController } from '@ionic/vue';
import type { Menus } from './AppContext';

export const LEFT_MENU = 'left';
export const RIGHT_MENU = 'right';

export interface ShellMenus extends Menus {
  /** The shell's view calls this once both menus are in the page. */
  attach(): void;
}

export const shellMenusKey: InjectionKey<ShellMenus> = Symbol('ShellMenus');

export function createMenus(options: { enabled: () => boolean }): ShellMenus {
  let attach!: () => void;
  const mounted = new Promise<void>((resolve) => (attach = resolve));
  const later = (step: () => Promise<unknown>) => {
    void mounted.then(step).catch(() => {});
  };
  return {
    attach,
    toggleLeft() {
      if (options.enabled()) later(() => menuController.toggle(LEFT_MENU));
    },
    toggleRight() {
      if (options.enabled()) later(() => menuController.toggle(RIGHT_MENU));
    },
    openRight() {
      later(async () => {
        if (options.enabled()) await menuController.open(RIGHT_MENU);
      });
    },
    close() {
      later(() => menuController.close());
    },
  };
}
