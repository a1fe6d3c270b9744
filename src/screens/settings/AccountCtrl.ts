// The settings screen: the four map types, and the change of map type, which stores the
// choice and restarts the whole app so that the new base layer is built from it.
import type { AppContext } from '../../shell/AppContext';
import { mapItems, type MapItem } from '../map/model/mapItems';

const CHANGE_MAP_TITLE = 'Подтверждение';

function changeMapQuestion(label: string): string {
  return `Сменить вид карты на "${label}" ?`;
}

export interface AccountCtrl {
  /** The map types, in the order the screen shows them. */
  mapItems: MapItem[];
  /** Asks; on confirmation stores the template as the map type and restarts the app. */
  changeMap(themeUrl: string, label: string): Promise<void>;
}

export function createAccountCtrl(ctx: AppContext): AccountCtrl {
  return {
    mapItems: mapItems(ctx.settings),
    async changeMap(themeUrl, label) {
      let confirmed = false;
      try {
        confirmed = await ctx.dialogs.confirm(CHANGE_MAP_TITLE, changeMapQuestion(label));
      } catch {
        // A popup that could not be shown is an answer of no.
      }
      if (!confirmed) return;
      ctx.preferences.write('mapTheme', themeUrl);
      ctx.device.reload();
    },
  };
}
