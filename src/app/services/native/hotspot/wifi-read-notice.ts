import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { ACTIONS, HOTSPOT, Logger } from '../../../actions/actions';
import { WifiBlockReason } from '../../../platform/wifi/phone-wifi';

/** What the user is told, in the words of the Wi-Fi control's other alert. */
export const WIFI_READ_NOTICE: Readonly<Record<WifiBlockReason, string>> = Object.freeze({
  'precise-location': 'Allow precise location for this app: without it the phone cannot list or name the Wi-Fi networks.',
  'location-off': 'Switch Location on: without it the phone cannot list or name the Wi-Fi networks.',
});

/**
 * Tells the user, once per run of the app and reason, why the phone cannot list or name its
 * Wi-Fi networks. Both Wi-Fi controls share it, so the user hears it once, not once per screen.
 */
@Injectable({ providedIn: 'root' })
export class WifiReadNotice {
  private readonly told = new Set<WifiBlockReason>();

  constructor(private readonly alerts: AlertController) {}

  tell(reason: WifiBlockReason): void {
    if (this.told.has(reason)) {
      return;
    }
    this.told.add(reason);
    Logger.l(HOTSPOT.PROVIDER, HOTSPOT.WIFI_STATUS, ACTIONS.ERROR, reason);
    void this.show(WIFI_READ_NOTICE[reason]);
  }

  private async show(message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: 'Alert', message, buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      Logger.l(HOTSPOT.PROVIDER, HOTSPOT.WIFI_STATUS, ACTIONS.ERROR, error);
    }
  }
}
