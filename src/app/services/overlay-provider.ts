import { Injectable } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';

import { ACTIONS, Logger } from '../actions/actions';

/** Title of this service's own records (an overlay the UI kit could not show). */
const OVERLAY_LOG_TITLE = 'Service OVERLAY';

/**
 * A loading overlay that was asked for. The UI kit takes a moment to create an overlay, so a
 * dismissal can come before the overlay exists: it is remembered, and the overlay is then
 * removed as soon as it is created instead of staying up until its own duration ends.
 */
export class LoadingOverlay {
  /** True once the overlay is up; false when it was dismissed first or could not be shown. */
  readonly shown: Promise<boolean>;

  private dismissed = false;
  private overlay: HTMLIonLoadingElement | null = null;

  constructor(create: () => Promise<HTMLIonLoadingElement>) {
    this.shown = this.open(create);
  }

  /** Takes the overlay down now, or keeps it from ever showing if it is still being created. */
  dismiss(): void {
    if (this.dismissed) {
      return;
    }
    this.dismissed = true;
    this.overlay?.dismiss().catch(() => undefined);
  }

  private async open(create: () => Promise<HTMLIonLoadingElement>): Promise<boolean> {
    try {
      const overlay = await create();
      if (this.dismissed) {
        overlay.remove();
        return false;
      }
      this.overlay = overlay;
      await overlay.present();
      return true;
    } catch (error) {
      Logger.l(OVERLAY_LOG_TITLE, ACTIONS.ERROR, 'loading overlay', error);
      return false;
    }
  }
}

/** Loading overlays and toasts of the UI kit, for the wizard and home alike. */
@Injectable({ providedIn: 'root' })
export class OverlayProvider {
  constructor(
    private readonly loadingController: LoadingController,
    private readonly toastController: ToastController,
  ) {}

  /** Shows a loading overlay (with `message`, when given) that closes itself after `duration` ms. */
  showLoading(message: string | undefined, duration: number): LoadingOverlay {
    return new LoadingOverlay(() => this.loadingController.create({ message, duration }));
  }

  /** Shows a toast with `message` for `duration` ms; a toast that cannot be shown is only logged. */
  async showToast(message: string, duration: number): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration });
      await toast.present();
    } catch (error) {
      Logger.l(OVERLAY_LOG_TITLE, ACTIONS.ERROR, 'toast', error);
    }
  }
}
