import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { ACTIONS, HOME, Logger } from '../../actions/actions';

/** Long enough to read a one-line message on a phone. */
export const HOME_TOAST_MS = 3000;

/** Short messages of home's screens, in the active language. */
@Injectable({ providedIn: 'root' })
export class HomeToastProvider {
  constructor(
    private readonly toastController: ToastController,
    private readonly translate: TranslateService,
  ) {}

  /** Shows the text of a dictionary key; a failure to show it is only logged. */
  async show(key: string): Promise<void> {
    try {
      const message = this.translate.instant(key) as string;
      const toast = await this.toastController.create({ message, duration: HOME_TOAST_MS });
      await toast.present();
    } catch (error) {
      Logger.l(HOME.PAGE, ACTIONS.ERROR, 'toast', error);
    }
  }
}
