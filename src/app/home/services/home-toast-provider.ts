import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { OverlayProvider } from '../../services/overlay-provider';

/** Long enough to read a one-line message on a phone. */
export const HOME_TOAST_MS = 3000;

/** Home's short messages: a dictionary key told in the active language through the app's one toast. */
@Injectable({ providedIn: 'root' })
export class HomeToastProvider {
  constructor(
    private readonly overlays: OverlayProvider,
    private readonly translate: TranslateService,
  ) {}

  /** Shows the text of a dictionary key; a failure to show it is only logged. */
  show(key: string): Promise<void> {
    return this.overlays.showToast(this.translate.instant(key) as string, HOME_TOAST_MS);
  }
}
