// Modal alert and confirm popups through Ionic's alert controller. The texts are set as
// plain text (Ionic does not parse them as HTML), so data inside a message stays inert.
import { alertController } from '@ionic/vue';
import type { Dialogs } from '../shell/AppContext';

export const OK_LABEL = 'OK';
export const CANCEL_LABEL = 'Отмена';

export function createDialogs(): Dialogs {
  return {
    async alert(title, text) {
      const popup = await alertController.create({ header: title, message: text, buttons: [OK_LABEL] });
      await popup.present();
      await popup.onDidDismiss();
    },
    async confirm(title, text) {
      const popup = await alertController.create({
        header: title,
        message: text,
        buttons: [
          { text: CANCEL_LABEL, role: 'cancel' },
          { text: OK_LABEL, role: 'confirm' },
        ],
      });
      await popup.present();
      const { role } = await popup.onDidDismiss();
      return role === 'confirm';
    },
  };
}
