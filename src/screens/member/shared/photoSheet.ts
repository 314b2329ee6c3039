import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

export interface PhotoSheetOptions {
  subHeader: string;
  buttons: ActionSheetButton[];
}

/** Shows the sheet of ways to change the member's photo; resolves once it is on screen. */
export async function presentPhotoSheet({ subHeader, buttons }: PhotoSheetOptions): Promise<HTMLIonActionSheetElement> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    cssClass: 'photo-sheet',
    header: 'Update Profile Photo',
    subHeader,
    buttons,
  });
  await sheet.present();
  return sheet;
}
