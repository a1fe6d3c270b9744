// Modal alert and confirm popups through Ionic's alert controller. The texts are set as
// plain text (Ionic does not parse them as HTML), so data inside a message stays inert.
//
// The alert element is a large part of Ionic and no screen needs it before its first popup, so
// it is loaded then, not with the app.
import { alertController } from '@ionic/core/components';

export interface Dialogs {
  alert(title: string, text: string): Promise<void>;
  /** Resolves true when the user confirms. */
  confirm(title: string, text: string): Promise<boolean>;
}

const OK_LABEL = 'OK';
const CANCEL_LABEL = 'Отмена';

let loaded: Promise<typeof alertController> | undefined;

function alerts(): Promise<typeof alertController> {
  loaded ??= import('@ionic/core/components/ion-alert.js').then(
    (element) => {
      element.defineCustomElement();
      return alertController;
    },
    (e: unknown) => {
      // A failed load (a dropped connection) may succeed at the next popup.
      loaded = undefined;
      throw e;
    },
  );
  return loaded;
}

export function createDialogs(): Dialogs {
  return {
    async alert(title, text) {
      const popup = await (await alerts()).create({ header: title, message: text, buttons: [OK_LABEL] });
      await popup.present();
      await popup.onDidDismiss();
    },
    async confirm(title, text) {
      const popup = await (
        await alerts()
      ).create({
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
