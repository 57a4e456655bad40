import { InjectionToken } from '@angular/core';

/** The phone's status bar, as far as the app touches it. */
export interface StatusBar {
  /** Dark text on a light bar, the platform's default look. */
  styleDefault(): void;
}

/** A desktop browser has no status bar of its own, so there is nothing to style. */
export class BrowserStatusBar implements StatusBar {
  styleDefault(): void {
    // nothing to style in a desktop browser
  }
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () => new BrowserStatusBar(),
});
